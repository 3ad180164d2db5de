// Two screenshots held against each other, pixel for pixel, in a browser page (it decodes PNG for us).
import type { Page } from '@playwright/test';

/**
 * Pixels of two PNG pictures whose colour differs by more than `tolerance` in any channel;
 * every pixel of the larger one when their sizes differ.
 */
export async function differingPixels(page: Page, a: Buffer, b: Buffer, tolerance = 0): Promise<number> {
  return page.evaluate(
    async ([first, second, limit]) => {
      const load = async (base64: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${base64}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return {
          w: img.naturalWidth,
          h: img.naturalHeight,
          data: ctx.getImageData(0, 0, img.naturalWidth, img.naturalHeight).data,
        };
      };
      const [p, q] = [await load(first), await load(second)];
      if (p.w !== q.w || p.h !== q.h) return Math.max(p.w * p.h, q.w * q.h);
      let count = 0;
      for (let i = 0; i < p.data.length; i += 4) {
        const d = Math.max(
          Math.abs(p.data[i] - q.data[i]),
          Math.abs(p.data[i + 1] - q.data[i + 1]),
          Math.abs(p.data[i + 2] - q.data[i + 2]),
          Math.abs(p.data[i + 3] - q.data[i + 3]),
        );
        if (d > limit) count++;
      }
      return count;
    },
    [a.toString('base64'), b.toString('base64'), tolerance] as const,
  );
}
