/*
 * Renders the registration screen with a spy in place of the toast and checks its rows, its
 * messages and how typed text reaches the entries. Tests fill the entries through update() or an
 * input event, then read the signal or the toast back. Whatever register() answers, the entries
 * must survive it unchanged.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { UtilService } from '../../core/util/util.service';
import { REGISTER_UNAVAILABLE, RegisterPage } from './register.page';

describe('RegisterPage', () => {
  let toast: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    toast = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        { provide: UtilService, useValue: { toast } },
      ],
    });
  });

  function render() {
    const fixture = TestBed.createComponent(RegisterPage);
    fixture.detectChanges();
    return fixture;
  }

  it('shows the four labels padded to one width, with their placeholders and input kinds', () => {
    const host: HTMLElement = render().nativeElement;
    // The text is compared untrimmed because the em spaces are part of the label's layout.
    const labels = Array.from(host.querySelectorAll('.label')).map((el) => el.textContent);
    expect(labels).toEqual([
      '\u2003账\u2003\u2003号',
      '\u2003密\u2003\u2003码',
      '\u2003邮\u2003\u2003箱',
      '\u2003手机号码',
    ]);
    // every label is one em space and four character-wide cells
    for (const label of labels) expect(Array.from(label ?? '')).toHaveLength(5);
    const inputs = Array.from(host.querySelectorAll('ion-input')) as HTMLIonInputElement[];
    expect(inputs.map((i) => [i.placeholder, i.type])).toEqual([
      ['请输入账号', 'text'],
      ['请输入不少于6位数的密码', 'password'],
      ['请输入邮箱号', 'text'],
      ['请输入手机号码', 'text'],
    ]);
    expect(host.querySelector('ion-title')?.textContent).toBe('用户注册');
    expect(host.querySelector('ion-footer ion-button')?.textContent?.trim()).toBe('注册');
  });

  // Each row passes the checks before the one it targets, since the first failure decides the
  // message. The third fails on the dot before the at sign, the fourth on 4 as the third digit of
  // the mobile number.
  it.each([
    [{}, '账号不能为空!'],
    [{ userName: 'zhang', passWord: '12345' }, '密码不能少于6位数!'],
    [{ userName: 'zhang', passWord: '123456', email: 'a.b@c.com' }, '邮箱格式错误!'],
    [{ userName: 'zhang', passWord: '123456', email: 'ab@c.com', phone: '13412345678' }, '手机号格式错误!'],
  ])('entries %j toast %s and stay on screen', (entries, message) => {
    const fixture = render();
    const page = fixture.componentInstance;
    // Object.entries widens the names to string, so the cast is needed to pass them to update().
    for (const [name, value] of Object.entries(entries)) page.update(name as never, value);
    page.register();
    // register() calls the toast synchronously, so nothing has to be awaited. Exactly one call
    // also proves that the unavailable message does not follow an error.
    expect(toast).toHaveBeenCalledExactlyOnceWith(message);
    // Entries the row leaves out keep their initial empty text.
    expect(page.entries()).toEqual({ userName: '', passWord: '', email: '', phone: '', ...entries });
  });

  it('answers a complete application truthfully and keeps the entries', () => {
    const page = render().componentInstance;
    const entries = {
      userName: 'zhang',
      passWord: '123456',
      email: 'zhang@example.com',
      phone: '13812345678',
    };
    for (const [name, value] of Object.entries(entries)) page.update(name as never, value);
    page.register();
    expect(toast).toHaveBeenCalledExactlyOnceWith(REGISTER_UNAVAILABLE);
    // The wording is pinned separately, because the check above compares the constant with itself
    // and would accept any text.
    expect(REGISTER_UNAVAILABLE).toBe('暂不支持在线注册，请联系管理员开通账号');
    expect(page.entries()).toEqual(entries);
  });

  it('takes typed text from the entry events', () => {
    const fixture = render();
    // Index 3 is the phone row, the last in REGISTER_ROWS, so reordering the rows breaks this
    // lookup.
    const input = fixture.nativeElement.querySelectorAll('ion-input')[3] as HTMLElement;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '13812345678' } }));
    expect(fixture.componentInstance.entries().phone).toBe('13812345678');
  });
});
