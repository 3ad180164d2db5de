/*
 * Posts a password change and, when the server accepts it, clears the stored password and leads
 * the user back to the login screen through LoginService. A refusal only shows its message and
 * returns false.
 */
import { Injectable, inject } from '@angular/core';
import { ApiUrl, StorageKey } from '../../core/config';
import { HttpUtilService } from '../../core/http/http-util.service';
import { StorageService, storeQuietly } from '../../core/platform/storage.service';
import { UtilService } from '../../core/util/util.service';
import { LoginService } from '../login/login.service';

@Injectable({ providedIn: 'root' })
export class ModifyPasswordService {
  private readonly http = inject(HttpUtilService);
  private readonly util = inject(UtilService);
  private readonly storage = inject(StorageService);
  private readonly loginService = inject(LoginService);

  /** On success the remembered password is forgotten and the user logs in again with the new one. */
  async changePassword(oldPassword: string, newPassword: string): Promise<boolean> {
    const outcome = await this.http.postJson(ApiUrl.changePassword, { oldPassword, newPassword });
    if (!outcome.ok) {
      void this.util.toast(outcome.message);
      return false;
    }
    void this.util.toast('修改成功');
    // Awaited before the navigation, so this write is over by the time the login screen opens.
    await storeQuietly(this.storage, StorageKey.PASSWORD, '');
    // Also ends the session and asks the login screen to start over.
    await this.loginService.returnToLogin('/login');
    return true;
  }
}
