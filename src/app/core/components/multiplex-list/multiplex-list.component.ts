import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { fileTrayOutline } from 'ionicons/icons';
import { EventBus } from '../../util/event-bus';

export type RefresherGesture = RefresherCustomEvent['target'];
export type LoadMoreWait = InfiniteScrollCustomEvent['target'];

/**
 * A scrolling list with pull-to-refresh and load-more; the screen supplies the rows as content.
 * Every list alive reacts to "requestFinish", "stopLoadMore" and "startLoadMore", until it is destroyed.
 */
@Component({
  selector: 'app-multiplex-list',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonIcon,
  ],
  template: `
    <ion-content class="multiplex-list">
      <ion-refresher slot="fixed" (ionRefresh)="doRefresh($event)">
        <ion-refresher-content pullingText="下拉刷新" refreshingText="正在刷新..." />
      </ion-refresher>
      <ng-content />
      @if (showNoData()) {
        <div class="no-data">
          <ion-icon name="file-tray-outline" aria-hidden="true" />
          <p>暂无数据</p>
        </div>
      }
      @if (showLoadMoreButton()) {
        <button type="button" class="load-more" (click)="loadMoreByTap()">加载更多</button>
      }
      <ion-infinite-scroll [disabled]="!isLoadMore()" (ionInfinite)="doInfinite($event)">
        <ion-infinite-scroll-content loadingText="正在加载..." />
      </ion-infinite-scroll>
    </ion-content>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      flex: 1 1 auto;
      min-height: 0;
      position: relative;
    }
    .multiplex-list {
      flex: 1 1 auto;
    }
    .no-data {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 48px 0 24px;
      color: #666b75;
    }
    .no-data ion-icon {
      font-size: 3.5rem;
    }
    .no-data p {
      margin: 8px 0 0;
      font-size: 0.875rem;
    }
    .load-more {
      display: block;
      width: 100%;
      min-height: 48px;
      border: 0;
      background: transparent;
      color: #1a5fc2;
      font-size: 0.9375rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MultiplexListComponent {
  private readonly bus = inject(EventBus);

  /** Whether the no-data hint may show. */
  readonly isShowNoData = input(true);
  /** Whether the screen has rows to show; the hint shows only when it has none. */
  readonly hasRows = input(true);

  readonly parentRefresh = output<RefresherGesture>();
  readonly parentLoadMore = output<LoadMoreWait>();

  /** Load-more on or off, as the list events set it. */
  readonly isLoadMore = signal(true);
  protected readonly showNoData = computed(() => this.isShowNoData() && !this.hasRows());

  /**
   * Rows that do not fill the screen cannot be scrolled, so the infinite scroll would never
   * fire: such a list offers a button for the next page instead.
   */
  protected readonly fitsScreen = signal(false);
  private readonly waitingForPage = signal(false);
  protected readonly showLoadMoreButton = computed(
    () => this.isLoadMore() && this.hasRows() && this.fitsScreen() && !this.waitingForPage(),
  );

  private readonly content = viewChild(IonContent);
  private readonly infiniteScroll = viewChild(IonInfiniteScroll, { read: ElementRef<LoadMoreWait> });
  private readonly injector = inject(Injector);
  private refresher: RefresherGesture | null = null;
  private infinite: LoadMoreWait | null = null;

  constructor() {
    addIcons({ fileTrayOutline });
    const destroyRef = inject(DestroyRef);
    this.bus.subscribe('requestFinish', () => this.finish(), destroyRef);
    this.bus.subscribe('stopLoadMore', () => this.isLoadMore.set(false), destroyRef);
    this.bus.subscribe('startLoadMore', () => this.loadMoreOn(), destroyRef);
    afterNextRender(() => {
      // rows without controls leave the keyboard nothing to scroll them by: the scroller itself
      // takes the focus
      void this.content()
        ?.getScrollElement()
        .then((scroller) => {
          scroller.tabIndex = 0;
        })
        .catch(() => undefined);
      this.measure();
    });
  }

  /** Asks for the next page as a scroll to the end would. */
  protected loadMoreByTap(): void {
    const wait = this.infiniteScroll()?.nativeElement;
    if (!wait) return;
    this.waitingForPage.set(true);
    this.doInfinite({ target: wait });
  }

  private loadMoreOn(): void {
    this.isLoadMore.set(true);
    this.measureSoon();
  }

  /** After the rows of the latest page are drawn. */
  private measureSoon(): void {
    afterNextRender(() => requestAnimationFrame(() => this.measure()), { injector: this.injector });
  }

  private measure(): void {
    const content = this.content();
    if (!content) return;
    void content
      .getScrollElement()
      .then((scroller) => this.fitsScreen.set(scroller.scrollHeight <= scroller.clientHeight + 1))
      .catch(() => this.fitsScreen.set(false));
  }

  doRefresh(event: RefresherCustomEvent | { target: RefresherGesture }): void {
    this.refresher = event.target;
    this.parentRefresh.emit(event.target);
  }

  doInfinite(event: InfiniteScrollCustomEvent | { target: LoadMoreWait }): void {
    this.infinite = event.target;
    this.parentLoadMore.emit(event.target);
  }

  private finish(): void {
    this.waitingForPage.set(false);
    this.measureSoon();
    const refresher = this.refresher;
    const infinite = this.infinite;
    this.refresher = null;
    this.infinite = null;
    void refresher?.complete();
    void infinite?.complete();
  }
}
