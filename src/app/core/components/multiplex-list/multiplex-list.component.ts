import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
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
      padding: 72px 0 24px;
      color: #666b75;
    }
    .no-data ion-icon {
      font-size: 3.5rem;
    }
    .no-data p {
      margin: 8px 0 0;
      font-size: 0.875rem;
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

  private readonly content = viewChild.required(IonContent);
  private refresher: RefresherGesture | null = null;
  private infinite: LoadMoreWait | null = null;

  constructor() {
    addIcons({ fileTrayOutline });
    const destroyRef = inject(DestroyRef);
    this.bus.subscribe('requestFinish', () => this.finish(), destroyRef);
    this.bus.subscribe('stopLoadMore', () => this.isLoadMore.set(false), destroyRef);
    this.bus.subscribe('startLoadMore', () => this.isLoadMore.set(true), destroyRef);
    // rows without controls leave the keyboard nothing to scroll them by: the scroller itself takes
    // the focus
    afterNextRender(() => {
      this.content()
        .getScrollElement()
        .then((scroller) => {
          scroller.tabIndex = 0;
        })
        .catch(() => undefined);
    });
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
    const refresher = this.refresher;
    const infinite = this.infinite;
    this.refresher = null;
    this.infinite = null;
    void refresher?.complete();
    void infinite?.complete();
  }
}
