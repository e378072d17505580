import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { logoPng } = require('./draw-logo') as { logoPng: (size?: number) => Buffer };

const asset = path.join(__dirname, '..', 'assets', 'images', 'splash_logo.png');
const header = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });

describe('the logo asset', () => {
  test('is the drawing script’s own, as it draws it now', () => {
    expect(fs.readFileSync(asset).equals(logoPng())).toBe(true);
  });

  test('is sharp on 3x screens at the widest it is shown (the 480-wide column of the web build)', () => {
    const { width, height } = header(fs.readFileSync(asset));
    expect(width).toBeGreaterThanOrEqual(3 * 480);
    expect(height).toBe(width);
  });

  test('has smooth edges: the arcs have pixels between the blue and white', () => {
    // A small drawing, decoded by hand: its IDAT holds one filter byte and 4 bytes per pixel per row.
    const size = 128;
    const png = logoPng(size);
    const idatAt = png.indexOf('IDAT');
    const raw = zlib.inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)));
    const stride = size * 4 + 1;
    const reds = new Set<number>();
    for (let y = 0; y < size; y++) {
      let red = 0;
      for (let x = 0; x < size; x++) {
        // "Sub" filter: each byte is the difference from the pixel to its left.
        red = (red + raw[y * stride + 1 + x * 4]) & 0xff;
        reds.add(red);
      }
    }
    const between = [...reds].filter((r) => r > 70 && r < 240);
    expect(between.length).toBeGreaterThan(20);
  });
});
