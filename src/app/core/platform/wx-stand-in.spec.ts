/*
 * Exercises WxStandIn as a caller of the WeChat SDK would, with the browser's parts replaced by
 * fakes. Answers that the class defers with a timer are awaited through tick or a promise, while
 * positions and file choices are checked at once because their fakes answer synchronously. The
 * picture cases find the hidden file input in the document and fire its events by hand, as no real
 * picker opens.
 */
import { WxStandIn } from './wx-stand-in';
import { WxReply } from './wx-sdk.types';
import { referenceWgs84ToGcj02 } from './testing/reference-coords';

/**
 * Calls back before getCurrentPosition returns, so its users need no wait. The error carries
 * PERMISSION_DENIED itself because getLocation compares err.code with that field: code 1 is a
 * refusal, code 3 is not.
 */
function fakeGeolocation(answer: { coords: { longitude: number; latitude: number } } | { code: number }) {
  return {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
      if ('coords' in answer) {
        ok({ coords: { ...answer.coords, accuracy: 10, speed: null } } as unknown as GeolocationPosition);
      } else {
        fail({ code: answer.code, message: 'msg', PERMISSION_DENIED: 1 } as GeolocationPositionError);
      }
    },
  } as unknown as Geolocation;
}

/**
 * Five real milliseconds, enough for the class's zero-delay timers to run.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('WxStandIn', () => {
  it('reports ready after config, for handlers registered before or after it', async () => {
    const sdk = new WxStandIn(() => undefined);
    const before = vi.fn();
    const after = vi.fn();
    sdk.ready(before);
    await tick();
    // Before config the handler is merely queued, however long one waits.
    expect(before).not.toHaveBeenCalled();
    sdk.config({
      debug: false,
      beta: true,
      appId: 'a',
      timestamp: 1,
      nonceStr: 'n',
      signature: 's',
      jsApiList: [],
    });
    // Takes the other route: config has run, so ready sets a timer of its own instead of queuing.
    // Each handler must still run exactly once.
    sdk.ready(after);
    await tick();
    expect(before).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('offers every asked operation', async () => {
    const sdk = new WxStandIn(() => undefined);
    const success = vi.fn();
    sdk.checkJsApi({ jsApiList: ['getLocation', 'chooseImage'], success });
    await tick();
    expect(success).toHaveBeenCalledWith(
      expect.objectContaining({ checkResult: { getLocation: true, chooseImage: true } }),
    );
  });

  it('reports the browser position in GCJ-02, as WeChat does', () => {
    const sdk = new WxStandIn(
      () => undefined,
      document,
      fakeGeolocation({ coords: { longitude: 116.3912, latitude: 39.9062 } }),
    );
    const success = vi.fn();
    sdk.getLocation({ type: 'gcj02', success });
    // The expected values come from a separate reference conversion, not from the function the
    // class uses, so an error in that one cannot confirm itself.
    const [expLng, expLat] = referenceWgs84ToGcj02(116.3912, 39.9062);
    const res = success.mock.calls[0][0];
    expect(res.longitude).toBeCloseTo(expLng, 6);
    expect(res.latitude).toBeCloseTo(expLat, 6);
  });

  it.each([
    ['a refusal is an auth deny', 1, 'getLocation:fail auth deny'],
    ['other failures keep their text', 3, 'getLocation:fail msg'],
  ])('%s, never a made-up position', (_name, code, errMsg) => {
    const sdk = new WxStandIn(() => undefined, document, fakeGeolocation({ code }));
    const success = vi.fn();
    const fail = vi.fn<(r: WxReply) => void>();
    sdk.getLocation({ type: 'gcj02', success, fail });
    expect(success).not.toHaveBeenCalled();
    // Compares the whole reply, so an extra field beside errMsg would fail too.
    expect(fail).toHaveBeenCalledWith({ errMsg });
  });

  it.each([
    ['album, several', 3, ['album'], true, null],
    ['album, one', 1, ['album'], false, null],
    ['camera', 1, ['camera'], false, 'environment'],
  ])('picks pictures from a file input: %s', (_name, count, sourceType, multiple, capture) => {
    const sdk = new WxStandIn(() => undefined);
    // Keeps the picker shut. As neither change nor cancel follows, the class leaves its input in
    // the page and the case removes it below; a leftover would be the first match for the next
    // case's querySelector.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    sdk.chooseImage({ count, sourceType });
    const input = document.body.querySelector('input[type=file]') as HTMLInputElement;
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(multiple);
    expect(input.getAttribute('capture')).toBe(capture);
    expect(click).toHaveBeenCalled();
    input.remove();
    click.mockRestore();
  });

  it('hands chosen files over as local ids whose data it can read back', async () => {
    const sdk = new WxStandIn(() => undefined);
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Builds the id from the file name, which makes the expected local ids predictable.
    const createUrl = vi.fn((f: Blob) => 'blob:local/' + (f as File).name);
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: createUrl }));
    const success = vi.fn();
    sdk.chooseImage({ count: 2, sourceType: ['album'], success });
    const input = document.body.querySelector('input[type=file]') as HTMLInputElement;
    // One file more than the count of 2: c.png must be dropped.
    const files = [new File(['a'], 'a.png'), new File(['b'], 'b.png'), new File(['c'], 'c.png')];
    // Puts a plain array in place of the browser's own list; the class reads it through
    // Array.from, which accepts both.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    expect(success).toHaveBeenCalledWith(
      expect.objectContaining({ localIds: ['blob:local/a.png', 'blob:local/b.png'] }),
    );
    // The input is taken out of the page once its change event has been handled.
    expect(document.body.querySelector('input[type=file]')).toBeNull();

    const data = await new Promise<string>((resolve) =>
      sdk.getLocalImgData({ localId: 'blob:local/b.png', success: (r) => resolve(r.localData) }),
    );
    expect(data).toMatch(/^data:.*;base64,/);
    // The one-letter file is no picture, so re-encoding fails and its bytes come back unchanged,
    // which is why the decoded text can be compared.
    expect(atob(data.split(',')[1])).toBe('b');

    // An id that chooseImage did not give out ends in fail, not in silence.
    const fail = await new Promise<WxReply>((resolve) =>
      sdk.getLocalImgData({ localId: 'blob:other', fail: resolve }),
    );
    expect(fail.errMsg).toContain('getLocalImgData:fail');
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('shows previews in the given viewer', () => {
    const preview = vi.fn();
    new WxStandIn(preview).previewImage({ current: 'b', urls: ['a', 'b'] });
    expect(preview).toHaveBeenCalledWith('b', ['a', 'b']);
  });
});
