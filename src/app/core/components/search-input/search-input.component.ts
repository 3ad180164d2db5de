/*
 * Lays out a search row around a text field that the using screen projects into it, and reports a
 * press of "查询" through an output. The screen owns the field and its text, so the output carries
 * no value and the screen reads its own state when it fires.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';

/** A rounded search row: icon, the screen's own text field, and "查询". */
@Component({
  selector: 'app-search-input',
  imports: [IonIcon],
  template: `
    <div class="search-row">
      <ion-icon class="search-icon" name="search" aria-hidden="true" />
      <div class="search-field"><ng-content /></div>
      <button type="button" class="search-button" (click)="parentSearch.emit()">查询</button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 12px;
    }
    .search-row {
      display: flex;
      align-items: center;
      min-height: 44px;
      padding-left: 12px;
      border-radius: 22px;
      background: #f2f3f7;
      overflow: hidden;
    }
    .search-icon {
      flex: none;
      font-size: 1.125rem;
      color: #666b75;
    }
    .search-field {
      flex: 1;
      min-width: 0;
      padding: 0 8px;
      --padding-top: 0;
      --padding-bottom: 0;
    }
    .search-button {
      flex: none;
      align-self: stretch;
      min-height: 44px;
      padding: 0 18px;
      border: none;
      background: var(--ion-color-primary, #0054e9);
      color: #ffffff;
      font-size: 0.9375rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchInputComponent {
  /**
   * Fires only on a click of the button; the Enter key in the projected field does not trigger it.
   */
  readonly parentSearch = output<void>();

  constructor() {
    // ion-icon looks its name up among the registered icons, so this key must equal the name used
    // in the template.
    addIcons({ search });
  }
}
