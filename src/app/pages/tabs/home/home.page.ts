import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { take } from 'rxjs';
import { AppConfig, LoginData, StorageKey } from '../../../core/config';
import { StorageService, readQuietly } from '../../../core/platform/storage.service';
import { parseDataObject } from '../../../core/util/page-params';
import { GpsUploadService } from './gps-upload.service';
import { menuFor, menuRows } from './home-menu';
import { HomeService } from './home.service';
import { HomeMenuEntry } from './home.types';
import { WordsPipe } from '../../../core/components/words/words.pipe';
import { KIT } from '../../../core/components/kit';
import { QueueCardComponent } from './queue-card/queue-card.component';
import { QueueCardService } from './queue-card/queue-card.service';

/** Stored login data as a record; malformed or non-record text gives {}. */
export function parseLoginData(text: string): LoginData {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as LoginData) : {};
  } catch {
    return {};
  }
}

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [KIT, QueueCardComponent, WordsPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly home = inject(HomeService);
  private readonly gps = inject(GpsUploadService);
  private readonly storage = inject(StorageService);
  private readonly queueCard = inject(QueueCardService);

  protected readonly rows = signal<HomeMenuEntry[][]>([]);

  ionViewWillEnter(): void {
    this.home
      .getLastPageData()
      .pipe(take(1))
      .subscribe((params) => {
        const info: LoginData = parseDataObject(params);
        if (info.type) this.buildView(info);
        else void this.buildFromStore(info);
        if (AppConfig.LOGIN_NAME !== '' && AppConfig.gpsUploadTimer === null) this.gps.start();
      });
  }

  protected openEntry(entry: HomeMenuEntry): void {
    void this.home.pushPage(AppConfig.LOGIN_NAME, entry);
  }

  protected iconOf(entry: HomeMenuEntry): string {
    return 'assets/img/home/' + entry.type + '.png';
  }

  private async buildFromStore(fromParams: LoginData): Promise<void> {
    const stored = await readQuietly(this.storage, StorageKey.LOGIN_DATA);
    this.buildView(stored === null ? fromParams : parseLoginData(stored));
  }

  private buildView(info: LoginData): void {
    AppConfig.LOGIN_DATA = info;
    AppConfig.LOGIN_NAME = info.tel == null ? '' : String(info.tel);
    this.rows.set(menuRows(menuFor(AppConfig.LOGIN_NAME, info)));
    this.queueCard.showHome(AppConfig.LOGIN_NAME);
  }
}
