import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [KIT, QueueCardComponent, DayProgressComponent, WordsPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly home = inject(HomeService);
  private readonly gps = inject(GpsUploadService);
  private readonly session = inject(SessionService);
  private readonly queueCard = inject(QueueCardService);

  protected readonly rows = signal<HomeMenuEntry[][]>([]);
  /** Opened on the remembered login without signal; the real login follows when the network is back. */
  protected readonly offline = inject(OfflineStart).offline;

  /** The menu of the logged-in account; an address's `data` names nobody here. */
  ionViewWillEnter(): void {
    this.buildView(this.session.login());
    if (this.session.loggedIn()) this.gps.start();
  }

  protected openEntry(entry: HomeMenuEntry): void {
    void this.home.pushPage(this.session.tel(), entry);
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
