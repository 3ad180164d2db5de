/*
 * Lays out a search row around a text field that the parent projects into it, and reports a tap on
 * the button. The field and its value stay with the parent. The parent can set --search-hint-chars
 * to reserve width: 10 asks for 10rem + 20px, which is 180px at a 16px root, and the button wraps
 * to its own line when that no longer fits.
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
    /* "查询" moves below the field when both do not fit: the field never gives up its hint */
    .search-row {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      min-height: 44px;
      border-radius: 22px;
      background: #f2f3f7;
      overflow: hidden;
    }
    .search-icon {
      flex: none;
      margin-left: 12px;
      font-size: 1.125rem;
      color: #666b75;
    }
    /* the field takes the free room beside "查询"; "查询" fills a line of its own */
    .search-field {
      flex: 100 1 0;
      min-width: min(calc(100% - 1.125rem - 12px), calc(var(--search-hint-chars, 0) * 1rem + 20px));
      padding: 0 8px;
      --padding-top: 0;
      --padding-bottom: 0;
    }
    .search-button {
      flex: 1 0 auto;
      max-width: 100%;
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
   * Carries no value: the parent reads the text from its own field when this fires.
   */
  readonly parentSearch = output<void>();

  constructor() {
    // The template asks for the icon by the name "search", so it has to be registered under that
    // key; the constructor runs before the template is rendered.
    addIcons({ search });
  }
}
