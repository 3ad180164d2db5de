import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { settingsOutline } from 'ionicons/icons';
import { take } from 'rxjs';
import { AppConfig, StorageKey } from '../../core/config';
import { FormCheckComponent } from '../../core/components/form-check/form-check.component';
import { ClearNameDirective } from '../../core/components/clear-name/clear-name.directive';
import { type PaintedField, adoptPaintedLogin } from '../../core/shell/first-paint';
import { IdlePreloading } from '../../core/shell/idle-preloading';
import { AppUpdateService } from '../../core/platform/app-update.service';
import { DeviceService } from '../../core/platform/device.service';
import { PermissionService } from '../../core/platform/permission.service';
import { PushService } from '../../core/platform/push.service';
import { StorageService, readQuietly, storeQuietly } from '../../core/platform/storage.service';
import { fillUntouched, holdsValues } from '../../core/util/form-fill';
import { InFlight } from '../../core/util/in-flight';
import { logger } from '../../core/util/logger';
import { UtilService } from '../../core/util/util.service';
import { LOGO_TAPS_FOR_SETTING, REGISTRATION_ID_WAIT_MS, needsUpdateCheck, openIdOf } from './login.rules';
import { LoginService } from './login.service';

/** Stored server settings, in the order they are taken into the configuration. */
const STORED_ADDRESSES = [
  [StorageKey.IP_PORT, 'IP_PORT'],
  [StorageKey.PART_COMMON_URL, 'PART_COMMON_URL'],
  [StorageKey.CURRENT_HOST_TYPE, 'currentHostType'],
  [StorageKey.VERISION_UPDATE_URL, 'VERISION_UPDATE_URL'],
] as const;

/** How often the permission is asked again while the permission service is not ready. */
const PERMISSION_RETRY_MS = 100;

