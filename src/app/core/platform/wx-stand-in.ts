/*
 * Implements the wx interface on top of browser features, answering through the same success, fail
 * and cancel callbacks. Handlers given to ready wait for config and run after it. Chosen files are
 * kept in a map under the id handed to the caller, and getLocalImgData later looks them up there,
 * so it depends on an earlier chooseImage on the same object. Positions go straight from
 * geolocation through the coordinate conversion to the caller.
 */
import { logger } from '../util/logger';
import { wgs84ToGcj02 } from './coords';
import {
  Wx,
  WxCallbacks,
  WxCheckResult,
  WxChooseImageResult,
  WxConfig,
  WxLocalImgData,
  WxLocation,
  WxReply,
} from './wx-sdk.types';
import { readAsDataUrl } from './data-url';

const MAX_SIDE = 1024;
const JPEG_QUALITY = 0.9;
/**
 * Takes the place of the header the canvas writes, which says image/jpeg.
 */
const JPEG_PREFIX = 'data:image/jpg;base64,';

/**
 * A `wx` for the page in an ordinary browser: pictures from a file picker, positions from the browser's
 * geolocation (converted to GCJ-02, as WeChat reports them), the viewer of the app. It never invents data:
 * without a real position or picture it reports a failure as WeChat would.
 */
export class WxStandIn implements Wx {
  private configured = false;
  private readyHandlers: (() => void)[] = [];
  /**
   * Blobs by local id. Entries stay for the life of this object, so an id can be read more than
   * once.
   */
  private readonly files = new Map<string, Blob>();

  constructor(
    private readonly preview: (current: string, urls: string[]) => void,
    private readonly doc: Document = document,
    private readonly geolocation: Geolocation | undefined = navigator.geolocation,
  ) {}

  config(_config: WxConfig): void {
    this.configured = true;
    // The list is swapped out before the timer is set, so a second config does not run the same
    // handlers again. The delay lets config return before any handler runs.
    const handlers = this.readyHandlers;
    this.readyHandlers = [];
    setTimeout(() => handlers.forEach((h) => h()), 0);
  }

  ready(handler: () => void): void {
    if (this.configured) setTimeout(handler, 0);
    else this.readyHandlers.push(handler);
  }

  error(_handler: (res: WxReply) => void): void {
    // a configuration here cannot fail
  }

  checkJsApi(options: { jsApiList: string[] } & WxCallbacks<WxCheckResult>): void {
    const checkResult: Record<string, boolean> = {};
    for (const name of options.jsApiList) checkResult[name] = true;
    setTimeout(() => options.success?.({ checkResult, errMsg: 'checkJsApi:ok' }), 0);
  }

  chooseImage(
    options: {
      count?: number;
      sizeType?: string[];
      sourceType?: string[];
    } & WxCallbacks<WxChooseImageResult>,
  ): void {
    // No count means 9; zero or less becomes 1.
    const count = Math.max(1, options.count ?? 9);
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    // The camera is asked for only when it is the sole source; with album and camera both listed,
    // the choice is left to the browser. sizeType is not read.
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera')
      input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      // A file input knows one or many but no upper limit, so the count is enforced here: three
      // files for a count of 2 lose the third.
      const chosen = Array.from(input.files ?? []).slice(0, count);
      done();
      // A change that leaves nothing selected is reported as a cancel, so success always carries
      // at least one id.
      if (chosen.length === 0) {
        options.cancel?.({ errMsg: 'chooseImage:cancel' });
        return;
      }
      const localIds = chosen.map((file) => {
        // The object URL serves both as the key for getLocalImgData and as an address the page can
        // show the picture from.
        const id = URL.createObjectURL(file);
        this.files.set(id, file);
        return id;
      });
      options.success?.({ localIds, errMsg: 'chooseImage:ok' });
    });
    // Closing the picker brings no change event; without this the caller would get no answer and
    // the hidden input would stay in the page.
    input.addEventListener('cancel', () => {
      done();
      options.cancel?.({ errMsg: 'chooseImage:cancel' });
    });
    this.doc.body.appendChild(input);
    input.click();
  }

  getLocalImgData(options: { localId: string } & WxCallbacks<WxLocalImgData>): void {
    const file = this.files.get(options.localId);
    if (!file) {
      setTimeout(() => options.fail?.({ errMsg: 'getLocalImgData:fail invalid localId' }), 0);
      return;
    }
    // The failure handler is the second argument of then, so an error thrown inside the caller's
    // success is not reported as a failed read. It runs only when the plain read of the file fails
    // as well.
    toJpegDataUrl(file).then(
      (localData) => options.success?.({ localData, errMsg: 'getLocalImgData:ok' }),
      (e: unknown) => options.fail?.({ errMsg: 'getLocalImgData:fail ' + String(e) }),
    );
  }

  previewImage(options: { current: string; urls: string[] }): void {
    this.preview(options.current, options.urls);
  }

  getLocation(options: { type?: string } & WxCallbacks<WxLocation>): void {
    if (!this.geolocation) {
      setTimeout(() => options.fail?.({ errMsg: 'getLocation:fail no location service' }), 0);
      return;
    }
    this.geolocation.getCurrentPosition(
      ({ coords }) => {
        const wgs = { longitude: coords.longitude, latitude: coords.latitude };
        // Browsers report WGS-84, so a request for exactly that passes the reading on unconverted.
        const p = options.type === 'wgs84' ? wgs : wgs84ToGcj02(wgs);
        // A null speed, meaning the browser cannot tell, becomes -1, while a true 0 stays 0.
        options.success?.({
          longitude: p.longitude,
          latitude: p.latitude,
          accuracy: coords.accuracy,
          speed: coords.speed ?? -1,
          errMsg: 'getLocation:ok',
        });
      },
      (err) => {
        const errMsg =
          err.code === err.PERMISSION_DENIED
            ? 'getLocation:fail auth deny'
            : 'getLocation:fail ' + err.message;
        options.fail?.({ errMsg });
      },
      { enableHighAccuracy: true, timeout: 20000 },
    );
  }
}

/** Scales to at most 1024 px and re-encodes as JPEG, as WeChat's "compressed" pictures are. */
async function toJpegDataUrl(file: Blob): Promise<string> {
  try {
    const bitmap = await createImageBitmap(file);
    // A 4000 by 3000 picture gets 1024 / 4000 = 0.256 and becomes 1024 by 768. The cap of 1 keeps
    // an 800 by 600 one at its size.
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    const context = canvas.getContext('2d');
    // Lands in the catch below, so the caller still gets the unscaled file.
    if (!context) throw new Error('no canvas');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    // Frees the decoded pixels, which is possible only after they have been drawn.
    bitmap.close();
    const jpeg = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
    return JPEG_PREFIX + jpeg.slice(jpeg.indexOf(',') + 1);
  } catch (e) {
    // a format the browser cannot draw: hand the file over as it is
    logger.info('picture not re-encoded', String(e));
    return readAsDataUrl(file);
  }
}
