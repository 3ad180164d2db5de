import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { funnelOutline } from 'ionicons/icons';
import { take } from 'rxjs';
import { BoardRefresh, createBoardRefresh } from '../../../core/components/board-refresh';
import { MultiplexListComponent } from '../../../core/components/multiplex-list/multiplex-list.component';
import { PagedList, createPagedList } from '../../../core/components/paged-list';
import { KIT } from '../../../core/components/kit';
import { RefreshLineComponent } from '../../../core/components/refresh-line/refresh-line.component';
import { EventBus } from '../../../core/util/event-bus';
import { logger } from '../../../core/util/logger';
import { parseDataRows } from '../../../core/util/page-params';
import { PlatformOperationService } from '../platform-operation.service';
import { dockQuery, emptyFilter, filterAfterPopup, showsWork } from '../platform-operation.rules';
import { DockFilter, DockQuery, DockTask } from '../platform-operation.types';

interface DockCard {
  task: DockTask;
  statusClass: string;
  work: boolean;
}

/** The docks of the warehouses with their current tasks, searchable by dock name and filterable. */
@Component({
  selector: 'app-platform-operation-list',
  templateUrl: './platform-operation-list.page.html',
  styleUrl: './platform-operation-list.page.scss',
  imports: [KIT, MultiplexListComponent, IonIcon, RefreshLineComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlatformOperationListPage {
  private readonly service = inject(PlatformOperationService);
  private readonly popoverCtrl = inject(PopoverController);

  protected readonly mode = signal('');
  protected readonly title = signal('');
  /** The text in the search box, and whether the box was ever typed in. */
  protected readonly boxText = signal('');
  private readonly typed = signal(false);
  readonly filter = signal<DockFilter>(emptyFilter());
  /** The filter popup is being opened or is open. */
  private readonly filterOpen = signal(false);
  /** The search of the rows shown: a refresh of its own does not take up text still being typed. */
  private shownSearch: string | undefined = undefined;

  readonly list: PagedList<DockTask> = createPagedList<DockTask>({
    bus: inject(EventBus),
    query: (page) => this.board.follow(page, this.service.queryDock(this.query(page, this.searchText()))),
  });

  readonly board: BoardRefresh<DockTask> = createBoardRefresh<DockTask>({
    refresh: () =>
      this.list.refreshQuietly(() => this.service.queryDock(this.query(1, this.shownSearch), true)),
    rows: () => this.list.rows(),
    keyOf: (task) => String(task.id ?? ''),
    stateOf: (task) => String(task.dockTaskStatus ?? ''),
    busy: () => this.list.busy(),
    beyondFirstPage: () => this.list.currentPage > 1,
    blocked: () => this.filterOpen(),
  });

  // a task keeps its card while it stays in the list, so that an append leaves the shown cards alone
  private readonly cardOf = new WeakMap<DockTask, DockCard>();

  constructor() {
    addIcons({ funnelOutline });
  }

  ionViewWillEnter(): void {
    this.service
      .getLastPageData()
      .pipe(take(1))
      .subscribe((params) => {
        this.mode.set(params['type'] ?? '');
        this.title.set(params['title'] ?? '');
        void this.list.enter(parseDataRows<DockTask>(params));
      });
  }

  protected card(task: DockTask): DockCard {
    let card = this.cardOf.get(task);
    if (!card) {
      card = { task, statusClass: this.service.getStatusClass(task.dockTaskStatus), work: showsWork(task) };
      this.cardOf.set(task, card);
    }
    return card;
  }

  protected typeSearch(value: string | null | undefined): void {
    this.typed.set(true);
    this.boxText.set(value ?? '');
  }

  search(): void {
    void this.list.refresh();
  }

  protected refresh(): void {
    void this.list.refresh();
  }

  protected loadMore(): void {
    void this.list.loadMore();
  }

  protected openDetail(task: DockTask): void {
    void this.service.pushPage('platform-operation-detail', {
      data: JSON.stringify(task),
      title: this.title(),
      type: this.mode(),
    });
  }

  /** The filter popup starts from the list's filter; closing it in any way refreshes the list. */
  async openFilter(event?: Event): Promise<void> {
    this.filterOpen.set(true);
    try {
      await this.filterThroughPopup(event);
    } finally {
      this.filterOpen.set(false);
    }
  }

  private async filterThroughPopup(event?: Event): Promise<void> {
    let popover: HTMLIonPopoverElement;
    try {
      const { SelectPopupPage } = await import('../select-popup/select-popup.page');
      const filter = this.filter();
      popover = await this.popoverCtrl.create({
        component: SelectPopupPage,
        componentProps: {
          type: this.mode() || 0,
          warehouseName: filter.warehouseName,
          dockType: filter.dockType,
          dtStatus: filter.dtStatus,
        },
        event,
        // a popover is no dialog to a screen reader unless it says so, with a name
        htmlAttributes: { role: 'dialog', 'aria-label': '筛选' },
      });
      // wide enough for a warehouse name with its number
      popover.style.setProperty('--width', 'min(300px, calc(100vw - 24px))');
      await popover.present();
    } catch (e) {
      logger.warn('filter popup failed', String(e));
      return;
    }
    const { data } = await popover.onDidDismiss();
    this.filter.set(filterAfterPopup(data));
    void this.list.refresh();
  }

  private query(page: number, search: string | undefined): DockQuery {
    if (page === 1) this.shownSearch = search;
    return dockQuery(this.mode(), page, search, this.filter());
  }

  /** The search text in force: undefined while the box was never typed in. */
  private searchText(): string | undefined {
    return this.typed() ? this.boxText() : undefined;
  }
}
