// Makes the launcher icons and splash images of the Android and iOS projects from the login logo
// (src/assets/img/login/logo.png). The results are committed; run again after the logo changes:
//   node scripts/native-assets.mjs
// The logo is a blue gradient square with rounded corners and a white glyph. The gradient is fitted
// and drawn anew at each size; the glyph is taken out of the logo as a coverage mask and resampled.
// So every size gets sharp outer edges, and the glyph can sit on a full-bleed or round background.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createImage, decodePng, encodePng } from './lib/png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Least squares of value = a + b·u + c·v over the samples. */
function fitPlane(samples) {
  const m = [
    [0, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ];
  const r = [0, 0, 0];
  for (const [u, v, value] of samples) {
    const row = [1, u, v];
    for (let i = 0; i < 3; i++) {
      r[i] += row[i] * value;
      for (let j = 0; j < 3; j++) m[i][j] += row[i] * row[j];
    }
  }
  // Gaussian elimination on the 3×3 normal equations
  for (let i = 0; i < 3; i++) {
    for (let k = i + 1; k < 3; k++) {
      const f = m[k][i] / m[i][i];
      for (let j = i; j < 3; j++) m[k][j] -= f * m[i][j];
      r[k] -= f * r[i];
    }
  }
  const x = [0, 0, 0];
  for (let i = 2; i >= 0; i--) {
    let s = r[i];
    for (let j = i + 1; j < 3; j++) s -= m[i][j] * x[j];
    x[i] = s / m[i][i];
  }
  return (u, v) => x[0] + x[1] * u + x[2] * v;
}

/** The logo as a model: background colour at (u, v), glyph coverage at (u, v), corner radius. */
export function modelLogo(logo) {
  const n = logo.width;
  const at = (x, y) => (y * n + x) * 4;
  const samples = [[], [], []];
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const edge = Math.min(x, y, n - 1 - x, n - 1 - y);
      const i = at(x, y);
      // a band inside the border holds nothing but the gradient
      if (edge < n / 64 || edge > n / 10 || logo.data[i + 3] < 255 || logo.data[i] > 120) continue;
      for (let c = 0; c < 3; c++) samples[c].push([x / n, y / n, logo.data[i + c]]);
    }
  }
  const planes = samples.map(fitPlane);
  const background = (u, v) => planes.map((p) => Math.min(255, Math.max(0, p(u, v))));
  const mask = new Float32Array(n * n);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const i = at(x, y);
      if (logo.data[i + 3] < 255) continue;
      const bg = background((x + 0.5) / n, (y + 0.5) / n);
      let num = 0;
      let den = 0;
      for (let c = 0; c < 3; c++) {
        num += logo.data[i + c] - bg[c];
        den += 255 - bg[c];
      }
      mask[y * n + x] = Math.min(1, Math.max(0, num / den));
    }
  }
  // corner radius: where the top row turns opaque
  let corner = 0;
  while (corner < n / 2 && logo.data[at(corner, 0) + 3] < 128) corner++;
  return { size: n, background, mask, radius: corner / n };
}

function cubic(p0, p1, p2, p3, t) {
  return p1 + 0.5 * t * (p2 - p0 + t * (2 * p0 - 5 * p1 + 4 * p2 - p3 + t * (3 * (p1 - p2) + p3 - p0)));
}

/** Glyph coverage at logo coordinates (0..1), Catmull-Rom between the mask's pixel centres. */
function glyphAt(model, u, v) {
  const n = model.size;
  const x = u * n - 0.5;
  const y = v * n - 0.5;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const get = (xi, yi) => (xi < 0 || yi < 0 || xi >= n || yi >= n ? 0 : model.mask[yi * n + xi]);
  const rows = [];
  for (let j = -1; j <= 2; j++) {
    rows.push(cubic(get(x0 - 1, y0 + j), get(x0, y0 + j), get(x0 + 1, y0 + j), get(x0 + 2, y0 + j), x - x0));
  }
  return Math.min(1, Math.max(0, cubic(rows[0], rows[1], rows[2], rows[3], y - y0)));
}

function insideRounded(u, v, r) {
  if (u < 0 || v < 0 || u > 1 || v > 1) return false;
  const dx = Math.max(r - u, 0, u - (1 - r));
  const dy = Math.max(r - v, 0, v - (1 - r));
  return dx * dx + dy * dy <= r * r;
}

/**
 * One square image. `logo` is the side of the logo square in pixels (centred); `shape` is where the
 * gradient is drawn: 'rounded' (the logo's own outline), 'square' (the whole image), 'circle' (the
 * largest circle) or 'none' (glyph alone, on transparency); `canvas` an opaque colour behind it all.
 */
