// Size of one delivery confirmation request with three photos, as the client builds it.
//
// The photos are drawn in Chromium at the largest size the picture sources deliver (1024 pixels on
// the long side) and encoded as JPEG at the configured quality. "as picked" puts them through the
// client's own body builder as they come; "stamped" first puts each through the client's stamp
// drawing (band, text, re-encoding within the byte limit) in the same browser. The figure is the byte
// length of the JSON text that is posted; the goal applies to the stamped photo-like body.
//
//   node scripts/bench/delivery-body-size.mjs
//
// Three kinds of picture are measured: plain (a few flat areas, like a photo of a wall), photo-like
// (gradients, many edges and the sensor noise of a phone camera) and noise (every pixel random: the
// worst case JPEG can meet, no real photo comes near it).
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const GOAL_MIB = 0.9;
const GOAL_BYTES = GOAL_MIB * 1024 * 1024;
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** The client's body builder and settings, bundled from the sources. */
async function clientModules() {
  const dir = mkdtempSync(join(tmpdir(), 'delivery-bench-'));
  const entry = join(dir, 'entry.ts');
  writeFileSync(
    entry,
    `export { arrivalConfirmBody } from '${process.cwd()}/src/app/pages/delivery/delivery.rules';\n` +
      `export { AppConfig } from '${process.cwd()}/src/app/core/config';\n`,
  );
  const out = join(dir, 'bundle.mjs');
  await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    platform: 'node',
    outfile: out,
    logLevel: 'error',
  });
  const modules = await import(pathToFileURL(out).href);
  rmSync(dir, { recursive: true, force: true });
  return modules;
}

/** The client's stamp drawing, bundled for the browser as the global `clientStamp`. */
async function browserStamp() {
  const dir = mkdtempSync(join(tmpdir(), 'delivery-bench-'));
  const entry = join(dir, 'stamp.ts');
  const get = `${process.cwd()}/src/app/pages/delivery/get-picture`;
  writeFileSync(
    entry,
    `export { drawStampedJpeg } from '${get}/stamp-canvas';\n` +
      `export { stampLines } from '${get}/stamp-lines';\n` +
      `export { blobToBase64, base64ToBytes } from '${process.cwd()}/src/app/core/platform/data-url';\n`,
  );
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    globalName: 'clientStamp',
    platform: 'browser',
    write: false,
    logLevel: 'error',
  });
  rmSync(dir, { recursive: true, force: true });
  return result.outputFiles[0].text;
}

/** Each picture stamped by the client's drawing, as the delivery grid does it. */
async function stamped(page, data, order, position) {
  return page.evaluate(
    async ({ data, order, position }) => {
      const { drawStampedJpeg, stampLines, blobToBase64, base64ToBytes } = window.clientStamp;
      const lines = stampLines({ time: new Date(), fromAlbum: false, position, orderNo: order.orderNo });
      const out = [];
      for (const base64 of data) {
        const picture = new Blob([base64ToBytes(base64)], { type: 'image/jpeg' });
        const jpeg = await drawStampedJpeg(picture, { lines, longest: 1024, fontFamily: 'sans-serif' });
        out.push(await blobToBase64(jpeg));
      }
      return out;
    },
    { data, order, position },
  );
}

