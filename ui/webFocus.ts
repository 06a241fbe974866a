// Focus on the web: where it goes when a screen, sheet or dialog appears and what counts as out of reach.
// Only the web build calls these; phones move their screen reader's focus by themselves.

const TABBABLE =
  '[tabindex]:not([tabindex="-1"]), a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled])';
const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** Gone from the page, inside something inert, or not shown (a screen under the top one of a stack). */
export function isOutOfReach(element: Element): boolean {
  if (!element.isConnected || element.closest('[inert]') !== null) return true;
  return typeof element.checkVisibility === 'function' && !element.checkVisibility();
}

export function firstFocusable(container: Element): HTMLElement | null {
  for (const element of Array.from(container.querySelectorAll<HTMLElement>(TABBABLE))) {
    if (!isOutOfReach(element)) return element;
  }
  return null;
}

function firstShownHeading(): HTMLElement | null {
  for (const element of Array.from(document.querySelectorAll<HTMLElement>(HEADING))) {
    if (!isOutOfReach(element)) return element;
  }
  return null;
}

/** Focuses `element`, which need not be a control (a heading): it takes focus without becoming a tab stop. */
export function focusWithoutTabStop(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus();
}

/** Puts focus on the heading of what is on display; false when there is none yet. */
export function focusFirstHeading(): boolean {
  const heading = firstShownHeading();
  if (heading) focusWithoutTabStop(heading);
  return heading !== null;
}

/** Focus went with what was taken away or hidden, and nothing holds it now. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || isOutOfReach(active);
}

const ARRIVAL_WAIT_MS = 10_000;
let stopWaiting: (() => void) | null = null;

/**
 * After a navigation: once the new screen shows its heading (a screen fetched on demand or still loading
 * shows it later), focus moves there, unless the owner has put focus somewhere meanwhile, as a press of a
 * tab in the tab bar does.
 */
export function focusHeadingOnArrival(): void {
  stopWaiting?.();
  const attempt = () => !focusIsLost() || focusFirstHeading();
  if (attempt()) return;
  const observer = new MutationObserver(() => {
    if (attempt()) stop();
  });
  const timer = setTimeout(() => stop(), ARRIVAL_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
    if (stopWaiting === stop) stopWaiting = null;
  };
  stopWaiting = stop;
  observer.observe(document.body, { childList: true, subtree: true });
}
