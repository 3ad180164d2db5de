import { logger } from '../../../core/util/logger';

const DATE_TIME_ORIGINAL = 0x9003;
const EARLIEST_YEAR = 1990;
const EXIF_TIME = /^(\d{4}):(\d{2}):(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/;

/** An EXIF time text ("yyyy:MM:dd HH:mm:ss", local time as the camera wrote it), or null. */
export function parseExifTime(text: unknown): Date | null {
  const m = typeof text === 'string' ? EXIF_TIME.exec(text.trim()) : null;
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const time = new Date(year, month - 1, day, hour, minute, second);
  // a camera whose clock was never set writes zeros; a date the calendar rolled over is no time either
  const exact =
    time.getFullYear() === year &&
    time.getMonth() === month - 1 &&
    time.getDate() === day &&
    time.getHours() === hour &&
    time.getMinutes() === minute &&
    time.getSeconds() === second;
  return exact && year >= EARLIEST_YEAR ? time : null;
}

/** The picture's own time of taking (EXIF DateTimeOriginal), or null when it has none or cannot be read. */
export async function exifOriginalTime(bytes: Uint8Array): Promise<Date | null> {
  try {
    // the small build: JPEG and EXIF blocks only, loaded with the first album pick
    const { parse } = await import('exifr/dist/mini.esm.mjs');
    // tags by number: the small build has no names or value readers (its typings miss `ifd0: false`)
    const options = {
      ifd0: false,
      gps: false,
      exif: [DATE_TIME_ORIGINAL],
      reviveValues: false,
      translateKeys: false,
      translateValues: false,
    } as unknown as Parameters<typeof parse>[1];
    const tags = (await parse(bytes, options)) as Record<number, unknown> | undefined;
    return parseExifTime(tags?.[DATE_TIME_ORIGINAL]);
  } catch (e) {
    logger.info('no picture time', String(e));
    return null;
  }
}
