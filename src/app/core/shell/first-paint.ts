// index.html paints the login screen's look itself (#first-paint), so that a slow network shows the
// screen at once; the live screen takes over here without a jump or a flash.

const FIRST_PAINT_ID = 'first-paint';
/** Longest wait for the live screen's images before the first paint goes regardless. */
const IMAGE_WAIT_MS = 3000;

const nextFrames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** Settles once the image can be drawn, or cannot be (a broken image must not hold anything up). */
function decoded(img: HTMLImageElement): Promise<void> {
  if (typeof img.decode !== 'function') return Promise.resolve();
  return img.decode().catch(() => undefined);
}

/**
 * Removes the first paint once `screen`, the screen now shown, is on the screen with its images
 * decoded: two frames after, so the live screen has been painted under it.
 */
export async function handOverFirstPaint(
  screen: HTMLElement | undefined,
  doc: Document = document,
): Promise<void> {
  const paint = doc.getElementById(FIRST_PAINT_ID);
  if (!paint) return;
  const images = screen ? Array.from(screen.querySelectorAll('img')) : [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all(images.map(decoded)),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, IMAGE_WAIT_MS))),
  ]);
  clearTimeout(timer);
  await nextFrames();
  paint.remove();
}

/** Removes the first paint at once: the client could not start or open its first screen. */
export function dropFirstPaint(doc: Document = document): void {
  doc.getElementById(FIRST_PAINT_ID)?.remove();
}
