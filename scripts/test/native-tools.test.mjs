/*
 * Checks the PNG reader and writer against each other, then the reader alone against a file
 * assembled by hand, so that a mistake shared by both cannot hide. The last test covers how the
 * Capacitor command line is built for two Node versions. It looks at the returned command and
 * arguments and starts no process.
 */
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import { describe, test } from 'node:test';
import { NODE_FOR_CLI, cliCommand } from '../cap.mjs';
import { createImage, decodePng, encodePng } from '../lib/png.mjs';

describe('PNG files', () => {
  // 3 x 2 pixels at 4 bytes each take the 24 values below. Alpha values of 255, 128 and 0 are
  // mixed in, so lost or premultiplied alpha would show.
  const image = createImage(3, 2);
  image.data.set([
    255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 20, 30, 255, 40, 50, 60, 255, 70, 80, 90, 255,
  ]);

  test('what is written reads back pixel for pixel, with or without alpha', () => {
    assert.deepEqual(decodePng(encodePng(image)), image);
    const opaque = decodePng(encodePng(image, { opaque: true }));
    // Every fourth byte (index 3, 7, 11 and so on) is alpha and has to read back as 255. The
    // colour bytes stay, even those of the fully transparent blue pixel.
    const expected = Uint8ClampedArray.from(image.data, (v, i) => (i % 4 === 3 ? 255 : v));
    assert.deepEqual(opaque.data, expected);
  });

  test('every row filter is undone', () => {
    // one RGB row per filter type (none, sub, up, average, Paeth) over the same picture
    const width = 2;
    // The first number of a row is its filter type, the rest are differences. In the average row,
    // the first red is 10 + floor((0 + 15) / 2) = 17, the next 20 + floor((17 + 45) / 2) = 51.
    const rows = [
      [0, 10, 20, 30, 40, 50, 60],
      [1, 10, 20, 30, 30, 30, 30],
      [2, 5, 5, 5, 5, 5, 5],
      [3, 10, 20, 30, 20, 20, 20],
      [4, 0, 0, 0, 0, 0, 0],
    ];
    // Bit depth 8 and colour type 2 mean three bytes per pixel. The bytes left at zero select the
    // standard compression and filter method and no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(rows.length, 4);
    header[8] = 8;
    header[9] = 2;
    const chunk = (type, body) => {
      const head = Buffer.alloc(8);
      head.writeUInt32BE(body.length, 0);
      head.write(type, 4, 'latin1');
      return Buffer.concat([head, body, Buffer.alloc(4)]); // the reader does not check CRCs
    };
    const file = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(Buffer.from(rows.flat()))),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    const rgb = [];
    const { data } = decodePng(file);
    for (let i = 0; i < data.length; i += 4) rgb.push([data[i], data[i + 1], data[i + 2]]);
    assert.deepEqual(rgb, [
      [10, 20, 30],
      [40, 50, 60], // none
      [10, 20, 30],
      [40, 50, 60], // sub: + left
      [15, 25, 35],
      [45, 55, 65], // up: + above
      [17, 32, 47],
      [51, 63, 76], // average: + (left + above) / 2, rounded down
      [17, 32, 47],
      [51, 63, 76], // Paeth: above is nearest for these
    ]);
  });

  test('files it cannot read are refused, not misread', () => {
    assert.throws(() => decodePng(Buffer.from('GIF89a')), /not a PNG/);
    const palette = encodePng(createImage(1, 1));
    // Offset 25 is 8 bytes of signature, 8 of chunk length and type, then 9 into the header.
    palette[25] = 3; // colour type in the header: palette
    assert.throws(() => decodePng(palette), /8-bit RGB or RGBA/);
  });
});

test('the Capacitor CLI runs under this Node from 22 on, under npx with Node 22 before', () => {
  const [direct, directArgs] = cliCommand(['sync'], '22.1.0', '/usr/bin/node22');
  assert.equal(direct, '/usr/bin/node22');
  assert.match(directArgs[0], /node_modules[\\/]@capacitor[\\/]cli[\\/]bin[\\/]capacitor$/);
  assert.deepEqual(directArgs.slice(1), ['sync']);
  const [npx, npxArgs] = cliCommand(['open', 'ios'], '20.20.2', '/usr/bin/node');
  assert.match(npx, /^npx(\.cmd)?$/);
  assert.deepEqual(npxArgs.slice(0, 5), ['--yes', '-p', `node@${NODE_FOR_CLI}`, '--', 'node']);
  assert.deepEqual(npxArgs.slice(-2), ['open', 'ios']);
  assert.match(NODE_FOR_CLI, /^22\.\d+\.\d+$/);
});
