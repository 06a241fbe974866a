/*
 * Proves that a QR path can really be scanned: the SVG path is painted into a pixel buffer and
 * decoded by an independent reader, and the text must equal the link that went in. The second link
 * carries a name in Devanagari, so text beyond ASCII is covered too.
 */
import jsQR from 'jsqr';

import { upiPayLink } from '../../core/bill';
import { qrPath } from './qrPath';

/** The path drawn as a picture, four pixels a module, read back by a QR scanner. */
function scan(size: number, path: string): string | null {
  const scale = 4;
  const side = size * scale;
  // Four bytes a pixel, all 255: opaque white. Dark pixels then need only their three colour bytes
  // cleared, and alpha stays full.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  // Takes the start and width of each run; the height is known to be one module. `M2 3h5` would
  // fill pixels 8 to 27 across and 12 to 15 down.
  for (const m of path.matchAll(/M(\d+) (\d+)h(\d+)/g)) {
    const [x, y, w] = [Number(m[1]), Number(m[2]), Number(m[3])];
    for (let py = y * scale; py < (y + 1) * scale; py += 1) {
      for (let px = x * scale; px < (x + w) * scale; px += 1) {
        const i = (py * side + px) * 4;
        pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
      }
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}

test.each([
  upiPayLink('glow.studio@okaxis', 'Glow & Co', 125000, 'KAV/26-27/00042'),
  upiPayLink('98765-43210@ybl', 'प्रिया सैलून', 69950, 'INV/26-27/00001'),
])('the QR code reads back as the exact link %s', (link) => {
  const { size, path } = qrPath(link);
  expect(scan(size, path)).toBe(link);
});
