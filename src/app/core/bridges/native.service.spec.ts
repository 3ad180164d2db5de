/*
 * Checks what NativeService delivers, alerts and logs while the photo, location and device
 * services answer from a script. Each test calls setup, which registers the fakes, has TestBed
 * build the service and hands back the script object together with a spy on the alert dialog. A
 * failed delivery leaves its Promise pending for good, so such a Promise goes to outcomeOf, which
 * looks at its state after a short wait; awaiting it directly would hang the test.
 */
import { TestBed } from '@angular/core/testing';
import { CameraResultType, CameraSource, ImageOptions } from '@capacitor/camera';
import { DeviceService } from '../platform/device.service';
import { LocationService } from '../platform/location.service';
import { PhotoService } from '../platform/photo.service';
import { logger } from '../util/logger';
import { NativeService } from './native.service';
import { outcomeOf } from './testing/pending';

/**
 * Script and call log in one object: some fields decide how the fake PhotoService answers, while
 * requested, pickOptions, converted and photoOptions collect what it was asked.
 */
interface FakePhotos {
  granted: boolean;
  grantOnRequest: boolean;
  requested: number;
  picked: string[] | Error;
  pickOptions: unknown[];
  /** address -> [delay ms, data url or error] */
  conversions: Record<string, [number, string | Error]>;
  converted: string[];
  photo: { base64String?: string; path?: string; webPath?: string };
  /**
   * Typed unknown because the camera may fail with an Error, a plain object or a bare text;
   * undefined means the photo succeeds.
   */
  photoError?: unknown;
  photoOptions: ImageOptions[];
}

/**
 * The overrides are spread last, so a test names just the fields it depends on. TestBed refuses a
 * new configuration once something was injected, so call this once per test.
 */
function setup(overrides: Partial<FakePhotos> = {}) {
  const fake: FakePhotos = {
    granted: true,
    grantOnRequest: true,
    requested: 0,
    picked: [],
    pickOptions: [],
    conversions: {},
    converted: [],
    photo: { base64String: 'QUJD' },
    photoOptions: [],
    ...overrides,
  };
  const photos: Partial<PhotoService> = {
    photosPermissionGranted: async () => fake.granted,
    requestPhotosPermission: async () => {
      fake.requested++;
      return fake.grantOnRequest;
    },
    // The options are logged before the scripted error is thrown, so an empty pickOptions proves
    // the picker was not opened.
    pickImages: async (options) => {
      fake.pickOptions.push(options);
      if (fake.picked instanceof Error) throw fake.picked;
      return fake.picked;
    },
    convertFileSrc: (path) => 'capacitor://localhost/_capacitor_file_' + path,
    // Each address settles after its own delay, so the delays and not the call order decide which
    // conversion finishes first. An address without an entry rejects, which makes a wrongly built
    // address show up as a failure.
    toDataUrl: (address) => {
      fake.converted.push(address);
      const [delay, result] = fake.conversions[address] ?? [0, new Error('unknown file')];
      return new Promise((resolve, reject) =>
        setTimeout(() => (result instanceof Error ? reject(result) : resolve(result)), delay),
      );
    },
    getPhoto: async (options) => {
      fake.photoOptions.push(options);
      if (fake.photoError !== undefined) throw fake.photoError;
      return { format: 'jpeg', saved: false, ...fake.photo };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PhotoService, useValue: photos },
      {
        provide: LocationService,
        useValue: { currentPosition: async () => ({ longitude: 1, latitude: 2 }) },
      },
      { provide: DeviceService, useValue: { appVersion: async () => '2.3.4' } },
    ],
  });
  const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  return { native: TestBed.inject(NativeService), fake, alert };
}

afterEach(() => vi.restoreAllMocks());

