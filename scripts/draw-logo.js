// Draws assets/images/splash_logo.png: a blue disc with white signal arcs and a dot (`node scripts/draw-logo.js`).
// The logo is shown up to a phone's width (480 on the web's column), so it is drawn at three times that for
// 3x screens. Every edge is anti-aliased from its distance to the pixel, which keeps the arcs smooth at any size.
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const SIZE = 1440;

/** 0 outside, 1 inside, the share in between on an edge `d` px away (negative inside). */
const cover = (d) => Math.max(0, Math.min(1, 0.5 - d));

/** The logo as raw RGBA rows. The drawing is laid out on a 512 grid and scaled to `size`. */
function drawLogo(size) {
  const k = size / 512;
  const px = Buffer.alloc(size * size * 4);
  const c = size / 2;
  const arcCentre = { x: c, y: c + 90 * k };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Pixel centres.
      const [fx, fy] = [x + 0.5, y + 0.5];
      const disc = cover(Math.hypot(fx - c, fy - c) - 240 * k);
      if (disc === 0) continue;
      const ax = fx - arcCentre.x;
      const ay = fy - arcCentre.y;
      const r = Math.hypot(ax, ay);
      // The wedge that opens upwards, 45 degrees either side of straight up.
      const wedge = Math.max((ax + ay) / Math.SQRT2, (ay - ax) / Math.SQRT2);
      let white = cover(r - 26 * k);
      for (const R of [70, 130, 190])
        white = Math.max(white, cover(Math.max(Math.abs(r - R * k) - 16 * k, wedge)));
      const t = (fx + fy) / (2 * size);
      const blue = [21 + 20 * t, 101 + 60 * t, 192 + 40 * t];
      const i = (y * size + x) * 4;
      for (let ch = 0; ch < 3; ch++) px[i + ch] = Math.round(blue[ch] + (255 - blue[ch]) * white);
      px[i + 3] = Math.round(disc * 255);
    }
  }
  return px;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (b) => {
  let c = 0xffffffff;
  for (const v of b) c = crcTable[(c ^ v) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
};

/** An RGBA PNG; each row with the "Sub" filter, which turns the gradient into runs that deflate well. */
function png(px, size) {
  const stride = size * 4;
  const raw = Buffer.alloc((stride + 1) * size);
  for (let y = 0; y < size; y++) {
    const out = y * (stride + 1);
    raw[out] = 1;
    for (let i = 0; i < stride; i++) {
      const left = i >= 4 ? px[y * stride + i - 4] : 0;
      raw[out + 1 + i] = (px[y * stride + i] - left) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const logoPng = (size = SIZE) => png(drawLogo(size), size);

module.exports = { SIZE, logoPng };

if (require.main === module) {
  fs.writeFileSync(path.join(__dirname, '..', 'assets', 'images', 'splash_logo.png'), logoPng());
}
