// The delivery screens as the driver sees them: lists to page through, photos to pick, the server's
// kept confirmations to compare with.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { expectUsableByHand } from './a11y';
import { serverState } from './server';

export const DELIVERY_SHOTS = 'e2e/.artifacts/shots/delivery';

export const deliveryPaths = {
  waybills: 'appArrivalController/queryArrival.shtml',
  orders: 'appArrivalController/queryDispatchOrders.shtml',
  confirm: 'appArrivalController/arrivalConfirm.shtml',
} as const;

export const waybillCards = (page: Page) => page.locator('app-delivery-list .waybill-card');
export const orderCards = (page: Page) => page.locator('app-delivery-order-list .order-card');
export const detailScreen = (page: Page) => page.locator('app-delivery-order-detail');
export const thumbnails = (page: Page) => detailScreen(page).locator('.thumb img');
export const addTile = (page: Page) => detailScreen(page).locator('.add-tile');

/** Scrolls a list screen to its end, which asks for the next page while load-more is on. */
export async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await page
    .locator(`${screen} ion-content`)
    .evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

/** Whether the list's load-more is switched on. */
export async function loadMoreOn(page: Page, screen: string): Promise<boolean> {
  return !(await page
    .locator(`${screen} ion-infinite-scroll`)
    .evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled));
}

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
  /** the colour it is filled with, to find it again in what the server kept */
  rgb: [number, number, number];
  width: number;
  height: number;
}

