// Draws the emoji panel's face pictures (60 × 60 PNG) into public/assets/images/face/; run with the picture numbers of the emoji table.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
/**
 * A number's position in this list picks the face and the number itself only names the file, so
 * reordering the arguments changes which picture each number gets.
 */
const nums = process.argv.slice(2);
const S = 60;
/**
 * PNG's CRC-32, worked out bit by bit without a table. The final `>>> 0` makes the result
 * unsigned, since `writeUInt32BE` throws on a negative number.
 */
function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // Type and data are joined first because the checksum covers both, while the length field counts
  // the data alone.
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(rgba) {
  // Each row starts with a filter byte (0, no filter), so a row takes 241 bytes and the picture
  // 14460 before compression.
  const raw = Buffer.alloc((S * 4 + 1) * S);
  for (let y = 0; y < S; y++) {
    raw[y * (S * 4 + 1)] = 0;
    rgba.copy(raw, y * (S * 4 + 1) + 1, y * S * 4, (y + 1) * S * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(S, 0);
  ihdr.writeUInt32BE(S, 4);
  // Bit depth 8 with colour type 6 means RGBA at one byte per channel. The last three header bytes
  // stay 0 from `alloc`: standard compression and filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const dist = (x1, y1, x2, y2) => Math.hypot(x1 - x2, y1 - y2);
const segDist = (px, py, ax, ay, bx, by) => {
  const dx = bx - ax,
    dy = by - ay;
  // `t` is the point's projection onto the segment, clamped so that a point past an end is
  // measured to that end. The ends must differ, or the division gives NaN.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return dist(px, py, ax + t * dx, ay + t * dy);
};
/**
 * Approximates the distance to an arc by the nearest of 25 points along it. With y growing
 * downwards, angles from 0 to π lie in the lower half, which makes mouth 0 a smile and mouth 1 a
 * frown.
 */
function arc(px, py, cx, cy, r, a0, a1) {
  let best = 1e9;
  for (let i = 0; i <= 24; i++) {
    const a = a0 + ((a1 - a0) * i) / 24;
    best = Math.min(best, dist(px, py, cx + r * Math.cos(a), cy + r * Math.sin(a)));
  }
  return best;
}
function face(idx) {
  // The index is split like a mixed-base number: 37 gives eye 2, mouth 1 and extra 1, and the
  // colour below comes out as entry 1.
  const eye = idx % 5,
    mouth = Math.floor(idx / 5) % 6,
    extra = Math.floor(idx / 30) % 4;
  const hue = [
    [255, 204, 51],
    [255, 190, 60],
    [250, 210, 70],
    [255, 180, 80],
  ][Math.floor(idx / 7) % 4];
  // Maps a point to its RGBA colour, or null outside the face. Later tests paint over earlier
  // ones, so their order is the layering.
  return (x, y) => {
    const d = dist(x, y, 30, 30);
    if (d > 27) return d < 28.5 ? [200, 140, 20, 255] : null;
    let col = [...hue, 255];
    if (d > 26) col = [200, 140, 20, 255];
    const dark = [90, 55, 20, 255];
    if (extra === 1 && (dist(x, y, 16, 37) < 5 || dist(x, y, 44, 37) < 5)) col = [255, 140, 120, 255];
    // eyes
    for (const ex of [20, 40]) {
      if (eye === 0 && dist(x, y, ex, 24) < 3.5) col = dark;
      if (eye === 1 && arc(x, y, ex, 27, 5, Math.PI * 1.15, Math.PI * 1.85) < 1.4) col = dark;
      if (eye === 2 && arc(x, y, ex, 21, 5, Math.PI * 0.15, Math.PI * 0.85) < 1.4) col = dark;
      if (eye === 3 && dist(x, y, ex, 24) < 5) col = dist(x, y, ex, 24) < 2.4 ? dark : [255, 255, 255, 255];
      if (eye === 4 && segDist(x, y, ex - 5, 24, ex + 5, 24) < 1.4) col = dark;
    }
    // mouth
    if (mouth === 0 && arc(x, y, 30, 32, 11, Math.PI * 0.2, Math.PI * 0.8) < 1.6) col = dark;
    if (mouth === 1 && arc(x, y, 30, 50, 10, Math.PI * 1.2, Math.PI * 1.8) < 1.6) col = dark;
    if (mouth === 2 && dist(x, y, 30, 42) < 5) col = [150, 40, 40, 255];
    if (mouth === 3 && segDist(x, y, 22, 42, 38, 42) < 1.6) col = dark;
    if (mouth === 4 && y > 36 && y < 44 && Math.abs(x - 30) < 11 && dist(x, y, 30, 36) < 12)
      col = y < 39 ? [255, 255, 255, 255] : [150, 40, 40, 255];
    if (
      mouth === 5 &&
      (segDist(x, y, 22, 43, 26, 40) < 1.5 ||
        segDist(x, y, 26, 40, 30, 43) < 1.5 ||
        segDist(x, y, 30, 43, 34, 40) < 1.5 ||
        segDist(x, y, 34, 40, 38, 43) < 1.5)
    )
      col = dark;
    // The allowed radius grows by 0.4 per unit above y = 33, which stretches the circle into a
    // drop reaching up to y = 28.
    if (extra === 2 && dist(x, y, 44, 33) < 3 + Math.max(0, 33 - y) * 0.4 && y > 28)
      col = [90, 170, 255, 255];
    if (extra === 3 && dist(x, y, 47, 15) < 3.5) col = [120, 190, 255, 255];
    return col;
  };
}
for (const [i, n] of nums.entries()) {
  const f = face(i);
  const buf = Buffer.alloc(S * S * 4);
  for (let y = 0; y < S; y++)
    for (let x = 0; x < S; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < 3; sy++)
        for (let sx = 0; sx < 3; sx++) {
          // Nine samples per pixel, at 1/6, 1/2 and 5/6 along each axis, smooth the edges.
          const c = f(x + (sx + 0.5) / 3, y + (sy + 0.5) / 3);
          if (c) {
            // Colours are weighted by alpha so that empty samples do not darken the rim. With 3
            // opaque samples of 9, the colour is the mean of those 3 and the alpha is 765 / 9 =
            // 85.
            r += c[0] * c[3];
            g += c[1] * c[3];
            b += c[2] * c[3];
            a += c[3];
          }
        }
      const o = (y * S + x) * 4;
      if (a > 0) {
        buf[o] = r / a;
        buf[o + 1] = g / a;
        buf[o + 2] = b / a;
        buf[o + 3] = a / 9;
      }
    }
  writeFileSync(`public/assets/images/face/f_static_${n}.png`, png(buf));
}
