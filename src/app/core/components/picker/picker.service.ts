import { Injectable, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { logger } from '../../util/logger';
import {
  PickerColumn,
  PickerColumnData,
  PickerSheetModel,
  buildColumns,
  choiceOf,
  turnColumn,
} from './picker-columns';

export type PickerCallback = (choiceJson: string) => void;

/** Wheel pickers of one or more linked columns, shown as a sheet at the bottom. */
@Injectable({ providedIn: 'root' })
export class PickerService implements PickerSheetModel {
  private readonly modalCtrl = inject(ModalController);

  /** Of the picker last opened. */
  private columnData: PickerColumnData = [[]];
  private previousSelection: string[] = [];
  private callback: PickerCallback = () => undefined;
  readonly columns = signal<PickerColumn[]>([]);

  /**
   * Shows the picker. On "确定" the chosen texts are written into `previousSelection` in place, then
   * `callback` gets the JSON text {"0": {text, value}, ...}; "取消" only closes it.
   */
  async openPicker(
    columnData: PickerColumnData,
    previousSelection: string[],
    kind: string,
    callback: PickerCallback,
  ): Promise<void> {
    this.columnData = columnData;
    this.previousSelection = previousSelection;
    this.callback = callback;
    this.columns.set(buildColumns(columnData, previousSelection, kind));
    try {
      const { PickerSheetComponent } = await import('./picker-sheet.component');
      const modal = await this.modalCtrl.create({
        component: PickerSheetComponent,
        componentProps: { model: this },
        cssClass: 'picker-sheet',
        // the sheet has no title of its own for a screen reader to name it by
        htmlAttributes: { 'aria-label': '请选择' },
      });
      await modal.present();
    } catch (e) {
      logger.warn('picker failed', String(e));
    }
  }

  /** The user turned a column to the option at `selectedIndex`. */
  turn(column: number, selectedIndex: number): void {
    this.columns.set(turnColumn(this.columnData, this.columns(), column, selectedIndex));
  }

  /** "确定": keeps the chosen texts and reports the choice. */
  confirm(): void {
    const choice = choiceOf(this.columns());
    this.columns().forEach((column, index) => {
      this.previousSelection[index] = choice[column.name].text;
    });
    this.callback(JSON.stringify(choice));
  }
}
