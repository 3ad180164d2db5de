import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { loginData } from '../../../core/config';
import { MyService } from './my.service';

@Component({
  selector: 'app-my',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonButton],
  templateUrl: './my.page.html',
  styleUrl: './my.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyPage {
  protected readonly myService = inject(MyService);

  readonly name = textOf(loginData().userName);
  readonly tel = textOf(loginData().tel);
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
