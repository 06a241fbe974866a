/** The first bytes of a PNG file (its signature and the length of its header chunk): enough to be one. */
export const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** A picked file whose bytes say PNG. */
export const pngBlob = () => new Blob([PNG_HEAD], { type: 'image/png' });
