/*
 * Runs the guard from forLoggedIn through a real Angular router, crossing four login states with
 * twelve addresses, 48 navigations in all. A state's arrange function sets up the session first,
 * then the navigation runs, and the test compares the router's final address with the expected
 * one. The storage stub and the login fields of AppConfig carry the state between these steps. A
 * last test calls loggedInGuard directly to check its timing.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AppConfig } from '../config';
import { StorageService } from '../platform/storage.service';
import { forLoggedIn, loggedInGuard } from './logged-in.guard';
import { SessionService } from './session.service';

@Component({ template: '' })
class Screen {}

// the open screens as the route table has them, and those of the account behind the guard
const ROUTES = [
  { path: '', pathMatch: 'full' as const, component: Screen },
  { path: 'login', component: Screen },
  { path: 'register', component: Screen },
  { path: 'privacy', component: Screen },
  { path: 'modify-password', component: Screen },
  ...forLoggedIn([
    {
      path: 'tabs',
      children: [
        { path: 'home', component: Screen },
        { path: 'my', component: Screen },
        { path: '', redirectTo: 'home', pathMatch: 'full' as const },
      ],
    },
    { path: 'appoint', component: Screen },
    { path: 'delivery-list', component: Screen },
    { path: 'waybill-list', component: Screen },
    { path: 'old-name', redirectTo: 'appoint' },
  ]),
];

describe('the screen guard', () => {
  // These fields are static, so they outlive the injector that is rebuilt for each test; without
  // restoring them a login from one case would leak into the next.
  const saved = { data: AppConfig.LOGIN_DATA, name: AppConfig.LOGIN_NAME };
  let kept: string | null;

  beforeEach(() => {
    kept = null;
    // The stub's get reads kept when it is called, so a state can still fill it after this setup.
    // Its set stores nothing: after begin, kept is still null.
    TestBed.configureTestingModule({
      providers: [
        provideRouter(ROUTES),
        {
          provide: StorageService,
          useValue: { get: async () => kept, set: async () => undefined, remove: async () => undefined },
        },
      ],
    });
  });
  afterEach(() => {
    AppConfig.LOGIN_DATA = saved.data;
    AppConfig.LOGIN_NAME = saved.name;
  });

  const SESSION = JSON.stringify({ account: 'driver', login: { type: 'DRIVER', tel: '13816627451' } });
  // Each entry holds the state's name, the function that brings it about and whether the guard
  // should then let the user in.
  const states: [string, () => Promise<void>, boolean][] = [
    ['nobody has logged in', async () => undefined, false],
    ['a login of this run', () => TestBed.inject(SessionService).begin('driver', { type: 'DRIVER' }), true],
    ['a login kept from before a reload (no server asked)', async () => void (kept = SESSION), true],
    [
      'after 注销',
      async () => {
        const session = TestBed.inject(SessionService);
        await session.begin('driver', { type: 'DRIVER' });
        await session.end();
      },
      false,
    ],
  ];
  // address, whether it is a screen of the account, where it lands when it opens
  const screens: [string, boolean, string][] = [
    ['/', false, '/'],
    ['/login', false, '/login'],
    ['/register', false, '/register'],
    ['/privacy', false, '/privacy'],
    ['/modify-password', false, '/modify-password'],
    ['/tabs/home', true, '/tabs/home'],
    ['/tabs/my', true, '/tabs/my'],
    ['/tabs', true, '/tabs/home'],
    [
      '/appoint?type=appoint&data=%7B%22tel%22%3A%221%22%7D',
      true,
      '/appoint?type=appoint&data=%7B%22tel%22%3A%221%22%7D',
    ],
    ['/delivery-list', true, '/delivery-list'],
    ['/waybill-list', true, '/waybill-list'],
    ['/old-name', true, '/appoint'],
  ];

  for (const [state, arrange, loggedIn] of states) {
    describe(state, () => {
      it.each(screens)('%s opens, or leads to the login screen', async (address, ofAccount, landed) => {
        await arrange();
        const router = TestBed.inject(Router);
        // With nobody logged in, /tabs must end at /login; with a login it follows the redirect to
        // /tabs/home. The expected address goes through the router's own parser and serializer, so
        // a difference in query encoding cannot fail the test.
        await router.navigateByUrl(address);
        // the login screen is opened without the address's parameters
        expect(router.url).toBe(
          ofAccount && !loggedIn ? '/login' : router.serializeUrl(router.parseUrl(landed)),
        );
      });
    });
  }

  it('waits for the kept session before it answers', async () => {
    let finish!: (text: string | null) => void;
    // The override must come before the first inject, which fixes the providers for the test.
    TestBed.overrideProvider(StorageService, {
      useValue: {
        get: () => new Promise((resolve) => (finish = resolve)),
        set: async () => undefined,
        remove: async () => undefined,
      },
    });
    const answer = TestBed.runInInjectionContext(() => loggedInGuard({} as never, {} as never));
    // finish is assigned only once get runs, so the guard must read storage synchronously within
    // the call above; otherwise this line throws.
    finish(SESSION);
    expect(await answer).toBe(true);
  });
});
