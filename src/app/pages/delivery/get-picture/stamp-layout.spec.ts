/*
 * Checks the pure size arithmetic behind the stamp: scaling a picture to a longest side, and
 * placing the text band. No canvas is involved, since text width comes from a made-up measure
 * proportional to the font size.
 */
import { bandLayout, fitWithin, STAMP_MIN_TEXT_SHARE, STAMP_TEXT_SHARE } from './stamp-layout';

describe('fitWithin', () => {
  it.each([
    [
      { width: 1600, height: 1200 },
      { width: 1024, height: 768 },
    ],
    [
      { width: 1200, height: 4000 },
      { width: 307, height: 1024 },
    ],
    [
      { width: 800, height: 600 },
      { width: 800, height: 600 },
    ],
    [
      { width: 1024, height: 1024 },
      { width: 1024, height: 1024 },
    ],
    [
      { width: 5000, height: 3 },
      { width: 1024, height: 1 },
    ],
  ])('%o within 1024 is %o', (size, fitted) => {
    // For 1200 x 4000 the scale is 1024 / 4000 = 0.256, and 307.2 rounds to 307. Smaller pictures
    // are not enlarged, because the scale is capped at 1.
    expect(fitWithin(size, 1024)).toEqual(fitted);
  });
});

describe('bandLayout', () => {
  // a measure that makes every character as wide as the font size
  const chars = (n: number) => (fontSize: number) => n * fontSize;

  it.each([
    [{ width: 1024, height: 768 }, 3],
    [{ width: 600, height: 900 }, 3],
    [{ width: 1024, height: 1 }, 2],
    [{ width: 120, height: 90 }, 3],
  ])(
    'text on %o is at least the smallest share of the shorter side, the band at the bottom',
    (size, lines) => {
      // On 1024 x 1 the font, padding and line height all come to 1, so two lines need 4 pixels;
      // top is held at 0 instead of becoming -3.
      const band = bandLayout(size, lines, chars(10));
      const shorter = Math.min(size.width, size.height);
      expect(band.fontSize).toBeGreaterThanOrEqual(shorter * STAMP_MIN_TEXT_SHARE);
      expect(band.top).toBe(Math.max(0, size.height - lines * band.lineHeight - 2 * band.padding));
      expect(band.lineHeight).toBeGreaterThanOrEqual(band.fontSize);
    },
  );

  it('a line too long for a narrow picture shrinks the text, but not below the smallest share', () => {
    const size = { width: 600, height: 900 };
    const roomy = bandLayout(size, 3, chars(10));
    // The font starts at 22 and drops to 18, where 32 x 18 = 576 fits the 578 left between the
    // paddings; at 19 the line would need 608.
    const tight = bandLayout(size, 3, chars(32));
    // 200 characters need 3000 pixels even at the smallest size of 15, so shrinking stops there
    // and the line stays too wide.
    const hopeless = bandLayout(size, 3, chars(200));
    expect(roomy.fontSize).toBe(Math.round(600 * STAMP_TEXT_SHARE));
    expect(tight.fontSize).toBeLessThan(roomy.fontSize);
    expect(32 * tight.fontSize).toBeLessThanOrEqual(600 - 2 * tight.padding);
    expect(hopeless.fontSize).toBe(Math.ceil(600 * STAMP_MIN_TEXT_SHARE));
  });
});