/** A plain PNG picture in one colour with a big label, drawn by the page's canvas. */
export async function pictureFile(
  page: Page,
  label: string,
  rgb: [number, number, number],
  width = 800,
  height = 600,
): Promise<PictureFile> {
  const base64 = await page.evaluate(
    ({ label, rgb, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      g.fillStyle = `rgb(${rgb.join(',')})`;
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#ffffff';
      g.font = `bold ${Math.round(height / 3)}px sans-serif`;
      g.textAlign = 'center';
      g.fillText(label, width / 2, height * 0.62);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    { label, rgb, width, height },
  );
  return {
    name: `photo-${label}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(base64, 'base64'),
    rgb,
    width,
    height,
  };
}

/**
 * Taps the add tile, chooses the source in the action sheet and hands the files to the picker; tells
 * whether the picker offered more than one picture.
 */
export async function addPhotos(
  page: Page,
  source: '从相册选择' | '拍照',
  files: PictureFile[],
  { checkSheet = true }: { checkSheet?: boolean } = {},
): Promise<boolean> {
  await addTile(page).click();
  const button = page.locator('ion-action-sheet button').filter({ hasText: source });
  await expect(button).toBeVisible();
  // axe takes the better part of a minute on a page slowed down to a cheap phone's pace
  if (checkSheet) await expectUsableByHand(page, 'the photo source sheet');
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  const picker = await chooser;
  await picker.setFiles(files.map(({ name, mimeType, buffer }) => ({ name, mimeType, buffer })));
  return picker.isMultiple();
}

export interface KeptConfirmation {
  orderNo: string;
  dispathNo: string;
  vrdoNo: string;
  longitude: number;
  latitude: number;
  files: { fileNo: string; fileName: string; fileContent: string }[];
}

/** The confirmations the server accepted, with their photos. */
export async function keptConfirmations(request: APIRequestContext): Promise<KeptConfirmation[]> {
  return (await serverState(request))['arrivalConfirmations'] as KeptConfirmation[];
}

/** Size and middle colour of a JPEG sent as Base64, read by the page. */
export async function pictureFacts(
  page: Page,
  base64: string,
): Promise<{ width: number; height: number; rgb: [number, number, number] }> {
  return page.evaluate(async (content) => {
    const img = new Image();
    img.src = 'data:image/jpeg;base64,' + content;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // a corner, away from the label
    const [r, gr, b] = g.getImageData(8, 8, 1, 1).data;
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      rgb: [r, gr, b] as [number, number, number],
    };
  }, base64);
}

/** The picked pictures in the order the grid shows them, told apart by their sizes. */
export async function inGridOrder(page: Page, picked: PictureFile[]): Promise<PictureFile[]> {
  const sizes = await thumbnails(page).evaluateAll((imgs) =>
    imgs.map((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight]),
  );
  return sizes.map(([w, h]) => {
    // the grid shows the stamped photo, scaled like the one that is sent
    const found = picked.find((p) => {
      const sent = sentSize(p);
      return sent.width === w && sent.height === h;
    });
    if (!found) throw new Error(`no picked picture of ${w}x${h}`);
    return found;
  });
}

/** Photos are sent at most 1024 pixels wide and high. */
export function sentSize(picked: { width: number; height: number }): { width: number; height: number } {
  const scale = Math.min(1, 1024 / Math.max(picked.width, picked.height));
  return { width: Math.round(picked.width * scale), height: Math.round(picked.height * scale) };
}

/** Each sent photo is the picked one: same size, same colour (JPEG shifts colours a little). */
export async function expectSamePictures(page: Page, sent: string[], picked: PictureFile[]): Promise<void> {
  expect(sent).toHaveLength(picked.length);
  for (const [i, content] of sent.entries()) {
    const facts = await pictureFacts(page, content);
    expect({ width: facts.width, height: facts.height }).toEqual(sentSize(picked[i]));
    facts.rgb.forEach((c, k) => expect(Math.abs(c - picked[i].rgb[k])).toBeLessThan(12));
  }
}

/** A JPEG as a phone camera writes it: a gradient with many edges and sensor noise. */
export async function cameraJpeg(
  page: Page,
  label: string,
  width: number,
  height: number,
): Promise<PictureFile> {
  const base64 = await page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      let seed = 11;
      const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
      const sky = g.createLinearGradient(0, 0, 0, height);
      sky.addColorStop(0, 'rgb(150, 190, 220)');
      sky.addColorStop(1, 'rgb(120, 100, 80)');
      g.fillStyle = sky;
      g.fillRect(0, 0, width, height);
      for (let i = 0; i < 300; i++) {
        g.fillStyle = `hsla(${random() * 360}, 40%, ${30 + random() * 40}%, 0.6)`;
        g.fillRect(random() * width, random() * height, 0.1 * width * random(), 0.1 * height * random());
      }
      const img = g.getImageData(0, 0, width, height);
      for (let i = 0; i < img.data.length; i++) {
        if ((i + 1) % 4 !== 0) img.data[i] = Math.max(0, Math.min(255, img.data[i] + (random() - 0.5) * 30));
      }
      g.putImageData(img, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.95).split(',')[1];
    },
    { width, height },
  );
  const buffer = Buffer.from(base64, 'base64');
  // a corner's colour after the gradient and noise: roughly the sky's
  return { name: `camera-${label}.jpg`, mimeType: 'image/jpeg', buffer, rgb: [150, 190, 220], width, height };
}

/**
 * How much a sent photo differs from the picked picture, drawn at the same size: the mean difference
 * per colour value in the bottom band, and in the upper part of the picture where no stamp is.
 */
export async function stampDifference(
  page: Page,
  sent: string,
  picked: PictureFile,
): Promise<{ band: number; above: number; brightInBand: number }> {
  return page.evaluate(
    async ({ sent, original, mimeType }) => {
      const load = async (src: string) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return img;
      };
      const stamped = await load('data:image/jpeg;base64,' + sent);
      const picture = await load(`data:${mimeType};base64,` + original);
      const { naturalWidth: w, naturalHeight: h } = stamped;
      const pixels = (img: HTMLImageElement) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0, w, h);
        return g.getImageData(0, 0, w, h).data;
      };
      const a = pixels(stamped);
      const b = pixels(picture);
      const mean = (fromRow: number, toRow: number) => {
        let sum = 0;
        let n = 0;
        for (let i = fromRow * w * 4; i < toRow * w * 4; i++) {
          if ((i + 1) % 4 === 0) continue;
          sum += Math.abs(a[i] - b[i]);
          n++;
        }
        return sum / n;
      };
      // white text on the dark band
      let bright = 0;
      for (let i = Math.round(h * 0.88) * w * 4; i < h * w * 4; i += 4) {
        if (a[i] > 200 && a[i + 1] > 200 && a[i + 2] > 200) bright++;
      }
      return {
        band: mean(Math.round(h * 0.88), h),
        above: mean(0, Math.round(h * 0.5)),
        brightInBand: bright,
      };
    },
    { sent, original: picked.buffer.toString('base64'), mimeType: picked.mimeType },
  );
}
