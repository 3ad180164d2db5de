import { AppConfig } from '../../../core/config/app-config';

/** Most bytes of one stamped photo's JPEG. */
export const PHOTO_BYTE_LIMIT = 250_000;
/** The quality is never lowered below this, whatever the size. */
export const LOWEST_QUALITY = 60;
export const QUALITY_STEP = 5;

/** The qualities tried in turn: from the configured one down to the lowest. */
export function qualitySteps(start = AppConfig.QUALITY_SIZE, lowest = LOWEST_QUALITY): number[] {
  const steps: number[] = [];
  for (let q = start; q > lowest; q -= QUALITY_STEP) steps.push(q);
  steps.push(Math.min(start, lowest));
  return steps;
}

export interface Encoded<T> {
  result: T;
  quality: number;
  /** every quality that was encoded, in order */
  tried: number[];
}

/**
 * Encodes at falling qualities until the result is within the limit; at the lowest quality the result
 * is taken whatever its size.
 */
export async function encodeWithinLimit<T extends { size: number }>(
  encode: (quality: number) => Promise<T>,
  limit = PHOTO_BYTE_LIMIT,
  steps = qualitySteps(),
): Promise<Encoded<T>> {
  const tried: number[] = [];
  let result!: T;
  for (const quality of steps) {
    tried.push(quality);
    result = await encode(quality);
    if (result.size <= limit) break;
  }
  return { result, quality: tried[tried.length - 1], tried };
}
