import { alertSays } from './alert';
import { gatherAnnouncements } from './announcements';

// Screen readers speak a live region's new text only if the region was already on the page, so it is put
// there once at start and only its text changes.
let region: HTMLElement | null = null;

export function installLiveRegion(): void {
  if (region || typeof document === 'undefined') return;
  region = document.createElement('div');
  region.dataset.liveRegion = 'announcements';
  region.setAttribute('aria-live', 'assertive');
  region.setAttribute('aria-atomic', 'true');
  // Unseen, yet read: out of the layout, one pixel, clipped.
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
}

// The same words twice in a row are a change too: emptied first, they are read again.
const REFILL_MS = 50;

// A form's error box is a standing alert region (ui/ErrorNotice), read out as its text changes; an alert
// dialog is read as it opens.
const spokenElsewhere = (message: string) =>
  alertSays(message) ||
  Array.from(document.querySelectorAll('[role="alert"]')).some((box) => box.textContent === message);

let refill: ReturnType<typeof setTimeout> | undefined;

export const announce = gatherAnnouncements((text) => {
  installLiveRegion();
  const live = region;
  if (!live) return;
  live.textContent = '';
  clearTimeout(refill);
  refill = setTimeout(() => {
    live.textContent = text;
  }, REFILL_MS);
}, spokenElsewhere);

/**
 * Empties the live region, so that what a screen said does not stay there once the screen has gone (a
 * screen reader moving through the page would find it).
 */
export function clearAnnouncements(): void {
  clearTimeout(refill);
  if (region) region.textContent = '';
}
