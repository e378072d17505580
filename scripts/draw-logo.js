// Draws assets/images/splash_logo.png: a blue disc with white signal arcs and a dot (run once with node).
const fs = require('fs');
const zlib = require('zlib');

const W = 512;
const H = 512;
const px = Buffer.alloc(W * H * 4);
const cx = W / 2;
const cy = H / 2;
for (let y = 0; y < H; y++) {
  for (let x = 0; x < W; x++) {
    const i = (y * W + x) * 4;
    const dx = x - cx;
    const dy = y - cy;
    const r = Math.hypot(dx, dy);
    let a = 0;
    let c = [0, 0, 0];
    if (r < 240) {
      a = Math.min(1, 240 - r);
      const t = (x + y) / (W + H);
      c = [Math.round(21 + 20 * t), Math.round(101 + 60 * t), Math.round(192 + 40 * t)];
      // signal arcs opening upwards, centred below the middle
      const ay = cy + 90;
      const ar = Math.hypot(x - cx, y - ay);
      const ang = Math.atan2(y - ay, x - cx);
      const up = ang < -Math.PI / 4 && ang > (-3 * Math.PI) / 4;
      const onArc = [70, 130, 190].some((R) => Math.abs(ar - R) < 16);
      if ((up && onArc) || ar < 26) c = [255, 255, 255];
    }
    px[i] = c[0];
    px[i + 1] = c[1];
    px[i + 2] = c[2];
    px[i + 3] = Math.round(a * 255);
  }
}
const raw = Buffer.alloc((W * 4 + 1) * H);
for (let y = 0; y < H; y++) px.copy(raw, y * (W * 4 + 1) + 1, y * W * 4, (y + 1) * W * 4);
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
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(W, 0);
ihdr.writeUInt32BE(H, 4);
ihdr[8] = 8;
ihdr[9] = 6;
fs.writeFileSync(
  'assets/images/splash_logo.png',
  Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]),
);
