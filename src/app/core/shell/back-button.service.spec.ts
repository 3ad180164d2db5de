/*
 * Drives the back-key service with a real router and with stubs for device, toast and platform,
 * all under fake timers. A press enters the fake platform's chain at the highest priority and
 * reaches the ordinary back navigation only if the service passes it on. The outcome is read from
 * the minimise and toast spies, the ordinary-back spy and the list of reports. The service looks
 * at the router's address at press time, so a test has to navigate before it presses.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { DeviceService } from '../platform/device.service';
import { UtilService } from '../util/util.service';
import { BackButtonService } from './back-button.service';

@Component({ template: '' })
class BlankPage {}

interface Registered {
  priority: number;
  handler: (next: () => void) => void;
}

/** The platform's back key: handlers by priority, each may pass the press on, as Ionic runs them. */
class FakeBackButton {
  private handlers: Registered[] = [];

  subscribeWithPriority(priority: number, handler: Registered['handler']) {
    const entry = { priority, handler };
    this.handlers.push(entry);
    // Entries are compared by identity, so unsubscribing takes out this registration alone, even
    // if another has the same priority.
    return { unsubscribe: () => (this.handlers = this.handlers.filter((h) => h !== entry)) };
  }

  press(): void {
    // The press works on a copy: taking handlers off it leaves the registrations in place for the
    // next press.
    const waiting = [...this.handlers];
    const runNext = (): void => {
      if (waiting.length === 0) return;
      // With >= the later of two equal priorities wins. Here 10 runs before 0, and 0 runs only
      // when the handler at 10 calls next.
      const top = waiting.reduce((best, h) => (h.priority >= best.priority ? h : best));
      waiting.splice(waiting.indexOf(top), 1);
      top.handler(runNext);
    };
    runNext();
  }
}

describe('BackButtonService', () => {
  let minimize: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let toast: ReturnType<
    typeof vi.fn<(message: string, position?: string, duration?: number) => Promise<void>>
  >;
  let ordinaryBack: ReturnType<typeof vi.fn<() => void>>;
  let reports: boolean[];
  let router: Router;
  let backButton: FakeBackButton;
  const pressBack = () => backButton.press();

  beforeEach(() => {
    // Has to come before any press, so that the service's two-second timer is a fake one the tests
    // can advance.
    vi.useFakeTimers();
    minimize = vi.fn(async () => undefined);
    toast = vi.fn(async (_message: string, _position?: string, _duration?: number) => undefined);
    ordinaryBack = vi.fn(() => undefined);
    backButton = new FakeBackButton();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', component: BlankPage },
          { path: 'login', component: BlankPage },
          { path: 'tabs/home', component: BlankPage },
          { path: 'tabs/my', component: BlankPage },
          { path: 'waybill-list', component: BlankPage },
        ]),
        { provide: DeviceService, useValue: { minimizeApp: minimize } },
        { provide: UtilService, useValue: { toast } },
        { provide: Platform, useValue: { backButton } },
      ],
    });
    router = TestBed.inject(Router);
    // the router's own back navigation sits below, at priority 0
    backButton.subscribeWithPriority(0, () => ordinaryBack());
    reports = [];
    // Each test gets a new service from the reconfigured TestBed, so no remembered press carries
    // over.
    TestBed.inject(BackButtonService)
      .registerBackButtonAction('bottom')
      .subscribe((second) => reports.push(second));
  });

  afterEach(() => vi.useRealTimers());

  const go = async (url: string) => {
    await router.navigateByUrl(url);
  };

  it('on a tab screen: hint first, the second press within 2 s minimises', async () => {
    await go('/tabs/home');
    pressBack();
    expect(toast).toHaveBeenCalledExactlyOnceWith('再按一次退出应用', 'bottom', 2000);
    expect(minimize).not.toHaveBeenCalled();

    // One millisecond before the 2000 ms timer fires, the first press is still remembered, so the
    // next one minimises.
    vi.advanceTimersByTime(1999);
    pressBack();
    expect(minimize).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([false, true]);
    expect(ordinaryBack).not.toHaveBeenCalled();
  });

  it('a second press after 2 s hints again', async () => {
    await go('/tabs/my');
    pressBack();
    // At exactly 2000 ms the timer has run and forgotten the first press; the second counts as a
    // first one and reports false again.
    vi.advanceTimersByTime(2000);
    pressBack();
    expect(toast).toHaveBeenCalledTimes(2);
    expect(minimize).not.toHaveBeenCalled();
    expect(reports).toEqual([false, false]);
  });

  // The query is cut off before the path is compared, so a login address carrying data still
  // counts as a start screen.
  it.each(['/login', '/', '/login?data=%7B%7D'])('on %s minimises at once, without hint', async (url) => {
    await go(url);
    pressBack();
    expect(minimize).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    expect(ordinaryBack).not.toHaveBeenCalled();
  });

  it('minimising from the login screen remembers no press for the tabs', async () => {
    await go('/login');
    pressBack();
    await go('/tabs/home');
    pressBack();
    // The press on the login screen sets no flag, so the first press on the tab only hints, and
    // the single minimise is the one from login.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(minimize).toHaveBeenCalledTimes(1);
  });

  it('on any other screen leaves the press to the ordinary back navigation', async () => {
    await go('/waybill-list?type=waybill');
    pressBack();
    expect(ordinaryBack).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    expect(minimize).not.toHaveBeenCalled();
    // A press that is passed on emits nothing, not even false.
    expect(reports).toEqual([]);
  });

  it('isRoot tells a tab screen', async () => {
    const service = TestBed.inject(BackButtonService);
    // The query does not disturb the check. The login screen below also leaves the app, yet it is
    // not a root.
    await go('/tabs/home?x=1');
    expect(service.isRoot()).toBe(true);
    await go('/login');
    expect(service.isRoot()).toBe(false);
  });
});
