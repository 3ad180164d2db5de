/*
 * Shows the vehicles or drivers that can be put on a waybill and hands the tapped one to the
 * detail screen over the event bus. Page parameters drive it: their title picks the mode, their
 * data holds the rows, and a search pushes the route with a new query and takes its reply as
 * parameters again. Refresh and load-more ask the service directly and put the rows in place
 * themselves. The three share one counter, by which a late refresh or load-more reply is
 * recognised and dropped.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { MultiplexListComponent } from '../../../core/components/multiplex-list/multiplex-list.component';
import { KIT } from '../../../core/components/kit';
import { loginData } from '../../../core/config';
import { EventBus } from '../../../core/util/event-bus';
import { PageParams } from '../../../core/util/page-params';
import {
  CandidateMode,
  CandidateScreen,
  VEHICLE_MODE,
  candidateModeOf,
  choiceOf,
  loadMoreCandidateQuery,
  loadMoreEvent,
  refreshCandidateQuery,
  searchCandidateQuery,
} from '../waybill.rules';
import { CHOOSE_DRIVER_CAR_ROUTE, WaybillListService } from '../waybill-list.service';
import { DispatchCandidate } from '../waybill.types';

type ListState = 'car' | 'driver' | 'nothingCar' | 'nothingDriver';

/** The rows of a candidate reply: a list, null when the server has none to offer. */
function candidatesOf(value: unknown): DispatchCandidate[] | null {
  // null stays apart from an empty list: readParams and refresh turn null into the mode's nothing
  // state, while [] keeps the list state with no rows. A reply of one null and one object gives
  // one row, and a bare object instead of an array gives none.
  if (value === null) return null;
  return Array.isArray(value)
    ? value.filter((row): row is DispatchCandidate => row !== null && typeof row === 'object')
    : [];
}

function parseCandidates(params: PageParams): DispatchCandidate[] | null {
  const text = params['data'];
  // Missing or blank data is an empty list, but the text "null" parses to null and so leads to the
  // nothing state.
  if (typeof text !== 'string' || text.trim() === '') return [];
  try {
    return candidatesOf(JSON.parse(text));
  } catch {
    return [];
  }
}

