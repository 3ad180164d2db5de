/*
 * Draws the wheels of a linked picker in a modal sheet and hands the user's actions to the model
 * that its opener passes in. The component keeps no selection of its own: a turned wheel goes to
 * the model, whose updated columns the template reads back, so later wheels can change their
 * options. Closing goes through the modal controller, and a confirmed choice reaches the model
 * once the sheet has been dismissed.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { PickerSheetModel } from './picker-columns';

/** The sheet's content: toolbar with "取消" and "确定", then the wheels. */
@Component({
  selector: 'app-picker-sheet',
  imports: [IonToolbar, IonButtons, IonButton, IonPicker, IonPickerColumn, IonPickerColumnOption],
  template: `
    <ion-toolbar class="picker-toolbar">
      <ion-buttons slot="start">
        <ion-button class="picker-cancel" (click)="cancel()">取消</ion-button>
      </ion-buttons>
      <ion-buttons slot="end">
        <ion-button class="picker-confirm" [strong]="true" (click)="confirm()">确定</ion-button>
      </ion-buttons>
    </ion-toolbar>
    <ion-picker>
      @for (column of model.columns(); track column.name; let index = $index) {
        <ion-picker-column
          [attr.data-column]="column.name"
          [value]="column.selectedIndex"
          [style.flex]="column.columnWidth ? '1 1 ' + column.columnWidth : null"
          (ionChange)="turn(index, $event.detail.value)"
        >
          @for (option of column.options; track $index) {
            <ion-picker-column-option [value]="option.value" [attr.aria-label]="option.text || '空白'">{{
              option.text
            }}</ion-picker-column-option>
          }
        </ion-picker-column>
      }
    </ion-picker>
  `,
  styles: `
    :host {
      display: block;
      background: var(--ion-background-color, #ffffff);
      padding-bottom: var(--ion-safe-area-bottom, 0);
    }
    ion-picker-column {
      min-width: 0;
    }
    .picker-toolbar {
      --border-width: 0 0 0.55px;
    }
    /* a narrow window (a zoomed page) keeps every option whole: the wheels scroll sideways instead */
    @media (max-width: 359px) {
      ion-picker {
        justify-content: flex-start;
        overflow-x: auto;
      }
      ion-picker-column {
        flex: none !important;
        min-width: max-content;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickerSheetComponent {
  private readonly modalCtrl = inject(ModalController);

  /** The picker being shown, passed by its opener. */
  @Input({ required: true }) model!: PickerSheetModel;

  /**
   * The event value is untyped. Number() turns undefined into NaN, which the integer check drops,
   * while 1 or "1" both reach the model as index 1.
   */
  protected turn(column: number, value: unknown): void {
    const index = Number(value);
    if (Number.isInteger(index)) this.model.turn(column, index);
  }

  /**
   * The model is not told, so the opener's previous selection stays as it was even if wheels were
   * turned; the next opening builds the columns anew.
   */
  protected cancel(): void {
    void this.modalCtrl.dismiss(null, 'cancel');
  }

  /**
   * Waits for the dismissal before reporting, so the opener's callback does not run while the
   * sheet is still closing. If the dismissal rejects, the choice is not reported.
   */
  protected async confirm(): Promise<void> {
    await this.modalCtrl.dismiss(null, 'confirm');
    this.model.confirm();
  }
}
