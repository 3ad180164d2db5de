/*
 * Checks the update check from its pure parts up to the whole service: version comparison, the
 * choice between build number and version name, parsing of the description file, then
 * checkAndUpdate with its surroundings replaced. The service tests share two variables:
 * fetchReply, which a test sets before calling the service and the stubbed fetch hands over, and
 * created, which collects the options of alerts the service builds. An offer is therefore judged
 * both by the returned text and by what landed in created.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import {
  AppUpdateService,
  INSTALLED_VERSION,
  compareVersions,
  isNewer,
  parseUpdateDescription,
} from './app-update.service';

describe('compareVersions', () => {
  it.each([
    ['1.0.1', '1.0.0', 1],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2.0', '2.0.0', 0],
    ['2.0.0', '2.0', 0],
    ['3', '2.99.99', 1],
    ['1.0.0', '1.0.0.1', -1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('isNewer', () => {
  // Only an offer made of digits alone is held against the build, which is why build 999 does not
  // stop 1.2.1. With an empty build the bare 2 falls back to the version name, and 2 beats the 1
  // of 1.2.0.
  it.each([
    ['bare number against the build number', '121', { version: '1.2.0', build: '120' }, true],
    ['same build number', '120', { version: '1.2.0', build: '120' }, false],
    ['dotted against the version name', '1.2.1', { version: '1.2.0', build: '999' }, true],
    ['older version name', '1.1.9', { version: '1.2.0', build: '1' }, false],
    ['bare number without a build number', '2', { version: '1.2.0', build: '' }, true],
  ])('%s', (_name, offered, installed, expected) => {
    expect(isNewer(offered, installed)).toBe(expected);
  });
});

describe('parseUpdateDescription', () => {
  it('reads version, name and address', () => {
    const xml = '<update><version>1.3.0</version><name>yard</name><url>https://h/app.apk</url></update>';
    expect(parseUpdateDescription(xml)).toEqual({ version: '1.3.0', name: 'yard', url: 'https://h/app.apk' });
  });

  // The login page is well-formed XML, so it is the missing version element that refuses it; the
  // second text fails in the parser itself.
  it.each([['<html><body>login</body></html>'], ['not xml at all <'], ['<update><name>x</name></update>']])(
    'refuses %j',
    (xml) => {
      expect(parseUpdateDescription(xml)).toBeNull();
    },
  );
});

describe('AppUpdateService', () => {
  const created: unknown[] = [];
  let fetchReply: Response | Error;

  beforeEach(() => {
    // Emptied in place because the array is a constant shared by the tests; leftovers would break
    // the length checks.
    created.length = 0;
    vi.stubGlobal('fetch', async () => {
      // Throwing inside an async function rejects the promise, as a real fetch does when the
      // network is down.
      if (fetchReply instanceof Error) throw fetchReply;
      return fetchReply;
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: INSTALLED_VERSION, useValue: async () => ({ version: '1.2.0', build: '120' }) },
        {
          provide: AlertController,
          useValue: {
            create: async (opts: unknown) => {
              created.push(opts);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  // Builds a new Response per call, since a response body can be read only once.
  const xml = (version: string, url = 'https://h/app.apk') =>
    new Response(`<update><version>${version}</version><name>yard</name><url>${url}</url></update>`);

  it('offers a newer version with a download that opens in the system browser', async () => {
    fetchReply = xml('1.3.0');
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const result = await TestBed.inject(AppUpdateService).checkAndUpdate(
      'http://h/kiv-app/appUpdate.xml',
      false,
    );
    expect(result).toContain('update offered: 1.3.0');
    expect(created).toHaveLength(1);
    const buttons = (created[0] as { buttons: { handler?: () => void }[] }).buttons;
    // The cancel button has no handler, so the search lands on the download button.
    buttons.find((b) => b.handler)?.handler?.();
    expect(open).toHaveBeenCalledWith('https://h/app.apk', '_system');
    open.mockRestore();
  });

  // Replies are functions so that each is built inside its own test. The 9.9.9 row must be newer
  // than the installed 1.2.0, because the download address is looked at only after the version
  // comparison.
  it.each([
    ['the same version', () => xml('1.2.0'), 'no update'],
    ['a missing file', () => new Response('nope', { status: 404 }), 'status 404'],
    ['an unreadable file', () => new Response('<html>login</html>'), 'unreadable'],
    ['no usable download address', () => xml('9.9.9', 'javascript:alert(1)'), 'no download address'],
    ['no network', () => new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('offers nothing for %s and says why', async (_name, reply, why) => {
    fetchReply = reply();
    const result = await TestBed.inject(AppUpdateService).checkAndUpdate(
      'http://h/kiv-app/appUpdate.xml',
      false,
    );
    expect(result).toContain(why);
    expect(created).toHaveLength(0);
  });

  describe('what a build reads and offers', () => {
    const FILE = 'https://yard.example.com/kiv-app/appUpdate.xml';
    // update file, offered download, official build: offered?
    const cases: [string, string, boolean, boolean][] = [
      [FILE, 'https://yard.example.com/kiv-app/yard-1.3.0.apk', true, true],
      [FILE, 'https://yard.example.com/kiv-app/yard-1.3.0.APK', true, true],
      [FILE, 'https://evil.example.com/yard.apk', true, false],
      [FILE, 'http://yard.example.com/kiv-app/yard.apk', true, false],
      [FILE, 'https://yard.example.com:8443/kiv-app/yard.apk', true, false],
      [FILE, 'https://yard.example.com/kiv-app/yard.html', true, false],
      ['http://yard.example.com/kiv-app/appUpdate.xml', 'http://yard.example.com/yard.apk', true, false],
      ['http://10.0.0.12:8080/kiv-app/appUpdate.xml', 'https://elsewhere.example.com/yard', false, true],
      ['http://10.0.0.12:8080/kiv-app/appUpdate.xml', 'javascript:alert(1)', false, false],
      ['javascript:alert(1)//kiv-app/appUpdate.xml', 'https://yard.example.com/yard.apk', false, false],
      ['/kiv-app/appUpdate.xml', 'https://yard.example.com/yard.apk', false, false],
    ];
    it.each(cases)('file %s, download %s, official %s: offered %s', async (file, apk, official, offered) => {
      // 9.9.9 always passes the version comparison, leaving the addresses and the official flag to
      // decide. Port 8443, for example, makes a different origin and is refused in an official
      // build.
      fetchReply = xml('9.9.9', apk);
      const result = await TestBed.inject(AppUpdateService).checkAndUpdate(file, official);
      expect(created).toHaveLength(offered ? 1 : 0);
      expect(result.startsWith('update offered')).toBe(offered);
    });

    it('an official build does not even read an update file over plain http', async () => {
      fetchReply = xml('9.9.9', 'https://h/app.apk');
      // Replaces the shared stub with a recording one, because the returned text alone would not
      // show whether a request went out.
      const fetched = vi.fn(async () => fetchReply);
      vi.stubGlobal('fetch', fetched);
      expect(
        await TestBed.inject(AppUpdateService).checkAndUpdate('http://h/kiv-app/appUpdate.xml', true),
      ).toMatch(/skipped/);
      expect(fetched).not.toHaveBeenCalled();
    });
  });
});
