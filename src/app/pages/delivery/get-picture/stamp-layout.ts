/** Text height as a share of the picture's shorter side; the stamp must stay readable on a phone. */
export const STAMP_TEXT_SHARE = 0.036;
/** Below this share the text may not shrink, even to fit a long line. */
export const STAMP_MIN_TEXT_SHARE = 0.025;
const LINE_SPACING = 1.3;

export interface Size {
  width: number;
  height: number;
}

/** The size within `longest` pixels on the longer side; smaller pictures keep theirs. */
export function fitWithin(size: Size, longest: number): Size {
  const scale = Math.min(1, longest / Math.max(size.width, size.height));
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

export interface BandLayout {
  /** font size in pixels: the height of a line's text */
  fontSize: number;
  lineHeight: number;
  padding: number;
  /** top edge of the band; it reaches the bottom of the picture */
  top: number;
}

/**
 * The band along the bottom edge for `lines` lines. `widest` measures the widest line at a font size,
 * so that a long line on a narrow picture shrinks the text, though never below the smallest share.
 */
export function bandLayout(size: Size, lines: number, widest: (fontSize: number) => number): BandLayout {
  const shorter = Math.min(size.width, size.height);
  const least = Math.ceil(shorter * STAMP_MIN_TEXT_SHARE);
  let fontSize = Math.max(least, Math.round(shorter * STAMP_TEXT_SHARE));
  const room = (f: number) => size.width - 2 * Math.round(f * 0.6);
  while (fontSize > least && widest(fontSize) > room(fontSize)) fontSize--;
  const padding = Math.round(fontSize * 0.6);
  const lineHeight = Math.round(fontSize * LINE_SPACING);
  const height = lines * lineHeight + 2 * padding;
  return { fontSize, lineHeight, padding, top: Math.max(0, size.height - height) };
}