@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    ClearNameDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonInput,
    FormCheckComponent,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit, ViewWillEnter {
  private readonly util = inject(UtilService);
  private readonly storage = inject(StorageService);
  private readonly push = inject(PushService);
  private readonly device = inject(DeviceService);
  private readonly permission = inject(PermissionService);
  private readonly appUpdate = inject(AppUpdateService);
  private readonly loginService = inject(LoginService);
  private readonly preloading = inject(IdlePreloading);

  readonly loginForm = new FormGroup({
    loginName: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(AppConfig.INPUT_LIMIT)],
    }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(AppConfig.INPUT_LIMIT)],
    }),
  });

  readonly registrationId = signal('');
  openId: string | undefined;
  readonly version = signal('');
  readonly isShowSetting = signal(false);
  clickLogoNum = 0;
  readonly isPlatformIos = this.util.isIos();
  readonly showBackdrop = signal(false);

  private readonly formStatus = toSignal(this.loginForm.statusChanges, {
    initialValue: this.loginForm.status,
  });
  protected readonly canLogin = computed(() => this.formStatus() === 'VALID');
  protected readonly posting = new InFlight();

  /** A tap on the painted "登录" made before this screen could log in: carried out once it can. */
  private paintedLoginWaiting: (() => void) | null = null;
  /** The screen's start (consent, stored values) is done: a login can go out. */
  private ready = false;
  /** A login was asked for on this visit: the remembered values, read later, must not log in again. */
  private loginAsked = false;
  private stopAdopting: () => void = () => undefined;

  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;
  private entered = false;

  constructor() {
    addIcons({ settingsOutline });
    // a request to start over made before this screen existed is met by creating it
    this.loginService.takeRestart();
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.retryTimer);
      this.stopAdopting();
    });
  }

  ngOnInit(): void {
    this.readOpenId();
    this.start();
  }

  ionViewWillEnter(): void {
    this.readOpenId();
    // back at the root after a logout, a password change or a settings save: start over
    if (this.entered && this.loginService.takeRestart()) this.start();
    this.entered = true;
  }

  /** What every creation of the screen does. */
  private start(): void {
    // what was typed on an earlier visit is no typing of this one: the remembered values may fill it
    this.loginForm.markAsPristine();
    this.ready = false;
    this.loginAsked = false;
    // the page's own painted form of this screen (first start only): its typing is typing here
    this.stopAdopting();
    this.stopAdopting = adoptPaintedLogin(
      (field, value) => this.takeTyped(field, value),
      () => this.paintedLogin(),
    );
    this.isShowSetting.set(false);
    this.clickLogoNum = 0;
    void this.checkPermission();
  }

  private readOpenId(): void {
    this.loginService
      .getLastPageData()
      .pipe(take(1))
      .subscribe((params) => (this.openId = openIdOf(params)));
  }

  async checkPermission(): Promise<void> {
    clearTimeout(this.retryTimer);
    if (!this.util.isAndroid()) {
      await this.consent();
      return;
    }
    let state: string;
    try {
      state = await this.permission.checkReadExternalStorage();
    } catch (e) {
      logger.warn('storage permission check failed', e);
      state = 'error';
    }
    if (this.destroyed) return;
    switch (state) {
      case 'denied':
        this.showBackdrop.set(true);
        break;
      case 'not-ready':
        this.retryTimer = setTimeout(() => void this.checkPermission(), PERMISSION_RETRY_MS);
        break;
      default:
        // granted, or any failure other than "not ready": go on without asking
        await this.consent();
    }
  }

  /** The consent, given by "同意" or implied where no consent is asked. */
  async consent(): Promise<void> {
    this.showBackdrop.set(false);
    if (!this.util.isWx()) {
      this.push.start();
      void this.prepareRegistrationId();
    }
    const remembered = await this.loadDefaults();
    if (this.util.isAndroid()) void this.checkForUpdate();
    // sent here by another tab's logout or login: the remembered login there is that tab's, not this one's
    const leftElsewhere = this.loginService.takeLeftElsewhere();
    // only the remembered login logs in by itself, never a mix with what the user typed meanwhile
    // a login tapped before the reads ended has stored these very values: they are no login of their own
    const rememberedLogin =
      !leftElsewhere &&
      !this.loginAsked &&
      remembered.password !== '' &&
      holdsValues(this.loginForm.controls, remembered);
    if (rememberedLogin) await this.logIn(true);
    this.ready = true;
    const waiting = this.paintedLoginWaiting;
    this.paintedLoginWaiting = null;
    if (!waiting) return;
    // a login already went out with the remembered values: the tap asked for nothing more
    if (rememberedLogin) waiting();
    else void this.submit().finally(waiting);
  }

  /** Typed into the painted form: counts as typed here, so the remembered values leave it alone. */
  private takeTyped(field: PaintedField, value: string): void {
    const control = this.loginForm.controls[field];
    control.setValue(value);
    control.markAsDirty();
  }

  /** A tap on the painted "登录": settles once the login it asked for has (or it asked for none). */
  private paintedLogin(): Promise<void> {
    if (this.ready) return this.submit();
    return new Promise((resolve) => {
      const earlier = this.paintedLoginWaiting;
      this.paintedLoginWaiting = () => {
        earlier?.();
        resolve();
      };
    });
  }

  refuseConsent(): void {
    void this.device.minimizeApp();
  }

  /**
   * Log in with the two fields; outside WeChat a registration id is fetched first when none is known.
   * A login already on its way takes no second one.
   */
  logIn(remembered = false): Promise<void> {
    // nothing preloaded ahead may stand in the way of the login and of the screen it opens
    return this.preloading
      .holdWhile(this.posting.run(() => this.sendLogin(remembered)))
      .then(() => undefined);
  }

  private async sendLogin(remembered: boolean): Promise<void> {
    if (!this.util.isWx() && this.registrationId() === '') {
      const id = await this.registrationIdWithin(REGISTRATION_ID_WAIT_MS);
      if (id !== '') {
        await storeQuietly(this.storage, StorageKey.REGISTRATION_ID, id);
        this.registrationId.set(id);
      }
    }
    const { loginName, password } = this.loginForm.getRawValue();
    await this.loginService.toLogin(loginName, password, this.registrationId(), this.openId, remembered);
  }

  /** The form's submit (button or Enter key) logs in only while the form is valid. */
  submit(): Promise<void> {
    if (!this.canLogin()) return Promise.resolve();
    this.loginAsked = true;
    return this.logIn();
  }

  tapLogo(): void {
    this.clickLogoNum += 1;
    if (this.clickLogoNum >= LOGO_TAPS_FOR_SETTING && !AppConfig.IS_OFFICAL) this.isShowSetting.set(true);
  }

  openSetting(): void {
    void this.loginService.pushPage('setting');
  }

  openRegister(): void {
    void this.loginService.pushPage('register');
  }

  openPrivacy(): void {
    void this.loginService.pushPage('privacy');
  }

  blur(): void {
    this.util.blur();
  }

  private async prepareRegistrationId(): Promise<void> {
    const stored = await readQuietly(this.storage, StorageKey.REGISTRATION_ID);
    if (stored) return;
    try {
      const id = await this.push.getRegistrationId();
      if (id) await storeQuietly(this.storage, StorageKey.REGISTRATION_ID, id);
    } catch (e) {
      logger.warn('push registration id not available', e);
    }
  }

  /** Reads the stored settings and the remembered login; fills the fields the user has not typed in. */
  private async loadDefaults(): Promise<{ loginName: string; password: string }> {
    if (!this.util.isWx()) {
      this.registrationId.set((await readQuietly(this.storage, StorageKey.REGISTRATION_ID)) ?? '');
      this.push.clearAllNotifications();
    }
    // an official build talks to its built-in servers only, whatever a test build left on the device
    for (const [key, field] of AppConfig.IS_OFFICAL ? [] : STORED_ADDRESSES) {
      const value = await readQuietly(this.storage, key);
      // present counts, even when empty
      if (value !== null) AppConfig[field] = value;
    }
    const loginName = (await readQuietly(this.storage, StorageKey.LOGIN_NAME)) ?? '';
    const password = (await readQuietly(this.storage, StorageKey.PASSWORD)) ?? '';
    fillUntouched(this.loginForm.controls, { loginName, password });
    this.version.set(AppConfig.APP_VERSION);
    return { loginName, password };
  }

  private async checkForUpdate(): Promise<void> {
    try {
      const version = await this.device.osVersion();
      if (needsUpdateCheck(version)) {
        const result = await this.appUpdate.checkAndUpdate(AppConfig.IP_PORT + AppConfig.VERISION_UPDATE_URL);
        logger.info('update check:', result);
      } else {
        const answer = await this.permission.requestReadExternalStorage();
        logger.info('storage permission:', answer);
      }
    } catch (e) {
      logger.warn('update check or permission request failed', e);
    }
  }

  /** The push service's id, or '' when it gives none within the wait: the login must not hang. */
  private registrationIdWithin(ms: number): Promise<string> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        logger.warn('no push registration id in time; logging in without one');
        resolve('');
      }, ms);
      Promise.resolve()
        .then(() => this.push.getRegistrationId())
        .then(
          (id) => {
            clearTimeout(timer);
            resolve(id ?? '');
          },
          (e) => {
            clearTimeout(timer);
            logger.warn('push registration id not available', e);
            resolve('');
          },
        );
    });
  }
}