describe('NativeService album', () => {
  const files = ['/p/a.jpg', '/p/b.jpg', '/p/c.jpg'];
  // The delays make the finishing order b (5 ms), c (20 ms), a (40 ms), which differs from the
  // order picked.
  const timings: Record<string, [number, string]> = {
    '/p/a.jpg': [40, 'data:image/jpg;base64,AAA'],
    '/p/b.jpg': [5, 'data:image/jpg;base64,BBB'],
    '/p/c.jpg': [20, 'data:image/jpg;base64,CCC'],
  };

  it('delivers one whole list in the order the conversions finish', async () => {
    const { native, fake } = setup({ picked: files, conversions: timings });
    const delivered = native.getPictureByAlbum(false, 3, 1);
    // At 25 ms b and c are converted but a is not, so a pending state here shows that no partial
    // list is handed out.
    expect((await outcomeOf(delivered, 25)).state).toBe('pending');
    expect(await delivered).toEqual([
      'data:image/jpg;base64,BBB',
      'data:image/jpg;base64,CCC',
      'data:image/jpg;base64,AAA',
    ]);
    expect(fake.pickOptions).toEqual([{ limit: 3, quality: 90, width: 1024, height: 1024 }]);
  });

  it('converts the served address on iOS', async () => {
    // Only the served addresses are given a conversion; passing a bare path such as /p/a.jpg would
    // reject as an unknown file.
    const served = Object.fromEntries(
      Object.entries(timings).map(([k, v]) => ['capacitor://localhost/_capacitor_file_' + k, v]),
    );
    const { native, fake } = setup({ picked: files, conversions: served });
    expect(await native.getPictureByAlbum(true, 3, 1)).toHaveLength(3);
    expect(fake.converted.every((a) => a.startsWith('capacitor://localhost/_capacitor_file_/p/'))).toBe(true);
  });

  it('delivers the chosen addresses at once with result form 0', async () => {
    const { native, fake } = setup({ picked: files });
    expect(await native.getPictureByAlbum(false, 3, 0)).toEqual(files);
    // Form 0 returns the picked addresses before the conversion loop, so toDataUrl is not reached.
    expect(fake.converted).toEqual([]);
  });

  it('never delivers a partial list when one file cannot be converted, and says so once', async () => {
    const conversions = { ...timings, '/p/c.jpg': [10, new Error('unreadable')] as [number, Error] };
    const { native, alert } = setup({ picked: files, conversions });
    // The wait of 80 ms outlasts the slowest conversion (40 ms), so pending is the final state.
    // Only b and a are collected, and two entries never match the three addresses.
    const outcome = await outcomeOf(native.getPictureByAlbum(false, 3, 1), 80);
    expect(outcome.state).toBe('pending');
    expect(alert.mock.calls).toEqual([['获取照片失败']]);
  });

  // Columns: test name, permission script, whether the picker should open, and how many permission
  // requests are expected. In the last row the granted check short-circuits, so no request is
  // made.
  it.each<[string, Partial<FakePhotos>, string | null, number]>([
    [
      'asks once and opens the picker when granted then',
      { granted: false, grantOnRequest: true },
      'opens',
      1,
    ],
    ['delivers nothing when the user refuses', { granted: false, grantOnRequest: false }, null, 1],
    ['does not ask when already granted', { granted: true }, 'opens', 0],
  ])('permission: %s', async (_name, perms, opens, asked) => {
    const { native, fake, alert } = setup({ ...perms, picked: ['/p/b.jpg'], conversions: timings });
    const outcome = await outcomeOf(native.getPictureByAlbum(false, 1, 1), 40);
    expect(fake.requested).toBe(asked);
    if (opens) expect(outcome).toEqual({ state: 'resolved', value: ['data:image/jpg;base64,BBB'] });
    else {
      expect(outcome.state).toBe('pending');
      expect(fake.pickOptions).toEqual([]);
    }
    // A refused album permission stays silent, unlike a refused camera permission, which alerts.
    expect(alert).not.toHaveBeenCalled();
  });

  // The two errors differ only in their message: the service looks for "cancel" in it, ignoring
  // case. Each inner array of the last column holds the arguments of one alert call.
  it.each([
    ['a picker failure alerts', new Error('picker crashed'), [['获取照片失败']]],
    ['a cancelled picker is silent', new Error('User cancelled photos app'), []],
  ])('%s and delivers nothing', async (_name, error, alerts) => {
    vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const { native, alert } = setup({ picked: error });
    expect((await outcomeOf(native.getPictureByAlbum(false, 2, 1))).state).toBe('pending');
    expect(alert.mock.calls).toEqual(alerts);
  });
});

