import { create } from 'qrcode/lib/core/qrcode';

/** Modules of white around a QR code, as scanners want. */
export const QUIET_ZONE = 4;

/**
 * The dark modules of the QR code of `text` as one SVG path, in module units, with the quiet zone: one path
 * draws in one go, where a shape per module would be hundreds of elements.
 */
export function qrPath(text: string): { size: number; path: string } {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const parts: string[] = [];
  for (let y = 0; y < modules.size; y += 1) {
    let x = 0;
    while (x < modules.size) {
      if (!modules.data[y * modules.size + x]) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < modules.size && modules.data[y * modules.size + x]) x += 1;
      parts.push(`M${start + QUIET_ZONE} ${y + QUIET_ZONE}h${x - start}v1h${start - x}z`);
    }
  }
  return { size: modules.size + 2 * QUIET_ZONE, path: parts.join('') };
}
