import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { StorageKey } from '../../../core/config';
import { StorageService } from '../../../core/platform/storage.service';
import { logger } from '../../../core/util/logger';
import { LoginService } from '../../login/login.service';

@Injectable({ providedIn: 'root' })
export class MyService {
  private readonly nav = inject(NavController);
  private readonly storage = inject(StorageService);
  private readonly loginService = inject(LoginService);

  toModifyPassword(): Promise<boolean> {
    return this.nav.navigateForward('modify-password', { animated: false });
  }

  toPrivacy(): Promise<boolean> {
    return this.nav.navigateForward('privacy', { animated: false });
  }

  /** Logout forgets only the remembered password, so the login screen waits for it. */
  async toLogin(): Promise<boolean> {
    try {
      await this.storage.set(StorageKey.PASSWORD, '');
    } catch (e) {
      logger.warn('could not clear the remembered password', e);
    }
    return this.loginService.returnToLogin('/login');
  }
}
