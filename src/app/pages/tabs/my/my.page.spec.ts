/*
 * Tests the my tab and its logout against fakes held in memory. The real page, session, login and
 * logout services run, while storage, navigation, alerts, the queue card and the outbox are
 * replaced through TestBed providers. The fakes share the variables of the describe block, so a
 * test drives them by setting those variables and then reads its results from the same place.
 * Logout is followed from the service call or the button click down to the stored entries, the
 * navigation and the static login fields.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig } from '../../../core/config';
import { StorageService } from '../../../core/platform/storage.service';
import { SessionService } from '../../../core/session/session.service';
import { OutboxService } from '../../delivery/outbox/outbox.service';
import { LoginService } from '../../login/login.service';
import { QueueCardService } from '../home/queue-card/queue-card.service';
import { MyPage } from './my.page';
import { MyService } from './my.service';

/** The element's text; Ionic's scoped elements hide their slotted text from textContent in jsdom. */
function ownText(el: Element): string {
  // Comments go first because the tag pattern stops at the first ">": on its own it would turn
  // "<!--a>b-->" into "b-->".
  return el.innerHTML
    .replace(/<!--.*?-->/g, '')
    .replace(/<[^>]+>/g, '')
    .trim();
}

describe('my tab', () => {
  // These two are static fields that outlive a test, so their values are kept here and put back
  // after each one.
  const loginData = AppConfig.LOGIN_DATA;
  const loginName = AppConfig.LOGIN_NAME;
  let storage: Map<string, string>;
  let end: ReturnType<typeof vi.fn>;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  // One signal serves the whole block because the outbox fake hands it out as its count; setting
  // it changes what the service under test sees, even after injection.
  const waiting = signal(0);
  let alerts: { message: string; answer: (role: string) => void }[];

  // Storage starts with a remembered account, and every recorder is made anew, so call counts
  // never carry over from one test to the next.
  beforeEach(() => {
    waiting.set(0);
    alerts = [];
    storage = new Map([
      ['loginName', 'driver'],
      ['password', 'driver123'],
      ['loginData', '{"type":"DRIVER"}'],
      ['ipPort', 'http://x'],
    ]);
    end = vi.fn();
    nav = { navigateForward: vi.fn().mockResolvedValue(true), navigateRoot: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        { provide: NavController, useValue: nav },
        { provide: QueueCardService, useValue: { end } },
        {
          provide: OutboxService,
          useValue: { count: waiting, refresh: vi.fn().mockResolvedValue(undefined) },
        },
        {
          provide: AlertController,
          useValue: {
            create: async ({ message }: { message: string }) => {
              // The promise executor runs synchronously, so answer is already assigned when the
              // alert is recorded on the next line.
              let answer!: (role: string) => void;
              const dismissed = new Promise<{ role: string }>((r) => (answer = (role) => r({ role })));
              alerts.push({ message, answer });
              // Every call gets the same promise, so an answer given before the code listens for
              // the dismissal is not lost.
              return { present: async () => undefined, onDidDismiss: () => dismissed };
            },
          },
        },
        {
          provide: StorageService,
          useValue: {
            // A key that was never written reads as null, while a blanked one reads as an empty
            // string.
            get: async (k: string) => storage.get(k) ?? null,
            set: async (k: string, v: string) => void storage.set(k, v),
          },
        },
      ],
    });
  });

  afterEach(() => {
    AppConfig.LOGIN_DATA = loginData;
    AppConfig.LOGIN_NAME = loginName;
  });

  // The account name is the same throughout; tests vary only the login record.
  const logIn = (login: Record<string, string>) => TestBed.inject(SessionService).begin('driver', login);

  it('shows the name and telephone of the session read at creation', async () => {
    await logIn({ userName: '张师傅', tel: '13800000001', type: 'DRIVER' });
    const fixture = TestBed.createComponent(MyPage);
    fixture.detectChanges();
    // The second login comes after the page exists, so the expectations below fail if the page
    // follows the session instead of keeping what it read first.
    await logIn({ userName: 'someone else', tel: '1' });
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement;
    expect(host.querySelector('.name')?.textContent).toBe('张师傅');
    expect(host.querySelector('.tel')?.textContent).toBe('13800000001');
    expect(host.querySelector('ion-title')?.textContent).toBe('我的');
    expect(Array.from(host.querySelectorAll('ion-item ion-label')).map(ownText)).toEqual([
      '修改密码',
      '隐私政策',
    ]);
  });

  it('shows empty texts while nobody is logged in', () => {
    const fixture = TestBed.createComponent(MyPage);
    fixture.detectChanges();
    expect(fixture.componentInstance.name).toBe('');
    expect(fixture.componentInstance.tel).toBe('');
  });

  // The index counts the ion-item elements in document order, so reordering the rows in the
  // template breaks these cases.
  it.each([
    [0, 'modify-password'],
    [1, 'privacy'],
  ])('row %i opens %s forward without animation', (index, address) => {
    const fixture = TestBed.createComponent(MyPage);
    fixture.detectChanges();
    (fixture.nativeElement.querySelectorAll('ion-item')[index] as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(address, { animated: false });
  });

  it('logout clears the remembered password and the session, then makes the login screen the root', async () => {
    await logIn({ type: 'DRIVER', tel: '13800000001' });
    const service = TestBed.inject(MyService);
    // The spy still calls the real method, which is why navigateRoot can be checked as well.
    const returnToLogin = vi.spyOn(TestBed.inject(LoginService), 'returnToLogin');
    await service.toLogin();
    // Comparing the whole map also catches stray keys. The password is blanked, not removed, the
    // other three seeded entries stay, and the session entry exists only because of the login.
    expect(Object.fromEntries(storage)).toEqual({
      loginName: 'driver',
      password: '',
      loginData: '{"type":"DRIVER"}',
      ipPort: 'http://x',
      session: '',
    });
    expect(TestBed.inject(SessionService).current()).toBeNull();
    expect(returnToLogin).toHaveBeenCalledOnce();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login', { animated: false });
  });

  it('logout ends the queue card of the account that leaves', async () => {
    await logIn({ type: 'DRIVER', tel: '13800000001' });
    await TestBed.inject(MyService).toLogin();
    // The full call list proves both that there was one call and that it carried the telephone of
    // the login.
    expect(end.mock.calls).toEqual([['13800000001']]);
  });

  it('the 注销 button logs out: nobody is named any more', async () => {
    await logIn({ userName: 'a', tel: 'b' });
    const fixture = TestBed.createComponent(MyPage);
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('.logout ion-button') as HTMLElement).click();
    // A click returns no promise, so the test polls. The login fields get a wait of their own, as
    // they may be cleared later than the navigation.
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledOnce());
    expect(storage.get('password')).toBe('');
    await vi.waitFor(() => expect(AppConfig.LOGIN_DATA).toBe(''));
    expect(AppConfig.LOGIN_NAME).toBe('');
  });

  it.each([
    ['取消', 'cancel', false],
    ['确定', 'confirm', true],
  ])('with confirmations waiting on the device, logout asks first: %s', async (_button, role, leaves) => {
    waiting.set(2);
    const service = TestBed.inject(MyService);
    // Not awaited here: logout cannot settle until the alert is answered below, so awaiting it
    // would hang the test.
    const done = service.toLogin();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].message).toBe('还有 2 条送达确认未发送，退出后将在下次登录时发送。确定退出吗？');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    alerts[0].answer(role);
    expect(await done).toBe(leaves);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(leaves ? 1 : 0);
    // Cancelling has to leave the seeded password untouched; confirming blanks it.
    expect(storage.get('password')).toBe(leaves ? '' : 'driver123');
  });
});
