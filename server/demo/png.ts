/*
 * Draws three 480 by 360 pictures in code and encodes them as PNG bytes. demoPhotos hands each
 * painter to encodePng, which calls it once per pixel, row by row, then deflates the colours and
 * wraps them in checksummed chunks. The painters depend on x and y alone, so each run gives the
 * same pixels.
 */
import { deflateSync } from 'node:zlib';

/**
 * Entry n is what eight shift steps make of the byte n, so crc32 does one lookup per byte. XOR
 * gives a signed number in JavaScript; >>> 0 makes it unsigned again.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // writeUInt32BE throws on a negative number, so the signed XOR result must become unsigned here.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data, but not the length.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = [number, number, number];

/** An RGB PNG whose pixel colours come from `paint(x, y)`. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  // Each row has one extra byte in front for its filter type: 480 * 3 + 1 = 1441 bytes, so 360
  // rows take 518760.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored as they are.
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  // Bytes 10 to 12 stay zero: standard compression and filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

const W = 480;
const H = 360;

/** The shop front: an evening sky, a violet awning with stripes, a lit window and a door. */
function shopFront(x: number, y: number): Rgb {
  // The first match wins, so nearer things are tested before what lies behind them.
  if (y > 300) return mix([70, 70, 80], [40, 40, 48], (y - 300) / 60);
  const inBuilding = x > 60 && x < 420 && y > 90;
  if (!inBuilding) return mix([255, 176, 102], [108, 92, 231], y / 300);
  if (y < 140) return Math.floor((x - 60) / 30) % 2 === 0 ? [108, 92, 231] : [245, 240, 255];
  if (x > 220 && x < 280 && y > 190) return [60, 40, 30];
  if (((x > 90 && x < 200) || (x > 300 && x < 400)) && y > 170 && y < 270) {
    return mix([255, 230, 150], [255, 200, 90], (y - 170) / 100);
  }
  return [232, 225, 214];
}

/** Styling stations: round mirrors over dark chairs against a warm wall. */
function stations(x: number, y: number): Rgb {
  if (y > 290) return (Math.floor(x / 40) + Math.floor(y / 40)) % 2 === 0 ? [60, 55, 70] : [90, 85, 100];
  for (const cx of [100, 240, 380]) {
    const d = Math.hypot(x - cx, y - 110);
    if (d < 55) return mix([210, 235, 245], [150, 190, 215], d / 55);
    if (d < 62) return [255, 214, 10];
    if (Math.abs(x - cx) < 40 && y > 200 && y < 260) return [30, 30, 40];
    if (Math.abs(x - cx) < 10 && y >= 260 && y <= 290) return [120, 120, 130];
  }
  return mix([250, 228, 205], [230, 200, 180], y / 290);
}

/** The wash and spa corner: tiles, two basins and green plants. */
function spaCorner(x: number, y: number): Rgb {
  const tile =
    (Math.floor(x / 32) + Math.floor(y / 32)) % 2 === 0 ? ([220, 240, 236] as Rgb) : ([200, 228, 222] as Rgb);
  for (const cx of [150, 330]) {
    // Inside an ellipse with radii 70 and 30: x = 185 on the centre row gives 0.5, a basin pixel.
    if (Math.hypot((x - cx) / 70, (y - 220) / 30) < 1) return [250, 250, 252];
    if (Math.abs(x - cx) < 12 && y > 240 && y < 330) return [180, 180, 190];
  }
  if (x < 50 || x > 430) {
    const leaf = Math.sin(x / 7) * Math.cos(y / 9) > 0.2;
    if (y > 60 && y < 300) return leaf ? [46, 139, 87] : [34, 100, 60];
  }
  return tile;
}

export function demoPhotos(): Buffer[] {
  return [encodePng(W, H, shopFront), encodePng(W, H, stations), encodePng(W, H, spaCorner)];
}