/** Three JPEG pictures of one kind, as WeChat's local image data (with its header) or the camera's Base64. */
async function pictures(page, kind, size, quality) {
  return page.evaluate(
    ({ kind, size, quality }) => {
      const width = size;
      const height = Math.round((size * 3) / 4);
      let seed = 7;
      const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
      const out = [];
      for (let n = 0; n < 3; n++) {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d');
        if (kind === 'noise') {
          const img = g.createImageData(width, height);
          for (let i = 0; i < img.data.length; i++) img.data[i] = (i + 1) % 4 === 0 ? 255 : random() * 256;
          g.putImageData(img, 0, 0);
        } else {
          const sky = g.createLinearGradient(0, 0, 0, height);
          sky.addColorStop(0, `hsl(${200 + n * 10}, 45%, 70%)`);
          sky.addColorStop(1, `hsl(${30 + n * 15}, 25%, 45%)`);
          g.fillStyle = sky;
          g.fillRect(0, 0, width, height);
          const shapes = kind === 'plain' ? 6 : 400;
          for (let i = 0; i < shapes; i++) {
            g.fillStyle = `hsla(${random() * 360}, ${20 + random() * 50}%, ${25 + random() * 50}%, ${kind === 'plain' ? 1 : 0.6})`;
            const w = (kind === 'plain' ? 0.3 : 0.02 + random() * 0.15) * width;
            const h = (kind === 'plain' ? 0.3 : 0.02 + random() * 0.15) * height;
            g.fillRect(random() * width - w / 2, random() * height - h / 2, w, h);
          }
          if (kind === 'photo') {
            // text on the boxes, and the noise of a phone camera's sensor
            g.fillStyle = 'rgba(20,20,20,0.8)';
            g.font = '28px sans-serif';
            for (let i = 0; i < 40; i++) g.fillText('送货单 DD20240105', random() * width, random() * height);
            const img = g.getImageData(0, 0, width, height);
            for (let i = 0; i < img.data.length; i++) {
              if ((i + 1) % 4 !== 0)
                img.data[i] = Math.max(0, Math.min(255, img.data[i] + (random() - 0.5) * 16));
            }
            g.putImageData(img, 0, 0);
          }
        }
        const jpeg = canvas.toDataURL('image/jpeg', quality / 100);
        out.push('data:image/jpg;base64,' + jpeg.slice(jpeg.indexOf(',') + 1));
      }
      return out;
    },
    { kind, size, quality },
  );
}

const { arrivalConfirmBody, AppConfig } = await clientModules();
const stampScript = await browserStamp();
const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
const page = await browser.newPage();
await page.addScriptTag({ content: stampScript });
const order = {
  orderNo: 'DD20240105010101',
  recVer: 1,
  waybillRecVer: 1,
  waybillId: 30001,
  vrdoNo: 'VR20240105010101',
};
const position = { longitude: 121.25208419331437, latitude: 31.381488749023906 };

console.log(
  `three photos, ${AppConfig.IMAGE_SIZE} pixels on the long side, JPEG quality ${AppConfig.QUALITY_SIZE} as picked`,
);
const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;
const mib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
const sizes = (data) => data.map((d) => Buffer.from(d.split(',').at(-1), 'base64').length);
const bodyBytes = (data) => {
  const records = data.map((base64, i) => ({ origPath: `wx://${i}`, thumbPath: `wx://${i}`, base64 }));
  return Buffer.byteLength(JSON.stringify(arrivalConfirmBody(order, position, records)));
};
let photoLike = 0;
// the last row: photo-like at a phone camera's own size, as WeChat hands over an "original" picture
const rows = [
  ['plain', AppConfig.IMAGE_SIZE],
  ['photo', AppConfig.IMAGE_SIZE],
  ['noise', AppConfig.IMAGE_SIZE],
  ['photo', 4032],
];
for (const [kind, size] of rows) {
  const data = await pictures(page, kind, size, AppConfig.QUALITY_SIZE);
  const after = await stamped(page, data, order, position);
  const [before, now] = [bodyBytes(data), bodyBytes(after)];
  if (kind === 'photo' && size === AppConfig.IMAGE_SIZE) photoLike = now;
  if (size !== AppConfig.IMAGE_SIZE) console.log(`${kind} at ${size} pixels on the long side:`);
  console.log(
    `${kind.padEnd(6)} as picked ${String(before).padStart(8)} bytes (${mib(before)}), JPEGs ${sizes(data).map(kb).join(', ')}`,
  );
  console.log(
    `${''.padEnd(6)} stamped   ${String(now).padStart(8)} bytes (${mib(now)}), JPEGs ${sizes(after).map(kb).join(', ')}`,
  );
}
await browser.close();
const met = photoLike < GOAL_BYTES;
console.log(
  `three-photo body (photo-like, stamped) ${photoLike} bytes = ${mib(photoLike)} against the goal of under ${GOAL_MIB} MiB: ${met ? 'met' : 'missed'}`,
);
process.exitCode = met ? 0 : 1;
