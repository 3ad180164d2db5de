import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { HttpUtilService } from '../../core/http/http-util.service';
import { PageParams } from '../../core/util/page-params';
import { UtilService } from '../../core/util/util.service';
import { AppConfig } from '../../core/config';
import { DayActions } from '../tabs/home/day-progress/day-actions';
import { QueueCardService } from '../tabs/home/queue-card/queue-card.service';
import { FACTORY_TYPES, factoryTypeOf } from './factory.rules';
import { FactoryWorkRecord } from './factory.types';

/** The factory entry and exit confirmations. */
@Injectable({ providedIn: 'root' })
export class FactoryService {
  private readonly http = inject(HttpUtilService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly queueCard = inject(QueueCardService);
  private readonly dayActions = inject(DayActions);

  /** Confirms the work order; on success shows the server's text and goes back. True when it succeeded. */
  async confirm(record: FactoryWorkRecord, type: string): Promise<boolean> {
    const kind = factoryTypeOf(type);
    if (!kind) return false;
    const outcome = await this.http.postJson(kind.path, kind.body(record));
    if (!outcome.ok) {
      void this.util.toast(outcome.message);
      return false;
    }
    this.dayActions.done();
    // inside the factory the driver no longer waits in the queue
    if (kind === FACTORY_TYPES['enterTheFactory']) this.queueCard.end(AppConfig.LOGIN_NAME);
    void this.util.toast(outcome.result.messagesAsString ?? '');
    await this.nav.back({ animated: false });
    return true;
  }

  getLastPageData(): Observable<PageParams> {
    return this.util.getLastPageData();
  }
}
