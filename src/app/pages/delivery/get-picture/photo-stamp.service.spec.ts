/*
 * Runs the stamping service with a recording function in place of the canvas drawer, so the tests
 * see which bytes and which text lines would be drawn. A hand-built JPEG carrying an EXIF time
 * goes in as Base64; the choice of time, the position fallback, the accepted data headers and the
 * page font are then read from the recorded call. The drawer must be registered before the service
 * is injected, because the service takes it while being constructed.
 */
import { TestBed } from '@angular/core/testing';
import { encode } from 'jpeg-js';
import { GpsPosition } from '../../../core/bridges/bridge.types';
import { logger } from '../../../core/util/logger';
import { PhotoStampService, STAMP_DRAWER } from './photo-stamp.service';
import { StampDrawing } from './stamp-canvas';

/**
 * Months count from 0, so this is 5 January 2024. It differs from the EXIF time below, which shows
 * which of the two was stamped.
 */
const PICKED = new Date(2024, 0, 5, 13, 7, 9);
/**
 * Seven decimals, one more than the stamp shows: 31.3814887 is expected as 31.381489.
 */
const HERE = { longitude: 121.2520841, latitude: 31.3814887 };

/** A tiny JPEG with the EXIF original time 2023:11:30 07:45:02. */
function jpegWithOriginalTime(): Uint8Array {
  const jpeg = new Uint8Array(encode({ width: 4, height: 4, data: new Uint8Array(64).fill(90) }, 90).data);
  // EXIF text ends with a NUL, which counts towards its length: 19 characters and the NUL make 20.
  const text = '2023:11:30 07:45:02\0';
  // An 8-byte header, two directories of 18 bytes (a 2-byte count, one 12-byte entry, a 4-byte
  // link to the next directory, left at 0) and the text: 64 bytes.
  const tiff = new DataView(new ArrayBuffer(8 + 18 + 18 + text.length));
  // The bytes "II" announce little-endian order. Both are equal, so this write needs no order
  // flag, but the numbers after it must pass true.
  tiff.setUint16(0, 0x4949);
  tiff.setUint16(2, 42, true);
  tiff.setUint32(4, 8, true);
  // IFD0: the pointer to the EXIF directory
  tiff.setUint16(8, 1, true);
  tiff.setUint16(10, 0x8769, true);
  tiff.setUint16(12, 4, true);
  tiff.setUint32(14, 1, true);
  // The entry's value is an offset from the start of the TIFF header: 8 + 18 = 26, where the EXIF
  // directory begins.
  tiff.setUint32(18, 26, true);
  // EXIF directory: DateTimeOriginal
  tiff.setUint16(26, 1, true);
  tiff.setUint16(28, 0x9003, true);
  tiff.setUint16(30, 2, true);
  tiff.setUint32(32, text.length, true);
  // Twenty bytes don't fit the entry's four-byte value field, so it holds the offset of the text:
  // 26 + 18 = 44.
  tiff.setUint32(36, 44, true);
  for (let i = 0; i < text.length; i++) tiff.setUint8(44 + i, text.charCodeAt(i));
  const block = new Uint8Array(tiff.buffer);
  // A segment's length covers its own two bytes, the six of "Exif" with two NULs, and the block,
  // but not the marker: 8 + 64 = 72.
  const length = 8 + block.length;
  // The segment goes directly behind the two-byte start-of-image marker, ahead of the encoder's
  // own segments.
  return new Uint8Array([
    ...jpeg.subarray(0, 2),
    ...[0xff, 0xe1, length >> 8, length & 0xff, 0x45, 0x78, 0x69, 0x66, 0, 0],
    ...block,
    ...jpeg.subarray(2),
  ]);
}

/**
 * Passes each byte as a separate argument, which suits only small arrays such as these.
 */
const base64Of = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

