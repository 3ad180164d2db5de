import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnInit,
  WritableSignal,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { PickerService } from '../../../core/components/picker/picker.service';
import { PickerChoice } from '../../../core/components/picker/picker-columns';
import { TitleBarComponent } from '../../../core/components/title-bar/title-bar.component';
import { logger } from '../../../core/util/logger';
import { PlatformOperationService } from '../platform-operation.service';
import {
  DOCK_TYPE_CHOICES,
  EMPTY_CHOICE,
  PLEASE_CHOOSE,
  WAREHOUSE_LABEL,
  chosenLine,
  lineText,
  statusChoices,
  warehouseChoices,
} from '../platform-operation.rules';
import { DockFilter, FilterOption } from '../platform-operation.types';

/** The dock filter: warehouse, dock type and status, each chosen on a one-column picker. */
@Component({
  selector: 'app-select-popup',
  templateUrl: './select-popup.page.html',
  styleUrl: './select-popup.page.scss',
  imports: [IonIcon, TitleBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectPopupPage implements OnInit {
  private readonly service = inject(PlatformOperationService);
  private readonly picker = inject(PickerService);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly nav = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Opened as a popover, as the list does; opened by its address it is an ordinary screen. */
  protected readonly inPopover = signal(true);

  /** The mode, whose statuses the status line offers. */
  @Input() type: string | number = 0;
  @Input() warehouseName: FilterOption = EMPTY_CHOICE;
  @Input() dockType: FilterOption = EMPTY_CHOICE;
  @Input() dtStatus: FilterOption = EMPTY_CHOICE;

  protected readonly warehouseLabel = WAREHOUSE_LABEL;
  /** Each line's code and text ("请选择" while unset). */
  readonly warehouseLine = signal<FilterOption>(this.line(EMPTY_CHOICE));
  readonly dockTypeLine = signal<FilterOption>(this.line(EMPTY_CHOICE));
  readonly statusLine = signal<FilterOption>(this.line(EMPTY_CHOICE));

  constructor() {
    addIcons({ chevronForward });
    afterNextRender(() => this.inPopover.set(!!this.host.nativeElement.closest('ion-popover')));
  }

  ngOnInit(): void {
    this.warehouseLine.set(this.line(this.warehouseName));
    this.dockTypeLine.set(this.line(this.dockType));
    this.statusLine.set(this.line(this.dtStatus));
  }

  /** The warehouses are asked for at every tap; without them no picker opens. */
  async pickWarehouse(): Promise<void> {
    const outcome = await this.service.queryWarehouse();
    if (!outcome.ok) return;
    await this.pick(warehouseChoices(outcome.result), this.warehouseLine);
  }

  pickDockType(): Promise<void> {
    return this.pick(DOCK_TYPE_CHOICES, this.dockTypeLine);
  }

  pickStatus(): Promise<void> {
    return this.pick(statusChoices(this.type), this.statusLine);
  }

  reset(): void {
    for (const line of [this.warehouseLine, this.dockTypeLine, this.statusLine]) {
      line.set({ key: '', value: PLEASE_CHOOSE });
    }
  }

  done(): void {
    const result: DockFilter = {
      warehouseName: { ...this.warehouseLine() },
      dockType: { ...this.dockTypeLine() },
      dtStatus: { ...this.statusLine() },
    };
    void this.close(result);
  }

  private async close(result: DockFilter): Promise<void> {
    try {
      if (this.host.nativeElement.closest('ion-popover')) await this.popoverCtrl.dismiss(result);
      // opened by its address: there is no list to hand the filter to
      else await this.nav.back({ animated: false });
    } catch (e) {
      logger.warn('dock filter could not close', String(e));
    }
  }

  private line(option: FilterOption | null | undefined): FilterOption {
    return { key: option?.key ?? '', value: lineText(option) };
  }

  /** Opens the picker at the line's current text (else the first choice). */
  private pick(choices: readonly FilterOption[], line: WritableSignal<FilterOption>): Promise<void> {
    return this.picker.openPicker([choices.map((c) => c.value)], [line().value], 'dock', (json) => {
      const choice = (JSON.parse(json) as PickerChoice)['0'];
      const chosen = choice ? choices[choice.value] : undefined;
      if (chosen) line.set(chosenLine(chosen));
    });
  }
}