describe('NativeService camera', () => {
  // The permission test runs before the cancel test. Code 20 counts as a number or as text because
  // it goes through Number(), and the messages of those two rows match no permission wording, so
  // the code alone decides. The bare text has no message property and is matched as a whole.
  it.each<[string, unknown, string[][]]>([
    [
      'error code 20',
      Object.assign(new Error('camera error'), { code: 20 }),
      [['没有权限,请在设置中开启权限']],
    ],
    ['error code "20" as text', { code: '20', message: 'x' }, [['没有权限,请在设置中开启权限']]],
    ['a refused permission', new Error('User denied access to camera'), [['没有权限,请在设置中开启权限']]],
    ['the user cancelling', new Error('User cancelled photos app'), []],
    ['a bare cancel text', 'cancel', []],
    ['any other failure', new Error('No camera available'), [['获取照片失败']]],
  ])('%s', async (_name, error, alerts) => {
    vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const { native, alert } = setup({ photoError: error });
    expect((await outcomeOf(native.getPictureByCamera(0))).state).toBe('pending');
    expect(alert.mock.calls).toEqual(alerts);
  });

  // Form 0 requests Base64 and puts the data header in front; form 1 requests a file address. The
  // second photo carries both path and webPath to show that path wins.
  it.each([
    [0, { base64String: 'QUJD' }, 'data:image/jpg;base64,QUJD', CameraResultType.Base64],
    [
      1,
      { path: 'file:///tmp/p.jpg', webPath: 'http://localhost/_capacitor_file_/tmp/p.jpg' },
      'file:///tmp/p.jpg',
      CameraResultType.Uri,
    ],
  ])('result form %i delivers %j as %s', async (form, photo, expected, resultType) => {
    const { native, fake } = setup({ photo });
    expect(await native.getPictureByCamera(form)).toBe(expected);
    expect(fake.photoOptions).toEqual([
      {
        quality: 90,
        width: 1024,
        height: 1024,
        allowEditing: false,
        saveToGallery: false,
        correctOrientation: true,
        resultType,
        source: CameraSource.Camera,
      },
    ]);
  });
});

describe('NativeService other operations', () => {
  // In the first row the mark ";base64," starts at index 14 and is 8 long, so the result is
  // everything from index 22. An empty remainder is still delivered, as an empty text.
  it.each([
    ['data:image/jpg;base64,QUJD', 'QUJD'],
    ['data:image/png;base64,', ''],
  ])('getPictureSuccess(%s) gives %j', async (source, expected) => {
    const { native } = setup();
    expect(await native.getPictureSuccess(source)).toBe(expected);
  });

  it('getPictureSuccess delivers nothing for a text without base64', async () => {
    vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const { native } = setup();
    expect((await outcomeOf(native.getPictureSuccess('file:///tmp/p.jpg'))).state).toBe('pending');
  });

  it('calls back with the position, and not at all on a failure, which is logged', async () => {
    const { native } = setup();
    const callback = vi.fn();
    native.getCurrentPosition(callback);
    // getCurrentPosition returns no Promise to await, so a short timer lets the callback run
    // first.
    await new Promise((r) => setTimeout(r, 5));
    expect(callback.mock.calls).toEqual([[{ longitude: 1, latitude: 2 }]]);

    const location = TestBed.inject(LocationService);
    // The service holds this same object, so replacing the method here changes what its next call
    // does.
    location.currentPosition = () => Promise.reject(new Error('location off'));
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const never = vi.fn();
    native.getCurrentPosition(never);
    await new Promise((r) => setTimeout(r, 5));
    expect(never).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('定位失败：', 'location off');
  });

  it('gives the installed version', async () => {
    expect(await setup().native.getAppVersion()).toBe('2.3.4');
  });
});
