/*
 * Checks that a photo's time of taking is read out of JPEG bytes and that the text parser refuses
 * times that cannot be real. The picture cases build their input in memory: an encoder yields a
 * bare JPEG, a hand-laid TIFF block carries the date tags, and both are spliced together before
 * the reader gets them. The parser cases skip the bytes and pass values directly. Expected dates
 * are built from local parts, as the parser builds its own.
 */
import { encode } from 'jpeg-js';
import { logger } from '../../../core/util/logger';
import { exifOriginalTime, parseExifTime } from './exif-time';

/** A tiny grey JPEG as an encoder writes it, without any EXIF. */
function bareJpeg(): Uint8Array {
  const data = new Uint8Array(8 * 8 * 4).fill(128);
  return new Uint8Array(encode({ width: 8, height: 8, data }, 90).data);
}

/** An ASCII entry of a TIFF directory: tag, type 2, count, and the text placed at `at`. */
interface TextTag {
  tag: number;
  text: string;
}

/**
 * A little-endian TIFF block with IFD0 holding `ifd0` and a pointer to an EXIF directory holding
 * `exif`, texts placed after both directories.
 */
function tiff(ifd0: TextTag[], exif: TextTag[]): Uint8Array {
  // Two bytes for the entry count, 12 per entry and four for the link to the next directory, so
  // one entry takes 18.
  const ifdSize = (n: number) => 2 + 12 * n + 4;
  const ifd0At = 8;
  // The extra entry is the pointer that IFD0 gets besides its own tags. With no IFD0 tag and one
  // EXIF tag of 19 characters, the EXIF directory starts at 8 + 18 = 26, its text at 44, and the
  // block ends at 64.
  const exifAt = ifd0At + ifdSize(ifd0.length + 1);
  let textAt = exifAt + ifdSize(exif.length);
  const texts = [...ifd0, ...exif].map((t) => t.text + '\0');
  const total = textAt + texts.reduce((n, t) => n + t.length, 0);
  const view = new DataView(new ArrayBuffer(total));
  // Both bytes are equal, so this one write needs no little-endian flag.
  view.setUint16(0, 0x4949);
  view.setUint16(2, 42, true);
  view.setUint32(4, ifd0At, true);
  const textOffsets: number[] = [];
  for (const t of texts) {
    textOffsets.push(textAt);
    for (let i = 0; i < t.length; i++) view.setUint8(textAt + i, t.charCodeAt(i));
    textAt += t.length;
  }
  // Runs on across both directory calls, so IFD0 must be written first, matching the order in
  // which the texts were laid out.
  let k = 0;
  const directory = (at: number, tags: TextTag[], pointer?: number) => {
    const count = tags.length + (pointer === undefined ? 0 : 1);
    view.setUint16(at, count, true);
    let entry = at + 2;
    for (const t of tags) {
      view.setUint16(entry, t.tag, true);
      view.setUint16(entry + 2, 2, true);
      // The count includes the closing NUL. Texts longer than four bytes are referred to by
      // offset, as here; a shorter one would have to sit in the entry itself.
      view.setUint32(entry + 4, t.text.length + 1, true);
      view.setUint32(entry + 8, textOffsets[k++], true);
      entry += 12;
    }
    if (pointer !== undefined) {
      view.setUint16(entry, 0x8769, true);
      view.setUint16(entry + 2, 4, true);
      view.setUint32(entry + 4, 1, true);
      view.setUint32(entry + 8, pointer, true);
      entry += 12;
    }
    view.setUint32(entry, 0, true);
  };
  directory(ifd0At, ifd0, exifAt);
  directory(exifAt, exif);
  return new Uint8Array(view.buffer);
}

/** The JPEG with an APP1 EXIF segment right after its start marker. */
function withExif(jpeg: Uint8Array, block: Uint8Array): Uint8Array {
  const header = [0x45, 0x78, 0x69, 0x66, 0, 0];
  // The segment length counts its own two bytes but not the marker: a 64-byte block gives 2 + 6 +
  // 64 = 72.
  const length = 2 + header.length + block.length;
  const segment = new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...header, ...block]);
  return new Uint8Array([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
}

const DATE_TIME = 0x0132;
const DATE_TIME_ORIGINAL = 0x9003;

describe('exifOriginalTime', () => {
  beforeEach(() => (logger.enabled = false));
  afterEach(() => (logger.enabled = true));

  it.each<[string, () => Uint8Array, Date | null]>([
    [
      'the original time of a camera file, in local time',
      () => withExif(bareJpeg(), tiff([], [{ tag: DATE_TIME_ORIGINAL, text: '2023:11:30 07:45:02' }])),
      new Date(2023, 10, 30, 7, 45, 2),
    ],
    [
      'the original time, not the time the file was last changed',
      () =>
        withExif(
          bareJpeg(),
          tiff(
            [{ tag: DATE_TIME, text: '2024:02:01 10:00:00' }],
            [{ tag: DATE_TIME_ORIGINAL, text: '2023:11:30 07:45:02' }],
          ),
        ),
      new Date(2023, 10, 30, 7, 45, 2),
    ],
    [
      'none when only the change time is there',
      () => withExif(bareJpeg(), tiff([{ tag: DATE_TIME, text: '2024:02:01 10:00:00' }], [])),
      null,
    ],
    ['none in a file without EXIF', bareJpeg, null],
    [
      'none for a time the camera never set',
      () => withExif(bareJpeg(), tiff([], [{ tag: DATE_TIME_ORIGINAL, text: '0000:00:00 00:00:00' }])),
      null,
    ],
    ['none for bytes that are no picture', () => new TextEncoder().encode('not a picture at all'), null],
  ])('%s', async (_name, file, time) => {
    expect(await exifOriginalTime(file())).toEqual(time);
  });
});

describe('parseExifTime', () => {
  // The 30th of February rolls over to the 2nd of March and hour 24 to the next day, so neither
  // matches its own digits. The 1970 time is a real one and falls only to the earliest year, 1990.
  it.each<[unknown, Date | null]>([
    ['2023:11:30 07:45:02', new Date(2023, 10, 30, 7, 45, 2)],
    ['2024:02:29 23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
    [' 2023:11:30 07:45:02 ', new Date(2023, 10, 30, 7, 45, 2)],
    ['2023:02:30 10:00:00', null],
    ['2023:11:30 24:00:00', null],
    ['0000:00:00 00:00:00', null],
    ['1970:01:01 08:00:00', null],
    ['2023-11-30', null],
    ['', null],
    [20231130, null],
    [undefined, null],
  ])('%j gives %s', (text, time) => {
    expect(parseExifTime(text)).toEqual(time);
  });
});
