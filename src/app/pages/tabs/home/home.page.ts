import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { LoginData } from '../../../core/config';
import { OfflineStart } from '../../../core/offline/offline-start.service';
import { SessionService } from '../../../core/session/session.service';
import { GpsUploadService } from './gps-upload.service';
import { menuFor, menuRows } from './home-menu';
import { HomeService } from './home.service';
import { HomeMenuEntry } from './home.types';
import { WordsPipe } from '../../../core/components/words/words.pipe';
import { KIT } from '../../../core/components/kit';
import { QueueCardComponent } from './queue-card/queue-card.component';
import { DayProgressComponent } from './day-progress/day-progress.component';
import { QueueCardService } from './queue-card/queue-card.service';
import { DayReadsService } from './day-reads.service';
import { OutboxService } from '../../delivery/outbox/outbox.service';
import { keptStatusOf } from '../../delivery/outbox/outbox.rules';
import { ActionType } from '../../delivery/outbox/outbox.types';
import { OutboxBarComponent } from '../../delivery/outbox/outbox-bar.component';

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [KIT, QueueCardComponent, DayProgressComponent, WordsPipe, OutboxBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly home = inject(HomeService);
  private readonly gps = inject(GpsUploadService);
  private readonly session = inject(SessionService);
  private readonly queueCard = inject(QueueCardService);
  private readonly outbox = inject(OutboxService);
  private readonly dayReads = inject(DayReadsService);

  protected readonly rows = signal<HomeMenuEntry[][]>([]);
  /** Opened on the remembered login without signal; the real login follows when the network is back. */
  protected readonly offline = inject(OfflineStart).offline;

  /** The menu of the logged-in account; an address's `data` names nobody here. */
  ionViewWillEnter(): void {
    this.buildView(this.session.login());
    if (this.session.loggedIn()) this.gps.start();
    void this.outbox.refresh();
    void this.dayReads.refresh('soon');
  }

  protected openEntry(entry: HomeMenuEntry): void {
    void this.home.pushPage(this.session.tel(), entry);
  }

  /** A kept 报到, 入厂 or 出厂 brings the bar of the kept entries: their list, to send again or delete. */
  protected readonly actionsKept = computed(() => this.outbox.byAction().size > 0);

  /** "待发送" (or "发送失败") under an entry whose 报到, 入厂 or 出厂 waits on the device. */
  protected keptOf(entry: HomeMenuEntry): { text: string; colour: string } | undefined {
    const kept = this.outbox.byAction().get(entry.type as ActionType);
    return kept && keptStatusOf(kept);
  }

  protected iconOf(entry: HomeMenuEntry): string {
    return 'assets/img/home/' + entry.type + '.png';
  }

  private buildView(info: LoginData): void {
    const tel = this.session.tel();
    this.rows.set(menuRows(menuFor(tel, info)));
    this.queueCard.showHome(tel);
  }
}
