/*
 * Lists the vehicles of one warehouse page by page and hands the tapped one to whoever opened the
 * modal. Typing only changes signals; the opening, a search and load-more go through the paged
 * list, whose query callback reads those signals and the warehouse number. A choice and a cancel
 * end in the same private method, which closes the modal or, without one, navigates back.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnInit,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { MultiplexListComponent } from '../../../core/components/multiplex-list/multiplex-list.component';
import { createPagedList } from '../../../core/components/paged-list';
import { KIT } from '../../../core/components/kit';
import { EventBus } from '../../../core/util/event-bus';
import { logger } from '../../../core/util/logger';
import { PlatformOperationService } from '../platform-operation.service';
import { vehicleQuery } from '../platform-operation.rules';
import { DockVehicle } from '../platform-operation.types';

/** The vehicles waiting for a warehouse, as a modal: a tap on one closes it with that vehicle, "取消" with "". */
@Component({
  selector: 'app-select-car',
  templateUrl: './select-car.page.html',
  styleUrl: './select-car.page.scss',
  imports: [KIT, MultiplexListComponent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectCarPage implements OnInit {
  private readonly service = inject(PlatformOperationService);
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Opened as a modal, as the detail does; opened by its address it is an ordinary screen. */
  protected readonly inModal = signal(true);

  /** The dock's warehouse number. */
  @Input() warehouseNo = '';

  protected readonly boxText = signal('');
  /**
   * Keeps an untouched box apart from a cleared one: while false the query leaves vehicleNo out,
   * afterwards it sends the text, even "".
   */
  private readonly typed = signal(false);

  readonly list = createPagedList<DockVehicle>({
    bus: inject(EventBus),
    // Reads the input and the signals at each call and not when the list is created, so a
    // warehouse number set after construction still counts.
    query: (page) =>
      this.service.queryVehicleNo(
        vehicleQuery(this.warehouseNo, page, this.typed() ? this.boxText() : undefined),
      ),
  });

  constructor() {
    // The ancestors can be searched only once the element is in the document, so the signal starts
    // as true and is corrected after the first render.
    afterNextRender(() => this.inModal.set(!!this.host.nativeElement.closest('ion-modal')));
  }

  ngOnInit(): void {
    // The inputs are set by now; in the constructor warehouseNo would still be "".
    void this.list.refresh();
  }

  /**
   * A null or undefined value from the input is stored as "". No query runs until search is
   * called.
   */
  protected typeSearch(value: string | null | undefined): void {
    this.typed.set(true);
    this.boxText.set(value ?? '');
  }

  search(): void {
    void this.list.refresh();
  }

  protected loadMore(): void {
    void this.list.loadMore();
  }

  choose(vehicle: DockVehicle): void {
    void this.close(vehicle);
  }

  cancel(): void {
    // vehicleOf in the rules turns "" into null, and withVehicle then returns the task unchanged.
    void this.close('');
  }

  private async close(result: DockVehicle | ''): Promise<void> {
    try {
      // Looks at the ancestors afresh, so the decision does not depend on the render callback
      // having run.
      if (this.host.nativeElement.closest('ion-modal')) await this.modalCtrl.dismiss(result);
      // opened by its address: there is nobody to hand the choice to
      else await this.nav.back({ animated: false });
    } catch (e) {
      // The callers discard the promise, so a failed dismiss or navigation is logged here instead
      // of becoming an unhandled rejection.
      logger.warn('vehicle choice could not close', String(e));
    }
  }
}
