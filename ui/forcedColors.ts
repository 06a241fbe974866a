/** Phones have no forced-colours mode; the web build marks chosen controls for it (forcedColors.web.ts). */
export function installForcedColorsMarks(): void {}
