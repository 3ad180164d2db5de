/*
 * Drives the server settings screen through its methods and its rendered Ionic elements, with
 * storage and the login service replaced by stubs, and then checks the route guard on its own.
 * Writes land in an ordered list, reads come from a plain record, and a promise decides when those
 * reads finish. That lets the cases look at the screen both before and after the stored addresses
 * arrive. AppConfig is shared and changed by the cases, so each group restores what it alters.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig, getHost, HostType } from '../../core/config';
import { StorageService } from '../../core/platform/storage.service';
import { LoginService } from '../login/login.service';
import { testBuildOnly } from './setting.guard';
import { SettingPage } from './setting.page';

describe('SettingPage', () => {
  // A copy of the values, not a reference, so later changes to AppConfig leave it intact for the
  // restore in afterEach.
  const saved = { ...AppConfig };
  let stored: [string, string][];
  let inStorage: Record<string, string>;
  let reads: Promise<void>;
  let readsDone: () => void;
  let returnToLogin: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    stored = [];
    inStorage = {};
    // The executor runs synchronously, so readsDone is already assigned on the next line. Reads
    // are released at once by default; a case that needs them pending replaces the promise before
    // it creates the page.
    reads = new Promise<void>((resolve) => (readsDone = resolve));
    readsDone();
    returnToLogin = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        {
          provide: StorageService,
          useValue: {
            // Recording pairs in call order lets the cases check the sequence of writes as well as
            // their values.
            set: async (key: string, value: string) => void stored.push([key, value]),
            get: async (key: string) => {
              await reads;
              // null stands for a key never stored, which the page skips; a stored '' passes
              // through ?? unchanged and counts as a value.
              return inStorage[key] ?? null;
            },
          },
        },
        { provide: LoginService, useValue: { returnToLogin } },
      ],
    });
  });

  afterEach(() => Object.assign(AppConfig, saved));

  /** The screen once it has read the stored addresses (`loaded` false: as it opens). */
  async function render(loaded = true) {
    const fixture = TestBed.createComponent(SettingPage);
    fixture.detectChanges();
    // The constructor starts the reads without waiting for them, and save() does nothing until
    // loaded is true, so most cases must wait here first.
    if (loaded) await vi.waitFor(() => expect(fixture.componentInstance.loaded()).toBe(true));
    fixture.detectChanges();
    return fixture;
  }

  it('a second tap on 保存 while the first save runs stores nothing more; the button is busy meanwhile', async () => {
    let finish!: () => void;
    // returnToLogin is the last step of a save, so holding its promise open keeps the first save
    // running while the second tap arrives.
    returnToLogin.mockReturnValue(new Promise<boolean>((resolve) => (finish = () => resolve(true))));
    const fixture = await render();
    const page = fixture.componentInstance;
    const first = page.save();
    const second = page.save();
    // The login call comes only after four awaited writes, so it has to be waited for.
    await vi.waitFor(() => expect(returnToLogin).toHaveBeenCalledTimes(1));
    fixture.detectChanges();
    const button = fixture.nativeElement.querySelector('ion-button.save') as HTMLIonButtonElement;
    expect(button.disabled).toBe(true);
    finish();
    await Promise.all([first, second]);
    fixture.detectChanges();
    expect(button.disabled).toBe(false);
    // Four entries are one save's worth; a second run would have made eight.
    expect(stored).toHaveLength(4);
    expect(returnToLogin).toHaveBeenCalledTimes(1);
  });

  function checkedRadio(host: HTMLElement): string | undefined {
    return (host.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value;
  }

  it('shows the configuration as it stands when nothing is stored', async () => {
    // Set before rendering, because the page copies these into its signals on creation. With
    // nothing stored, every read gives null and the copies stay.
    Object.assign(AppConfig, {
      currentHostType: '',
      IP_PORT: 'http://typed:1',
      PART_COMMON_URL: '/a/',
      VERISION_UPDATE_URL: '/u.xml',
    });
    const fixture = await render();
    const page = fixture.componentInstance;
    expect([page.type(), page.ipPort(), page.commonUrl(), page.updateUrl()]).toEqual([
      '',
      'http://typed:1',
      '/a/',
      '/u.xml',
    ]);
    const inputs = Array.from(fixture.nativeElement.querySelectorAll('ion-input')) as HTMLIonInputElement[];
    expect(inputs.map((i) => [i.label, i.value])).toEqual([
      ['ip和端口号', 'http://typed:1'],
      ['业务路径', '/a/'],
      ['app更新路径', '/u.xml'],
    ]);
    // '' equals none of the radio values, so no environment appears selected.
    expect(checkedRadio(fixture.nativeElement)).toBe('');
  });

  it('lists the four environments with their labels in order', async () => {
    const host: HTMLElement = (await render()).nativeElement;
    const radios = Array.from(host.querySelectorAll('ion-radio')) as HTMLIonRadioElement[];
    expect(radios.map((r) => [r.value, r.textContent?.trim()])).toEqual([
      ['dev', '开发'],
      ['test', '测试'],
      ['uat', 'UAT'],
      ['pro', '生产'],
    ]);
    expect(host.querySelector('ion-title')?.textContent).toBe('设置页面');
  });

  it('selecting 测试 fills the fields with the test addresses and selects it', async () => {
    const fixture = await render();
    const page = fixture.componentInstance;
    fixture.nativeElement
      .querySelector('ion-radio-group')
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'test' } }));
    fixture.detectChanges();
    expect([page.ipPort(), page.commonUrl(), page.updateUrl()]).toEqual(getHost(HostType.test));
    // setUrl ends by working the type out again from the three fields, so this also shows that the
    // filled addresses are recognised as test.
    expect(page.type()).toBe('test');
    expect(checkedRadio(fixture.nativeElement)).toBe('test');
  });

  it('an edit clears the selection and undoing it selects the environment again', async () => {
    const fixture = await render();
    const page = fixture.componentInstance;
    page.setUrl(HostType.uat);
    const [base] = getHost(HostType.uat);
    const first = fixture.nativeElement.querySelector('ion-input') as HTMLElement;
    // One extra character makes the joined addresses match no environment, so the type falls to
    // ''. Restoring the base makes them match uat again.
    first.dispatchEvent(new CustomEvent('ionInput', { detail: { value: base + 'x' } }));
    fixture.detectChanges();
    expect(page.type()).toBe('');
    expect(checkedRadio(fixture.nativeElement)).toBe('');
    first.dispatchEvent(new CustomEvent('ionInput', { detail: { value: base } }));
    fixture.detectChanges();
    expect(page.type()).toBe('uat');
  });

  it('saves the four values under their keys, then returns to a fresh login screen', async () => {
    const page = (await render()).componentInstance;
    page.setUrl(HostType.dev);
    // Changing only the address after choosing dev clears the type, hence the '' under 'develop'
    // below, while the other two fields keep dev's values.
    page.edit('ipPort', 'http://10.0.0.9:8080');
    await page.save();
    expect(stored).toEqual([
      ['develop', ''],
      ['ipPort', 'http://10.0.0.9:8080'],
      ['partCommonUrl', getHost(HostType.dev)[1]],
      ['versionUpdateUrl', getHost(HostType.dev)[2]],
    ]);
    expect(returnToLogin).toHaveBeenCalledExactlyOnceWith('login');
  });

  it('saves empty fields as empty texts', async () => {
    const page = (await render()).componentInstance;
    // An emptied field must be written as '', not skipped, or the earlier stored value would
    // survive the save.
    page.edit('ipPort', '');
    page.edit('commonUrl', '');
    page.edit('updateUrl', '');
    await page.save();
    expect(stored).toEqual([
      ['develop', ''],
      ['ipPort', ''],
      ['partCommonUrl', ''],
      ['versionUpdateUrl', ''],
    ]);
  });

  it('opened before the login screen took the stored addresses, it shows them; 保存 waits until they are read', async () => {
    // The configuration starts on other values than storage, so the final fields show which source
    // won.
    Object.assign(AppConfig, { currentHostType: HostType.pro, IP_PORT: getHost(HostType.pro)[0] });
    inStorage = {
      develop: '',
      ipPort: 'http://10.0.0.9:8080',
      partCommonUrl: '/kiv-web/kivweb/',
      versionUpdateUrl: '/kiv-app/appUpdate.xml',
    };
    let release!: () => void;
    reads = new Promise<void>((resolve) => (release = resolve));
    const fixture = await render(false);
    const page = fixture.componentInstance;
    const button = fixture.nativeElement.querySelector('ion-button.save') as HTMLIonButtonElement;
    expect(button.disabled).toBe(true);
    // Returns at once because loaded is still false; otherwise it would store the configuration's
    // addresses over the ones not yet read.
    await page.save();
    expect(stored).toEqual([]);
    // a field typed in meanwhile keeps what the tester typed
    page.edit('updateUrl', '/mine.xml');
    // Once the reads finish, the stored values replace the fields, except updateUrl, which the
    // edit marked as touched: '/mine.xml' stays and '/kiv-app/appUpdate.xml' is dropped.
    release();
    await vi.waitFor(() => expect(page.loaded()).toBe(true));
    fixture.detectChanges();
    expect([page.type(), page.ipPort(), page.commonUrl(), page.updateUrl()]).toEqual([
      '',
      'http://10.0.0.9:8080',
      '/kiv-web/kivweb/',
      '/mine.xml',
    ]);
    expect(button.disabled).toBe(false);
    await page.save();
    expect(stored).toContainEqual(['ipPort', 'http://10.0.0.9:8080']);
  });
});

describe('testBuildOnly', () => {
  const official = AppConfig.IS_OFFICAL;
  // The guard reads this flag at each call, so it is restored for whatever runs next.
  afterEach(() => (AppConfig.IS_OFFICAL = official));

  it.each([
    [false, true],
    [true, '/'],
  ])('official build %s: %s', (isOfficial, expected) => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    AppConfig.IS_OFFICAL = isOfficial;
    // The guard calls inject(Router) when the build is official, which works only inside an
    // injection context.
    const result = TestBed.runInInjectionContext(() => testBuildOnly({}, []));
    const router = TestBed.inject(Router);
    // A refusal comes back as a UrlTree, not a boolean, so it is turned into its text, '/', to be
    // compared; true is compared as it is.
    expect(typeof result === 'boolean' ? result : router.serializeUrl(result as never)).toBe(expected);
  });
});
