/*
 * Checks the list of falling qualities and the loop that encodes down it. Pictures are generated
 * in memory and go through the jpeg-js encoder, and the qualities the loop reports as tried are
 * compared with exact lists. Those lists depend on the real encoded sizes, so the pictures must
 * come out the same on each run.
 */
import { encode } from 'jpeg-js';
import { encodeWithinLimit, LOWEST_QUALITY, PHOTO_BYTE_LIMIT, qualitySteps } from './jpeg-quality';

/** An RGBA picture: flat, a gradient with sensor-like noise, or nothing but noise. */
function picture(width: number, height: number, kind: 'plain' | 'noisy' | 'noise') {
  // A fixed seed makes the noise repeatable. The generator keeps seed between 1 and 2147483646, so
  // random() gives 0 up to just under 1.
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        const value =
          kind === 'noise'
            ? random() * 256
            : kind === 'noisy'
              ? (x / width) * 200 + c * 20 + (random() - 0.5) * 40
              : 120 + c * 30;
        // A Uint8Array wraps instead of clamping: without the bounds a value of 260 would be
        // stored as 4, and -20 as 236.
        data[i + c] = Math.max(0, Math.min(255, value));
      }
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

/** The real JPEG encoder at a quality, as the canvas would be asked. */
const encoderOf = (pic: ReturnType<typeof picture>) => async (quality: number) => {
  const bytes = encode(pic, quality).data;
  return { size: bytes.length, bytes };
};

describe('quality steps', () => {
  // From 88 the steps of 5 reach 63; the next, 58, is no longer above 60, so 60 itself closes the
  // list. A start of 50 is already below the lowest and stays the only step.
  it.each([
    [90, 60, [90, 85, 80, 75, 70, 65, 60]],
    [88, 60, [88, 83, 78, 73, 68, 63, 60]],
    [60, 60, [60]],
    [50, 60, [50]],
  ])('from %i down to %i', (start, lowest, steps) => {
    expect(qualitySteps(start, lowest)).toEqual(steps);
  });

  it.each<[string, ReturnType<typeof picture>, number[]]>([
    ['a small plain picture stays at the first quality', picture(200, 150, 'plain'), [90]],
    ['a large noisy picture steps down until it fits', picture(1024, 768, 'noisy'), [90, 85, 80]],
    [
      'a picture of pure noise stops at the lowest quality though it is still too big',
      picture(640, 480, 'noise'),
      [90, 85, 80, 75, 70, 65, 60],
    ],
  ])('%s', { timeout: 30_000 }, async (_name, pic, tried) => {
    const encoded = await encodeWithinLimit(encoderOf(pic));
    expect(encoded.tried).toEqual(tried);
    expect(encoded.quality).toBe(tried.at(-1));
    // what is handed back is the last encoding, not an earlier, bigger one
    expect(encoded.result.bytes).toEqual(encode(pic, encoded.quality).data);
    // Above the lowest quality the loop can only have stopped because the size fitted; the noise
    // row ends at 60 with the limit still exceeded.
    if (encoded.quality > LOWEST_QUALITY) expect(encoded.result.size).toBeLessThanOrEqual(PHOTO_BYTE_LIMIT);
    else expect(encoded.result.size).toBeGreaterThan(PHOTO_BYTE_LIMIT);
  });
});
