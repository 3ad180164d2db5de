import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppConfig, HostType, HostTypeLabel, StorageKey, getHost } from '../../core/config';
import { StorageService, readQuietly, storeQuietly } from '../../core/platform/storage.service';
import { InFlight } from '../../core/util/in-flight';
import { LoginService } from '../login/login.service';
import { recogniseHostType } from './setting.rules';
import { KIT } from '../../core/components/kit';

/**
 * Used by edit() as a property name on the page itself, so each member must also be the name of a
 * writable string signal there.
 */
type AddressField = 'ipPort' | 'commonUrl' | 'updateUrl';

@Component({
  selector: 'app-setting',
  imports: [
    KIT,
    IonToolbar,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    IonButton,
  ],
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingPage {
  private readonly storage = inject(StorageService);
  private readonly loginService = inject(LoginService);

  readonly typeList = [HostType.dev, HostType.test, HostType.uat, HostType.pro].map((type) => ({
    type,
    label: HostTypeLabel[type],
  }));
  /**
   * Typed as string rather than HostType because recognition gives '' when the fields match no
   * environment.
   */
  readonly type = signal<string>(AppConfig.currentHostType);
  readonly ipPort = signal(AppConfig.IP_PORT);
  readonly commonUrl = signal(AppConfig.PART_COMMON_URL);
  readonly updateUrl = signal(AppConfig.VERISION_UPDATE_URL);

  protected readonly saving = new InFlight();
  /** Whether the stored addresses have been read: until then "保存" would store what the screen does not show. */
  readonly loaded = signal(false);
  private readonly touched = new Set<AddressField | 'type'>();

  /**
   * Each value is the signal itself, not its text at construction, so reading it later gives the
   * current address. The const assertion keeps the names literal, which makes them acceptable to
   * edit() as an AddressField.
   */
  protected readonly fields = [
    { name: 'ipPort', label: 'ip和端口号', value: this.ipPort },
    { name: 'commonUrl', label: '业务路径', value: this.commonUrl },
    { name: 'updateUrl', label: 'app更新路径', value: this.updateUrl },
  ] as const;

  constructor() {
    void this.readStored();
  }

  /** An environment's radio button was selected: its addresses fill the fields. */
  setUrl(type: string): void {
    for (const field of ['type', 'ipPort', 'commonUrl', 'updateUrl'] as const) this.touched.add(field);
    const [ipPort, commonUrl, updateUrl] = getHost(type);
    this.type.set(type);
    this.ipPort.set(ipPort);
    this.commonUrl.set(commonUrl);
    this.updateUrl.set(updateUrl);
    this.change();
  }

  edit(field: AddressField, value: string | null | undefined): void {
    this.touched.add(field);
    this[field].set(value ?? '');
    this.change();
  }

  /** The selected environment follows whatever the three fields now say. */
  change(): void {
    this.type.set(recogniseHostType(this.ipPort(), this.commonUrl(), this.updateUrl()));
  }

  /** Stores the addresses and starts the login over with them; a second tap meanwhile does nothing. */
  async save(): Promise<void> {
    if (!this.loaded()) return;
    await this.saving.run(() => this.store());
  }

  /**
   * The stored addresses, also when the screen opens before the login screen has taken them into the
   * configuration; fields the tester has changed meanwhile keep what they typed.
   */
  private async readStored(): Promise<void> {
    const keys = [
      ['type', StorageKey.CURRENT_HOST_TYPE],
      ['ipPort', StorageKey.IP_PORT],
      ['commonUrl', StorageKey.PART_COMMON_URL],
      ['updateUrl', StorageKey.VERISION_UPDATE_URL],
    ] as const;
    const values = await Promise.all(keys.map(([, key]) => readQuietly(this.storage, key)));
    keys.forEach(([field], i) => {
      const value = values[i];
      if (value !== null && !this.touched.has(field)) this[field].set(value);
    });
    this.loaded.set(true);
  }

  private async store(): Promise<void> {
    const entries: [string, string][] = [
      [StorageKey.CURRENT_HOST_TYPE, this.type()],
      [StorageKey.IP_PORT, this.ipPort()],
      [StorageKey.PART_COMMON_URL, this.commonUrl()],
      [StorageKey.VERISION_UPDATE_URL, this.updateUrl()],
    ];
    // Each write is awaited before the next, so the return to the login below starts after the
    // last one has finished.
    for (const [key, value] of entries) {
      await storeQuietly(this.storage, key, value);
    }
    // the login screen starts over and takes the saved addresses at once
    await this.loginService.returnToLogin('login');
  }
}
