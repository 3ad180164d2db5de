/*
 * Turns a picture blob into a stamped JPEG blob: decode, scale onto a canvas, draw the band and
 * text, then encode until the byte limit is met. Each browser-dependent step picks the newer API
 * when it exists and otherwise falls back to DOM elements. The decoded picture holds a resource
 * that must be released through its close function once drawing is over.
 */
import { encodeWithinLimit } from './jpeg-quality';
import { bandLayout, fitWithin, Size } from './stamp-layout';

const BAND_COLOUR = 'rgba(0, 0, 0, 0.55)';
const TEXT_COLOUR = '#ffffff';

type Canvas = OffscreenCanvas | HTMLCanvasElement;
type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
type Picture = ImageBitmap | HTMLImageElement;

async function decode(picture: Blob): Promise<{ image: Picture; size: Size; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    const image = await createImageBitmap(picture);
    return { image, size: { width: image.width, height: image.height }, close: () => image.close() };
  }
  const url = URL.createObjectURL(picture);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch (e) {
    // On failure the caller never receives a close function, so the URL has to be released here.
    URL.revokeObjectURL(url);
    throw e;
  }
  return {
    image,
    size: { width: image.naturalWidth, height: image.naturalHeight },
    close: () => URL.revokeObjectURL(url),
  };
}

function canvasOf(size: Size): Canvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(size.width, size.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

function jpegOf(canvas: Canvas, quality: number): Promise<Blob> {
  // Qualities run to 100 in this code while the canvas expects 0 to 1, so 90 is passed as 0.9.
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no JPEG'))),
      'image/jpeg',
      quality / 100,
    ),
  );
}

export interface StampDrawing {
  lines: string[];
  /** longest side of the result, in pixels */
  longest: number;
  fontFamily: string;
}

/**
 * Draws the picture within the size limit with the lines on a dark band along its bottom, and encodes
 * it as a JPEG at the highest quality within the byte limit.
 */
export async function drawStampedJpeg(picture: Blob, drawing: StampDrawing): Promise<Blob> {
  const decoded = await decode(picture);
  try {
    const size = fitWithin(decoded.size, drawing.longest);
    const canvas = canvasOf(size);
    const g = canvas.getContext('2d') as Context | null;
    if (!g) throw new Error('no 2d canvas');
    g.drawImage(decoded.image, 0, 0, size.width, size.height);

    const font = (px: number) => `${px}px ${drawing.fontFamily}`;
    // Measuring depends on the context's current font, so each call changes it. The final size
    // must therefore be set again before the text is drawn.
    const widest = (px: number) => {
      g.font = font(px);
      return Math.max(...drawing.lines.map((line) => g.measureText(line).width));
    };
    const band = bandLayout(size, drawing.lines.length, widest);
    g.fillStyle = BAND_COLOUR;
    g.fillRect(0, band.top, size.width, size.height - band.top);
    g.font = font(band.fontSize);
    g.fillStyle = TEXT_COLOUR;
    g.textBaseline = 'middle';
    // With the middle baseline, i + 0.5 centres each line in its row. Three lines on 1024 x 768,
    // if none needs shrinking, give font 28, padding 17, line height 36 and top 626, so the first
    // line is centred at 626 + 17 + 18 = 661.
    drawing.lines.forEach((line, i) =>
      g.fillText(line, band.padding, band.top + band.padding + (i + 0.5) * band.lineHeight),
    );
    // The canvas is drawn once; each lower quality encodes the same pixels again, so losses don't
    // add up.
    return (await encodeWithinLimit((quality) => jpegOf(canvas, quality))).result;
  } finally {
    decoded.close();
  }
}
