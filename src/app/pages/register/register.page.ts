/*
 * Holds the registration form: a table of rows describes the inputs, and one signal keeps what has
 * been typed. Input goes through update() into the signal, and register() runs the rules over its
 * current value and shows a single toast. No request is sent, so even a complete application ends
 * in a message and the entries stay as they are.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { UtilService } from '../../core/util/util.service';
import { RegisterEntries, registerError } from './register.rules';
import { KIT } from '../../core/components/kit';

/**
 * Tying row names to the keys of RegisterEntries makes the compiler reject a row without a
 * matching entry.
 */
type EntryName = keyof RegisterEntries;

interface EntryRow {
  name: EntryName;
  /**
   * Text as displayed, including the em spaces that pad it.
   */
  label: string;
  /** The label's words, for assistive technology. */
  title: string;
  placeholder: string;
  type: 'text' | 'password';
}

/** Labels start with an em space; two-character labels are spread with em spaces to the width of 手机号码. */
export const REGISTER_ROWS: readonly EntryRow[] = [
  {
    name: 'userName',
    title: '账号',
    label: '\u2003账\u2003\u2003号',
    placeholder: '请输入账号',
    type: 'text',
  },
  {
    name: 'passWord',
    title: '密码',
    label: '\u2003密\u2003\u2003码',
    placeholder: '请输入不少于6位数的密码',
    type: 'password',
  },
  {
    name: 'email',
    title: '邮箱',
    label: '\u2003邮\u2003\u2003箱',
    placeholder: '请输入邮箱号',
    type: 'text',
  },
  { name: 'phone', title: '手机号码', label: '\u2003手机号码', placeholder: '请输入手机号码', type: 'text' },
];

/** There is no registration request on the server: a complete application is answered honestly. */
export const REGISTER_UNAVAILABLE = '暂不支持在线注册，请联系管理员开通账号';

@Component({
  selector: 'app-register',
  imports: [KIT, IonToolbar, IonList, IonItem, IonInput, IonFooter, IonButton],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  private readonly util = inject(UtilService);

  protected readonly rows = REGISTER_ROWS;
  /**
   * Starts with empty texts rather than null, because the rules compare with '' and read the
   * password's length.
   */
  readonly entries = signal<RegisterEntries>({ userName: '', passWord: '', email: '', phone: '' });

  update(name: EntryName, value: string | null | undefined): void {
    // A new object is needed for the signal to notify, as it compares by identity. A cleared input
    // may deliver null; stored as such it would pass the empty check and then fail on length.
    this.entries.update((e) => ({ ...e, [name]: value ?? '' }));
  }

  register(): void {
    const error = registerError(this.entries());
    // registerError gives null when every check passes, and only then does the unavailable text
    // take its place.
    void this.util.toast(error ?? REGISTER_UNAVAILABLE);
  }
}
