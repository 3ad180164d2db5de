/*
 * Shows the name and telephone of the logged-in user as plain text, read from the session once at
 * creation.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { SessionService } from '../../../core/session/session.service';
import { MyService } from './my.service';
import { KIT } from '../../../core/components/kit';

@Component({
  selector: 'app-my',
  imports: [KIT, IonList, IonItem, IonLabel, IonButton],
  templateUrl: './my.page.html',
  styleUrl: './my.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyPage {
  protected readonly myService = inject(MyService);
  private readonly session = inject(SessionService);

  /**
   * Initializers run in order, so the session has to be injected above these two fields.
   */
  readonly name = textOf(this.session.login().userName);
  readonly tel = textOf(this.session.login().tel);
}

/**
 * A number such as 13800000001 becomes its digits; undefined, null or an object becomes an empty
 * text.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