@Component({
  selector: 'app-choose-driver-car',
  templateUrl: './choose-driver-car.page.html',
  styleUrl: './choose-driver-car.page.scss',
  imports: [KIT, MultiplexListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChooseDriverCarPage {
  private readonly service = inject(WaybillListService);
  private readonly bus = inject(EventBus);

  protected readonly mode = signal<CandidateMode>(VEHICLE_MODE);
  protected readonly title = signal('');
  protected readonly rows = signal<DispatchCandidate[]>([]);
  protected readonly listState = signal<ListState>('car');
  protected readonly searchText = signal('');

  protected readonly placeholder = computed(() => this.mode().placeholder);
  protected readonly nothing = computed(() => this.listState() === this.mode().nothingState);

  private screen: CandidateScreen = { carrierNo: '', dispatchNo: '', dataType: '', vehicleType: '' };
  private page = 1;
  private params?: Subscription;
  // only the latest query's reply is taken
  private latest = 0;
  private leaving = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.params?.unsubscribe());
  }

  ionViewWillEnter(): void {
    // the parameters as they are now, and again whenever a search replaces them
    this.params?.unsubscribe();
    // Without the unsubscribe above, entering twice would leave two subscriptions, and readParams
    // would run twice for one change.
    this.params = this.service.getLastPageData().subscribe((params) => this.readParams(params));
  }

  ionViewDidLeave(): void {
    this.params?.unsubscribe();
    this.params = undefined;
  }

  /** A vehicle's default driver with their phone, "无" without one. */
  protected defaultDriver(row: DispatchCandidate): string {
    return row.driverName === null || row.driverName === undefined
      ? '无'
      : `${row.driverName} ${row.driverTel ?? ''}`.trim();
  }

  /** A driver's default vehicle with its type, "无" without one. */
  protected defaultVehicle(row: DispatchCandidate): string {
    return row.vehicleNo === null || row.vehicleNo === undefined
      ? '无'
      : `${row.vehicleNo} ${row.vehicleType ?? ''}`.trim();
  }

  protected typeSearch(value: string | null | undefined): void {
    this.searchText.set(value ?? '');
  }

  protected async search(): Promise<void> {
    this.page = 1;
    // Raising the counter makes a refresh or load-more still under way fail its ticket check, so
    // its rows cannot land in the new search's list.
    this.latest++;
    const params = await this.service.pushCarDriver(
      CHOOSE_DRIVER_CAR_ROUTE,
      searchCandidateQuery(this.mode(), this.screen, this.searchText()),
    );
    // the same search twice is no new address, so the screen takes the reply itself
    if (params) this.readParams(params);
  }

  protected async refresh(): Promise<void> {
    const before = this.page;
    this.page = 1;
    const ticket = ++this.latest;
    const mode = this.mode();
    const boxBefore = this.searchText();
    const outcome = await this.service.refreshCarDriver(refreshCandidateQuery(mode, this.screen));
    // A newer query has taken over, so this reply changes nothing, not even the page number.
    if (ticket !== this.latest) return;
    if (!outcome.ok) {
      this.page = before;
      this.bus.publish('requestFinish');
      return;
    }
    // the refresh lists every candidate and empties the box, unless the user typed in it meanwhile
    if (this.searchText() === boxBefore) this.searchText.set('');
    const rows = candidatesOf(outcome.result.data);
    this.rows.set(rows ?? []);
    this.listState.set(rows === null ? mode.nothingState : mode.listState);
    this.bus.publish(loadMoreEvent((rows ?? []).length));
    this.bus.publish('requestFinish');
  }

  protected async loadMore(): Promise<void> {
    // The query carries the page number, so it goes up first: with page 1 shown this asks for 2,
    // and a failure steps back to 1.
    this.page++;
    const ticket = ++this.latest;
    const outcome = await this.service.refreshCarDriver(
      loadMoreCandidateQuery(
        this.mode(),
        this.screen,
        this.searchText(),
        this.page,
        String(loginData().carrierNo ?? ''),
      ),
    );
    if (ticket !== this.latest) return;
    if (!outcome.ok) {
      // that page was never shown: the next load-more asks for it again
      this.page--;
      this.bus.publish('requestFinish');
      return;
    }
    const rows = candidatesOf(outcome.result.data);
    // null here ends the loading but leaves the shown rows and the list state as they are, whereas
    // a null refresh empties the list.
    if (rows === null) {
      this.bus.publish('stopLoadMore');
    } else {
      this.rows.update((shown) => [...shown, ...rows]);
      this.bus.publish(loadMoreEvent(rows.length));
    }
    this.bus.publish('requestFinish');
  }

  protected async choose(row: DispatchCandidate): Promise<void> {
    // one choice per visit: a second tap must not take the detail screen away as well
    if (this.leaving) return;
    this.leaving = true;
    // Worked out before the wait, so parameters arriving on the way back cannot change the mode it
    // is read with. The event is published after popPage has completed, which the detail screen's
    // tests rely on.
    const choice = choiceOf(this.mode(), row);
    await this.service.popPage();
    this.bus.publish('reloadNotePage', choice);
  }

  /**
   * Takes over a whole set of parameters, from the stream or straight from search. Rows are
   * replaced, not appended, so reading the same set twice ends in the same list. The search box is
   * left alone and keeps what was searched for.
   */
  private readParams(params: PageParams): void {
    const rows = parseCandidates(params);
    const mode = candidateModeOf(params['title']);
    this.mode.set(mode);
    this.title.set(mode.title);
    this.screen = {
      carrierNo: params['carrierNo'] ?? '',
      dispatchNo: params['dispatchNo'] ?? '',
      dataType: params['dataType'] ?? '',
      vehicleType: params['vehicleType'] ?? '',
    };
    this.rows.set(rows ?? []);
    this.listState.set(rows === null ? mode.nothingState : mode.listState);
    if (rows !== null) this.bus.publish(loadMoreEvent(rows.length));
    this.bus.publish('requestFinish');
  }
}
