/*
 * Exercises the photo grid inside a small host component, as a page would use it, with the camera,
 * album, conversion, stamping, sheets and alerts all replaced by stubs. A picture passes through
 * up to two slow steps, conversion to Base64 and, if a stamp context is set, stamping, before it
 * joins the host's list. Both steps return promises the test settles by hand, which lets it choose
 * the order of finishing. The stubs record sheets, alerts, conversions and stamps in collections
 * renewed before each test, and the tests press the recorded buttons by calling their handlers.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { PictureRecord } from '../../../core/bridges/bridge.types';
import { logger } from '../../../core/util/logger';
import { UtilService } from '../../../core/util/util.service';
import { GetPictureComponent, STAMP_FAILED_TEXT } from './get-picture.component';
import { PhotoStampService, Shot, StampContext } from './photo-stamp.service';

interface Button {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/** A conversion the test finishes by hand, so that the order of finishing can be chosen. */
function deferred<T>() {
  // The definite assignment is sound because a promise runs its executor synchronously, so both
  // functions are set before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The list is bound both ways and its change output is also collected separately, so a test can
 * check the final list as well as how often and with what it was emitted.
 */
@Component({
  imports: [GetPictureComponent],
  template: `<app-get-picture
    [max]="max()"
    [allowDelete]="allowDelete()"
    [allowShowAlbum]="allowShowAlbum()"
    [allowShowCamera]="allowShowCamera()"
    [stamp]="stamp()"
    [(fileObjList)]="photos"
    (fileObjListChange)="changes.push($event)"
  />`,
})
class Host {
  /**
   * The limit that the counts in the tests rest on: with one photo present there are two places
   * left, unless a test raises it.
   */
  readonly max = signal(3);
  readonly allowDelete = signal(true);
  readonly allowShowAlbum = signal(true);
  readonly allowShowCamera = signal(true);
  readonly photos = signal<PictureRecord[]>([]);
  readonly stamp = signal<StampContext | null>(null);
  readonly changes: PictureRecord[][] = [];
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so one flush carries a
 * chain of already settled promises to its end.
 */
const flush = () => new Promise((r) => setTimeout(r));
/**
 * Matches what the grid builds for an unstamped picture: the item itself, the same item with the
 * "safe:" mark the stub adds, and the bare Base64 text.
 */
const record = (n: number): PictureRecord => ({
  origPath: `data:image/jpg;base64,P${n}`,
  thumbPath: `safe:data:image/jpg;base64,P${n}`,
  base64: `P${n}`,
});

describe('GetPictureComponent', () => {
  let util: Record<string, ReturnType<typeof vi.fn>>;
  let sheets: Button[][];
  let alerts: { message: string; buttons: Button[] }[];
  // Keyed by the picked item, so the items within one test must differ; a repeated one would
  // replace the earlier entry and leave its promise out of reach.
  let conversions: Map<string, ReturnType<typeof deferred<string>>>;
  // Keyed by the Base64 text handed over for stamping, not by the picked item. The shot and
  // context are stored next to the promise so that tests can check what was passed along.
  let stamps: Map<string, ReturnType<typeof deferred<string>> & { shot: Shot; context: StampContext }>;

  beforeEach(() => {
    logger.enabled = false;
    sheets = [];
    alerts = [];
    conversions = new Map();
    stamps = new Map();
    util = {
      getPictureByAlbum: vi.fn(),
      getPictureByCamera: vi.fn(),
      markPictureSafe: vi.fn((item: string) => 'safe:' + item),
      // each item converts when the test says so
      getPictureSuccess: vi.fn((item: string) => {
        // Nothing finishes by itself: a picture stays in conversion until the test takes its entry
        // from the map and resolves it.
        const d = deferred<string>();
        conversions.set(item, d);
        return d.promise;
      }),
      previewImage: vi.fn().mockResolvedValue(undefined),
      toast: vi.fn().mockResolvedValue(undefined),
    };
    TestBed.configureTestingModule({
      imports: [Host],
      providers: [
        { provide: UtilService, useValue: util },
        {
          provide: PhotoStampService,
          // each picture is stamped when the test says so
          useValue: {
            stamp: vi.fn((base64: string, shot: Shot, context: StampContext) => {
              const d = deferred<string>();
              stamps.set(base64, { ...d, shot, context });
              return d.promise;
            }),
          },
        },
        {
          provide: ActionSheetController,
          useValue: {
            create: vi.fn(async (o: { buttons: Button[] }) => {
              // Only the buttons are stored and nothing is drawn. A test reads their texts and
              // roles here and calls a handler where the user would tap.
              sheets.push(o.buttons);
              return { present: vi.fn().mockResolvedValue(undefined) };
            }),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (o: { message: string; buttons: Button[] }) => {
              alerts.push(o);
              return { present: vi.fn().mockResolvedValue(undefined) };
            }),
          },
        },
      ],
    });
  });

  afterEach(() => (logger.enabled = true));

  // The photos are set before the first change detection, so the grid starts with them and no
  // change is emitted for them. `render` first lets pending promises finish and then updates the
  // view; checks on the DOM need it, checks on the host's list alone can do with `flush`.
  async function mount(photos: PictureRecord[] = []) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.photos.set(photos);
    fixture.detectChanges();
    await fixture.whenStable();
    const grid = fixture.debugElement.children[0].componentInstance as GetPictureComponent;
    const el: HTMLElement = fixture.nativeElement;
    const render = async () => {
      await flush();
      fixture.detectChanges();
    };
    return { fixture, host: fixture.componentInstance, grid, el, render };
  }

  // Looks the tile up anew on each call, because it is removed at the limit and created again
  // after a deletion.
  const addTile = (el: HTMLElement) => el.querySelector<HTMLButtonElement>('.add-tile');
  const thumbs = (el: HTMLElement) =>
    [...el.querySelectorAll<HTMLImageElement>('.thumb img')].map((img) => img.getAttribute('src'));

  it.each([
    ['both sources', true, true, ['从相册选择', '拍照', '取消']],
    ['the album only', true, false, ['从相册选择', '取消']],
    ['the camera only', false, true, ['拍照', '取消']],
  ])('the add tile offers %s, then the cancel button', async (_name, album, camera, texts) => {
    const { host, el, render } = await mount();
    host.allowShowAlbum.set(album);
    host.allowShowCamera.set(camera);
    await render();
    addTile(el)!.click();
    await flush();
    expect(sheets).toHaveLength(1);
    expect(sheets[0].map((b) => b.text)).toEqual(texts);
    expect(sheets[0].at(-1)?.role).toBe('cancel');
  });

  // A cancel button without a handler can only close the sheet, so no source is asked and the list
  // stays empty.
  it('cancelling the sheet adds nothing', async () => {
    const { host, el } = await mount();
    addTile(el)!.click();
    await flush();
    expect(sheets[0].find((b) => b.role === 'cancel')?.handler).toBeUndefined();
    expect(util['getPictureByAlbum']).not.toHaveBeenCalled();
    expect(util['getPictureByCamera']).not.toHaveBeenCalled();
    expect(host.photos()).toEqual([]);
  });

  // The list is checked twice, before and after the conversion is resolved: a photo must not
  // appear in the host's list while its Base64 text is missing, and then it is emitted exactly
  // once.
  it('a camera photo (asked as data) is added once its Base64 text is there, and the change is emitted', async () => {
    const { host, el, render } = await mount();
    util['getPictureByCamera'].mockResolvedValue('data:image/jpg;base64,P1');
    addTile(el)!.click();
    await flush();
    sheets[0].find((b) => b.text === '拍照')!.handler!();
    await flush();
    expect(util['getPictureByCamera']).toHaveBeenCalledWith(0);
    expect(util['getPictureSuccess']).toHaveBeenCalledWith(
      'data:image/jpg;base64,P1',
      'safe:data:image/jpg;base64,P1',
    );
    expect(host.photos()).toEqual([]);
    conversions.get('data:image/jpg;base64,P1')!.resolve('P1');
    await render();
    expect(host.photos()).toEqual([record(1)]);
    expect(host.changes).toEqual([[record(1)]]);
    expect(thumbs(el)).toEqual(['safe:data:image/jpg;base64,P1']);
  });

  it('a photo whose Base64 text never comes is never added', async () => {
    const { host, grid } = await mount();
    // Not awaited, because this test never finishes the conversion and waiting for it could hang.
    void grid.addPicture('wxLocalResource://9');
    await flush();
    expect(host.photos()).toEqual([]);
  });

  // The count asked for is the limit of 3 minus the photos present, so an album that respects it
  // cannot overfill the grid.
  it.each([
    [0, 3],
    [1, 2],
    [2, 1],
  ])('with %i photos the album is asked for %i, as file addresses', async (present, count) => {
    const { grid } = await mount([record(1), record(2)].slice(0, present));
    util['getPictureByAlbum'].mockResolvedValue([]);
    await grid.fromAlbum();
    expect(util['getPictureByAlbum']).toHaveBeenCalledWith(count, 1);
  });

  // With the limit at 4 and P1 present, all three picks fit. C finishes first and stands directly
  // after P1; A and then B are inserted before it, so the result is P1, A, B, C rather than the
  // order of finishing.
  it('album picks keep the order they were picked in, whatever order their conversions finish', async () => {
    const { host, grid, render } = await mount([record(1)]);
    host.max.set(4);
    await render();
    util['getPictureByAlbum'].mockResolvedValue(['a', 'b', 'c']);
    await grid.fromAlbum();
    conversions.get('c')!.resolve('C');
    await render();
    expect(host.photos().map((p) => p.base64)).toEqual(['P1', 'C']);
    conversions.get('a')!.resolve('A');
    await flush();
    conversions.get('b')!.resolve('B');
    await render();
    expect(host.photos().map((p) => p.base64)).toEqual(['P1', 'A', 'B', 'C']);
  });

  it('at the limit the add tile goes; a deletion brings it back and the album then offers one place', async () => {
    const { host, el, render } = await mount([record(1), record(2)]);
    expect(addTile(el)).not.toBeNull();
    util['getPictureByCamera'].mockResolvedValue('data:image/jpg;base64,P3');
    addTile(el)!.click();
    await flush();
    sheets[0].find((b) => b.text === '拍照')!.handler!();
    await flush();
    conversions.get('data:image/jpg;base64,P3')!.resolve('P3');
    await render();
    expect(host.photos()).toHaveLength(3);
    expect(addTile(el)).toBeNull();

    // Deleting the first of three photos leaves records 2 and 3. The limit of 3 then has one free
    // place, which is why the album is asked for 1 in the second sheet.
    el.querySelectorAll<HTMLButtonElement>('.delete-badge')[0].click();
    await flush();
    expect(alerts.map((a) => [a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['确认删除？', ['取消', '确定']],
    ]);
    alerts[0].buttons[1].handler!();
    await render();
    expect(host.photos()).toEqual([record(2), record(3)]);
    expect(addTile(el)).not.toBeNull();

    util['getPictureByAlbum'].mockResolvedValue([]);
    addTile(el)!.click();
    await flush();
    sheets[1].find((b) => b.text === '从相册选择')!.handler!();
    await flush();
    expect(util['getPictureByAlbum']).toHaveBeenCalledWith(1, 1);
  });

  // Pictures still converting do not reduce what a second pick may bring, so four conversions
  // compete for two places. They finish as C, A, D, B: C and A take the places, D and B are
  // dropped, and A is sorted before C because it was picked earlier.
  it('picks that finish after the grid filled up are dropped, so it never holds more than the limit', async () => {
    const { host, grid } = await mount([record(1)]);
    util['getPictureByAlbum'].mockResolvedValueOnce(['a', 'b']).mockResolvedValueOnce(['c', 'd']);
    // a second pick while the first one's pictures are still converting
    await grid.fromAlbum();
    await grid.fromAlbum();
    for (const id of ['c', 'a', 'd', 'b']) {
      conversions.get(id)!.resolve(id.toUpperCase());
      await flush();
    }
    // the first two to finish fill the grid, each at its place in pick order
    expect(host.photos().map((p) => p.base64)).toEqual(['P1', 'A', 'C']);
  });

  // The surplus is cut before any conversion starts: with one place free only "a" is converted and
  // "b" is never touched.
  it('an album that delivers more than it was asked adds only as many as there is room for', async () => {
    const { host, grid } = await mount([record(1), record(2)]);
    util['getPictureByAlbum'].mockResolvedValue(['a', 'b']);
    await grid.fromAlbum();
    expect([...conversions.keys()]).toEqual(['a']);
    conversions.get('a')!.resolve('A');
    await flush();
    expect(host.photos()).toHaveLength(3);
  });

  it('cancelling the delete alert keeps the photo', async () => {
    const { host, el } = await mount([record(1), record(2)]);
    el.querySelectorAll<HTMLButtonElement>('.delete-badge')[1].click();
    await flush();
    const cancel = alerts[0].buttons.find((b) => b.text === '取消')!;
    expect(cancel.role).toBe('cancel');
    expect(cancel.handler).toBeUndefined();
    expect(host.photos()).toEqual([record(1), record(2)]);
  });

  it('without allowDelete there is no badge and deletion does nothing', async () => {
    const { host, grid, el, render } = await mount([record(1)]);
    host.allowDelete.set(false);
    await render();
    expect(el.querySelectorAll('.delete-badge')).toHaveLength(0);
    // Called directly because there is no badge left to tap. The method has to refuse by itself,
    // without even opening the alert.
    await grid.deletePicture(0);
    expect(alerts).toEqual([]);
    expect(host.photos()).toEqual([record(1)]);
  });

  // The index counts from 0, so the second photo gives 1. The last argument is false without a
  // stamp and true with one.
  it('a tap on a photo previews all photos from that one', async () => {
    const photos = [record(1), record(2), record(3)];
    const { el } = await mount(photos);
    el.querySelectorAll<HTMLButtonElement>('.thumb')[1].click();
    expect(util['previewImage']).toHaveBeenCalledWith(1, photos, false);
  });

  describe('with a stamp', () => {
    // The position is never asked in these tests, as the stamping stub only stores the context;
    // the grid just has to pass this same object on.
    const CONTEXT: StampContext = { orderNo: 'DD01', position: async () => null };
    const busy = (el: HTMLElement) => el.querySelectorAll('.stamping');

    async function mountStamping(photos: PictureRecord[] = []) {
      const mounted = await mount(photos);
      mounted.host.stamp.set(CONTEXT);
      await mounted.render();
      return mounted;
    }

    /** Converts the picture, then leaves it being stamped. */
    async function convert(id: string, render: () => Promise<void>) {
      // The Base64 text is the item in capitals, so picture "a" is found under "A" in `stamps`.
      // The difference shows that the converted text is stamped, not the picked item.
      conversions.get(id)!.resolve(id.toUpperCase());
      await render();
    }

    it('a camera photo shows at once with a busy mark and joins the list only stamped', async () => {
      const { host, grid, el, render } = await mountStamping();
      util['getPictureByCamera'].mockResolvedValue('data:image/jpg;base64,P1');
      // A lower bound for the time of the shot, which has to be taken no earlier than the call to
      // the camera.
      const before = Date.now();
      void grid.fromCamera();
      await flush();
      await convert('data:image/jpg;base64,P1', render);
      expect(busy(el)).toHaveLength(1);
      expect(busy(el)[0].querySelector('img')?.getAttribute('src')).toBe('safe:data:image/jpg;base64,P1');
      expect(busy(el)[0].querySelector('.busy-mark')).not.toBeNull();
      expect(host.photos()).toEqual([]);
      const job = stamps.get('DATA:IMAGE/JPG;BASE64,P1')!;
      expect(job.shot.fromAlbum).toBe(false);
      expect(job.shot.at.getTime()).toBeGreaterThanOrEqual(before);
      expect(job.context).toBe(CONTEXT);

      job.resolve('S1');
      await render();
      expect(busy(el)).toHaveLength(0);
      // The thumbnail and the Base64 text are replaced by the stamped picture, now with a jpeg
      // header, while `origPath` still names the picture as it was taken. The single recorded
      // change shows that the busy phase emits nothing.
      const stamped = {
        origPath: 'data:image/jpg;base64,P1',
        thumbPath: 'safe:data:image/jpeg;base64,S1',
        base64: 'S1',
      };
      expect(host.photos()).toEqual([stamped]);
      expect(host.changes).toEqual([[stamped]]);
      expect(thumbs(el)).toEqual(['safe:data:image/jpeg;base64,S1']);
    });

    // The order is disturbed twice, as both the conversion and the stamp of "b" finish before
    // those of "a". The tiles and the final list must still show "a" first.
    it('stamped picks keep the order they were picked in, whatever order data and stamps come in', async () => {
      const { host, grid, el, render } = await mountStamping();
      util['getPictureByAlbum'].mockResolvedValue(['a', 'b']);
      await grid.fromAlbum();
      await convert('b', render);
      await convert('a', render);
      // the busy tiles stand in pick order too
      expect([...busy(el)].map((tile) => tile.querySelector('img')?.getAttribute('src'))).toEqual([
        'safe:a',
        'safe:b',
      ]);
      stamps.get('B')!.resolve('SB');
      await render();
      stamps.get('A')!.resolve('SA');
      await render();
      expect(host.photos().map((p) => p.base64)).toEqual(['SA', 'SB']);
    });

    // One finished photo and one being stamped leave 3 - 2 = 1 place for the album. The camera
    // photo takes it, so the add tile goes although the list still holds a single photo, and "d"
    // is dropped after its conversion without reaching the stamp.
    it('photos being stamped count against the limit: the add tile goes and the album offers what is left', async () => {
      const { grid, el, render } = await mountStamping([record(1)]);
      util['getPictureByAlbum'].mockResolvedValueOnce(['a']).mockResolvedValueOnce([]);
      await grid.fromAlbum();
      await convert('a', render);
      expect(stamps.get('A')!.shot.fromAlbum).toBe(true);
      await grid.fromAlbum();
      expect(util['getPictureByAlbum']).toHaveBeenLastCalledWith(1, 1);
      util['getPictureByCamera'].mockResolvedValue('c');
      void grid.fromCamera();
      await flush();
      await convert('c', render);
      expect(addTile(el)).toBeNull();
      // a third pick that converts while both are still being stamped is dropped
      void grid.addPicture('d');
      await convert('d', render);
      expect(stamps.has('D')).toBe(false);
      expect(busy(el)).toHaveLength(2);
    });

    // "b" is still converting when `settled()` is called and starts being stamped only afterwards.
    // Finishing "a" must therefore not end the wait; a caller that went on at that point would
    // miss the second photo.
    it('settled() waits for every photo being stamped, also one added meanwhile', async () => {
      const { host, grid, render } = await mountStamping();
      util['getPictureByAlbum'].mockResolvedValue(['a', 'b']);
      await grid.fromAlbum();
      await convert('a', render);
      let done = false;
      void grid.settled().then(() => (done = true));
      await convert('b', render);
      stamps.get('A')!.resolve('SA');
      await render();
      expect(done).toBe(false);
      stamps.get('B')!.resolve('SB');
      await render();
      expect(done).toBe(true);
      expect(host.photos().map((p) => p.base64)).toEqual(['SA', 'SB']);
    });

    it('settled() ends at once when nothing is being stamped', async () => {
      const { grid } = await mountStamping([record(1)]);
      await expect(grid.settled()).resolves.toBeUndefined();
    });

    // Deleting does not stop the stamping that is under way. Its late result has to be ignored, or
    // the deleted photo would come back into the list.
    it('a photo deleted while it is stamped never joins the list', async () => {
      const { host, grid, el, render } = await mountStamping();
      void grid.addPicture('a');
      await convert('a', render);
      el.querySelector<HTMLButtonElement>('.stamping .delete-badge')!.click();
      await flush();
      expect(alerts[0].message).toBe('确认删除？');
      alerts[0].buttons[1].handler!();
      await render();
      expect(busy(el)).toHaveLength(0);
      stamps.get('A')!.resolve('SA');
      await render();
      expect(host.photos()).toEqual([]);
      expect(addTile(el)).not.toBeNull();
    });

    it('a photo that cannot be stamped leaves the grid with a toast, and settled() still ends', async () => {
      const { host, grid, el, render } = await mountStamping();
      void grid.addPicture('a');
      await convert('a', render);
      // Taken before the stamp is rejected, so that the wait is already running when the failure
      // comes. Awaiting it also shows that it resolves: a rejection passed on to the caller would
      // fail the test here.
      const settled = grid.settled();
      stamps.get('A')!.reject(new Error('not a picture'));
      await settled;
      await render();
      expect(util['toast']).toHaveBeenCalledWith(STAMP_FAILED_TEXT);
      expect(busy(el)).toHaveLength(0);
      expect(host.photos()).toEqual([]);
    });

    it('the preview shows the stamped photos in the app’s own viewer', async () => {
      const { el } = await mountStamping([record(1), record(2)]);
      el.querySelectorAll<HTMLButtonElement>('.thumb')[1].click();
      expect(util['previewImage']).toHaveBeenCalledWith(1, [record(1), record(2)], true);
    });
  });
});
