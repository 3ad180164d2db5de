/*
 * Opens the password and privacy pages and carries out logout. Logout is a fixed chain: the stored
 * password is overwritten, the queue card is ended for the current login name, and control then
 * passes to the login service, whose result goes back to the caller.
 */
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig, StorageKey } from '../../../core/config';
import { StorageService, storeQuietly } from '../../../core/platform/storage.service';
import { LoginService } from '../../login/login.service';
import { QueueCardService } from '../home/queue-card/queue-card.service';

@Injectable({ providedIn: 'root' })
export class MyService {
  private readonly nav = inject(NavController);
  private readonly storage = inject(StorageService);
  private readonly loginService = inject(LoginService);
  private readonly queueCard = inject(QueueCardService);

  toModifyPassword(): Promise<boolean> {
    return this.nav.navigateForward('modify-password', { animated: false });
  }

  toPrivacy(): Promise<boolean> {
    return this.nav.navigateForward('privacy', { animated: false });
  }

  /** Logout forgets only the remembered password, so the login screen waits for it. */
  async toLogin(): Promise<boolean> {
    await storeQuietly(this.storage, StorageKey.PASSWORD, '');
    // LOGIN_NAME is read here, before the login service takes over, so the card is ended under the
    // name of the user who is leaving.
    this.queueCard.end(AppConfig.LOGIN_NAME);
    return this.loginService.returnToLogin('/login');
  }
}
