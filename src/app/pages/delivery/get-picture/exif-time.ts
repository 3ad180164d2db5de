import { logger } from '../../../core/util/logger';

const EARLIEST_YEAR = 1990;

/**
 * The picture's own time of taking (EXIF DateTimeOriginal, read as local time like the camera wrote
 * it), or null when the file has none or cannot be read.
 */
export async function exifOriginalTime(bytes: Uint8Array): Promise<Date | null> {
  try {
    // loaded with the first album pick, not with the screen
    const { parse } = await import('exifr');
    const tags = (await parse(bytes, { pick: ['DateTimeOriginal'] })) as
      { DateTimeOriginal?: unknown } | undefined;
    const time = tags?.DateTimeOriginal;
    // a camera whose clock was never set writes zeros, which read as a date before any camera
    return time instanceof Date && time.getFullYear() >= EARLIEST_YEAR ? time : null;
  } catch (e) {
    logger.info('no picture time', String(e));
    return null;
  }
}