export function render(model, { size, width = size, height = size, logo, shape, canvas = null }) {
  const image = createImage(width, height);
  const ox = (width - logo) / 2;
  const oy = (height - logo) / 2;
  const k = Math.max(4, Math.ceil((model.size / logo) * 1.5));
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < k; sy++) {
        for (let sx = 0; sx < k; sx++) {
          const x = px + (sx + 0.5) / k;
          const y = py + (sy + 0.5) / k;
          const u = (x - ox) / logo;
          const v = (y - oy) / logo;
          const inLogo = u >= 0 && v >= 0 && u <= 1 && v <= 1;
          const glyph = inLogo ? glyphAt(model, u, v) : 0;
          let filled;
          if (shape === 'square') filled = true;
          else if (shape === 'rounded') filled = insideRounded(u, v, model.radius);
          else if (shape === 'circle')
            filled = (x - width / 2) ** 2 + (y - height / 2) ** 2 <= (Math.min(width, height) / 2) ** 2;
          else filled = false;
          if (filled) {
            const bg = model.background(u, v);
            r += bg[0] + (255 - bg[0]) * glyph;
            g += bg[1] + (255 - bg[1]) * glyph;
            b += bg[2] + (255 - bg[2]) * glyph;
            a += 1;
          } else if (shape === 'none' && glyph > 0) {
            r += 255 * glyph;
            g += 255 * glyph;
            b += 255 * glyph;
            a += glyph;
          }
        }
      }
      const n = k * k;
      const alpha = a / n;
      const i = (py * width + px) * 4;
      if (canvas) {
        // r, g, b are premultiplied sums: add the canvas behind what is uncovered
        image.data[i] = r / n + canvas[0] * (1 - alpha);
        image.data[i + 1] = g / n + canvas[1] * (1 - alpha);
        image.data[i + 2] = b / n + canvas[2] * (1 - alpha);
        image.data[i + 3] = 255;
      } else if (alpha > 0) {
        image.data[i] = r / a;
        image.data[i + 1] = g / a;
        image.data[i + 2] = b / a;
        image.data[i + 3] = alpha * 255;
      }
    }
  }
  return image;
}

const hex = (rgb) => '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');

/** The adaptive icon's background layer: the logo's gradient across the 108 dp layer. */
function backgroundVector(model) {
  // the logo square takes the middle 72 dp of the 108 dp layer
  const toLogo = (dp) => (dp - 18) / 72;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native-assets.mjs: the gradient of the logo. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:aapt="http://schemas.android.com/aapt"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="108"
    android:viewportHeight="108">
    <path android:pathData="M0,0h108v108h-108z">
        <aapt:attr name="android:fillColor">
            <gradient
                android:type="linear"
                android:startX="0"
                android:startY="0"
                android:endX="108"
                android:endY="108"
                android:startColor="${hex(model.background(toLogo(0), toLogo(0)))}"
                android:endColor="${hex(model.background(toLogo(108), toLogo(108)))}" />
        </aapt:attr>
    </path>
</vector>
`;
}

function write(path, content) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), content);
}

function main() {
  const model = modelLogo(decodePng(readFileSync(join(root, 'src/assets/img/login/logo.png'))));
  const white = [255, 255, 255];

  for (const [density, scale] of Object.entries(DENSITIES)) {
    const icon = 48 * scale;
    write(
      `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`,
      encodePng(render(model, { size: icon, logo: icon * 0.92, shape: 'rounded' })),
    );
    write(
      `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`,
      encodePng(render(model, { size: icon, logo: icon * 0.92, shape: 'circle' })),
    );
    const layer = 108 * scale;
    write(
      `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`,
      encodePng(render(model, { size: layer, logo: (layer * 72) / 108, shape: 'none' })),
    );
    const splash = 128 * scale;
    write(
      `${ANDROID_RES}/drawable-${density}/splash_logo.png`,
      encodePng(render(model, { size: splash, logo: splash, shape: 'rounded' })),
    );
    // the stretched full-screen splash pictures of the template give way to the centred logo
    rmSync(join(root, `${ANDROID_RES}/drawable-port-${density}`), { recursive: true, force: true });
    rmSync(join(root, `${ANDROID_RES}/drawable-land-${density}`), { recursive: true, force: true });
  }
  rmSync(join(root, `${ANDROID_RES}/drawable/splash.png`), { force: true });
  rmSync(join(root, `${ANDROID_RES}/drawable-v24/ic_launcher_foreground.xml`), { force: true });
  write(`${ANDROID_RES}/drawable/ic_launcher_background.xml`, backgroundVector(model));

  // iOS draws the rounded outline itself and wants icons without transparency
  write(
    `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    encodePng(render(model, { size: 1024, logo: 1024, shape: 'square' }), { opaque: true }),
  );
  // the launch screen fills the screen with the middle of this square
  const splash = encodePng(render(model, { size: 2732, logo: 400, shape: 'rounded', canvas: white }), {
    opaque: true,
  });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    write(`${IOS_ASSETS}/Splash.imageset/${name}`, splash);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
