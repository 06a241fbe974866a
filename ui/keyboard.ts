/** Phones have no keyboard controls to add; the web build does (keyboard.web.ts). */
export function installKeyboardControls(): void {}
