import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { HttpUtilService } from '../../core/http/http-util.service';
import { PageParams } from '../../core/util/page-params';
import { UtilService } from '../../core/util/util.service';
import { AppConfig, RequestMessage } from '../../core/config';
import { NetworkService } from '../../core/http/network.service';
import { failureAction, OutboxText, queuedText } from '../delivery/outbox/outbox.rules';
import { OutboxService } from '../delivery/outbox/outbox.service';
import { DayActions } from '../tabs/home/day-progress/day-actions';
import { QueueCardService } from '../tabs/home/queue-card/queue-card.service';
import { DayReadsService } from '../tabs/home/day-reads.service';
import { FACTORY_TYPES, factoryTypeOf } from './factory.rules';
import { FactoryWorkRecord } from './factory.types';

/** The factory entry and exit confirmations. */
@Injectable({ providedIn: 'root' })
export class FactoryService {
  private readonly http = inject(HttpUtilService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly queueCard = inject(QueueCardService);
  private readonly outbox = inject(OutboxService);
  private readonly network = inject(NetworkService);
  private readonly dayReads = inject(DayReadsService);
  private readonly dayActions = inject(DayActions);

  /**
   * Confirms the work order; on success shows the server's text and goes back. Without network or reply
   * the confirmation is kept for later and the screen goes back as well. True when it succeeded or was kept.
   */
  async confirm(record: FactoryWorkRecord, type: string): Promise<boolean> {
    const kind = factoryTypeOf(type);
    if (!kind || (type !== 'enterTheFactory' && type !== 'outTheFactory')) return false;
    const body = kind.body(record);
    const outcome = await this.http.postJson(
      kind.path,
      body,
      true,
      true,
      RequestMessage.LOADING,
      AppConfig.TIMEOUT,
      { stayWithoutReply: true },
    );
    if (!outcome.ok) {
      if (failureAction(outcome.failure) === 'queue') {
        const kept = await this.outbox.keepAction(
          type,
          kind.path,
          body,
          String(record.workNo ?? ''),
          String(record.dispathNo ?? ''),
        );
        if (kept === 'queued') {
          void this.util.toast(queuedText(outcome.failure === 'offline' || this.network.isOffline()));
          await this.nav.back({ animated: false });
          return true;
        }
        if (kept === 'full') {
          void this.util.toast(OutboxText.FULL);
          return false;
        }
      }
      void this.util.toast(outcome.message);
      return false;
    }
    this.dayActions.done();
    // inside the factory the driver no longer waits in the queue
    if (kind === FACTORY_TYPES['enterTheFactory']) this.queueCard.end(AppConfig.LOGIN_NAME);
    // the entry moved the work order to the exit list: the records kept for a day without signal follow
    void this.dayReads.refresh('now', ['enterTheFactory', 'outTheFactory']);
    void this.util.toast(outcome.result.messagesAsString ?? '');
    await this.nav.back({ animated: false });
    return true;
  }

  getLastPageData(): Observable<PageParams> {
    return this.util.getLastPageData();
  }
}
