import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The title bar of a screen: the title and, unless switched off, the back control. Controls of the
 * bar's end go inside the element (`<app-title-bar title="…"><ion-button …/></app-title-bar>`).
 * The host takes no box of its own, so the header stays a direct part of the page's layout.
 */
@Component({
  selector: 'app-title-bar',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle],
  template: `<ion-header>
    <ion-toolbar>
      @if (back()) {
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="defaultHref()" [text]="backText()" />
        </ion-buttons>
      }
      <ion-title>{{ title() }}</ion-title>
      <ion-buttons slot="end"><ng-content /></ion-buttons>
    </ion-toolbar>
  </ion-header>`,
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TitleBarComponent {
  readonly title = input('');
  /** Whether the bar offers the back control. */
  readonly back = input(true);
  /** The back control's text; the feature screens show none. */
  readonly backText = input('');
  /** Where the back control leads when the screen was opened directly by its address. */
  readonly defaultHref = input('/tabs/home');
}
