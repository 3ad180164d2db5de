import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig, StorageKey } from '../../../core/config';
import { StorageService, storeQuietly } from '../../../core/platform/storage.service';
import { askToConfirm } from '../../delivery/outbox/ask';
import { logoutQuestion } from '../../delivery/outbox/outbox.rules';
import { OutboxService } from '../../delivery/outbox/outbox.service';
import { LoginService } from '../../login/login.service';
import { QueueCardService } from '../home/queue-card/queue-card.service';

@Injectable({ providedIn: 'root' })
export class MyService {
  private readonly nav = inject(NavController);
  private readonly storage = inject(StorageService);
  private readonly loginService = inject(LoginService);
  private readonly outbox = inject(OutboxService);
  private readonly injector = inject(Injector);
  private readonly queueCard = inject(QueueCardService);

  toModifyPassword(): Promise<boolean> {
    return this.nav.navigateForward('modify-password', { animated: false });
  }

  toPrivacy(): Promise<boolean> {
    return this.nav.navigateForward('privacy', { animated: false });
  }

  /**
   * Logout forgets only the remembered password, so the login screen waits for it. With delivery
   * confirmations still waiting on the device the driver is asked first: they go after the next login.
   */
  async toLogin(): Promise<boolean> {
    await this.outbox.refresh();
    const waiting = this.outbox.count();
    if (waiting > 0 && !(await askToConfirm(this.injector, logoutQuestion(waiting)))) return false;
    await storeQuietly(this.storage, StorageKey.PASSWORD, '');
    this.queueCard.end(AppConfig.LOGIN_NAME);
    return this.loginService.returnToLogin('/login');
  }
}