describe('PhotoStampService', () => {
  let drawings: { picture: Uint8Array; drawing: StampDrawing }[];
  let service: PhotoStampService;

  beforeEach(() => {
    logger.enabled = false;
    drawings = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: STAMP_DRAWER,
          // Records its input and answers with five fixed bytes, so a test can tell the drawer's
          // output from the picture that went in.
          useValue: async (picture: Blob, drawing: StampDrawing) => {
            drawings.push({ picture: new Uint8Array(await picture.arrayBuffer()), drawing });
            return new Blob([new Uint8Array([0xff, 0xd8, 1, 2, 3])], { type: 'image/jpeg' });
          },
        },
      ],
    });
    service = TestBed.inject(PhotoStampService);
  });

  afterEach(() => (logger.enabled = true));

  const context = (position: () => Promise<GpsPosition | null>, plate?: string) => ({
    orderNo: 'DD01',
    plate,
    position,
  });

  it.each<[string, boolean, () => Promise<GpsPosition | null>, string | undefined, string[]]>([
    [
      'an album picture carries its own time',
      true,
      async () => HERE,
      '沪A·D3217',
      ['相册 2023-11-30 07:45:02', '121.252084, 31.381489', '订单号:DD01  车牌号:沪A·D3217'],
    ],
    [
      'a camera photo carries the moment it came, whatever its file says',
      false,
      async () => HERE,
      undefined,
      ['2024-01-05 13:07:09', '121.252084, 31.381489', '订单号:DD01'],
    ],
    [
      'a position that fails is unknown',
      false,
      () => Promise.reject(new Error('no fix')),
      undefined,
      ['2024-01-05 13:07:09', '位置未知', '订单号:DD01'],
    ],
    [
      'no position in time is unknown',
      true,
      async () => null,
      undefined,
      ['相册 2023-11-30 07:45:02', '位置未知', '订单号:DD01'],
    ],
  ])('%s', async (_name, fromAlbum, position, plate, lines) => {
    // The file has an original time in each row, so the camera rows prove that it is ignored
    // unless the picture is from the album.
    const file = jpegWithOriginalTime();
    await service.stamp(base64Of(file), { fromAlbum, at: PICKED }, context(position, plate));
    expect(drawings.map((d) => d.drawing.lines)).toEqual([lines]);
    expect(drawings[0].drawing.longest).toBe(1024);
    expect(drawings[0].picture).toEqual(file);
  });

  it('an album picture without its own time carries the time it was picked', async () => {
    // The same tiny picture without the EXIF segment: no original time is found, and the stamp
    // falls back to shot.at.
    const plain = new Uint8Array(encode({ width: 4, height: 4, data: new Uint8Array(64).fill(90) }, 90).data);
    await service.stamp(
      base64Of(plain),
      { fromAlbum: true, at: PICKED },
      context(async () => null),
    );
    expect(drawings[0].drawing.lines[0]).toBe('相册 2024-01-05 13:07:09');
  });

  it.each([
    ['Base64 alone', ''],
    ['WeChat local data with its header', 'data:image/jpg;base64,'],
    ['a data address of another type', 'data:image/png;base64,'],
  ])('reads %s and hands back the stamped JPEG as bare Base64', async (_name, header) => {
    const file = jpegWithOriginalTime();
    const stamped = await service.stamp(
      header + base64Of(file),
      { fromAlbum: false, at: PICKED },
      context(async () => HERE),
    );
    expect(drawings[0].picture).toEqual(file);
    expect(stamped).toBe(base64Of(new Uint8Array([0xff, 0xd8, 1, 2, 3])));
  });

  it('draws with the font the page uses', async () => {
    document.body.style.fontFamily = '"Noto Sans CJK SC", sans-serif';
    try {
      await service.stamp(
        base64Of(jpegWithOriginalTime()),
        { fromAlbum: false, at: PICKED },
        context(async () => HERE),
      );
      expect(drawings[0].drawing.fontFamily).toBe('"Noto Sans CJK SC", sans-serif');
    } finally {
      // The document outlives this test, so the font is reset even when the expectation fails.
      document.body.style.fontFamily = '';
    }
  });
});
