import { Platform } from 'react-native';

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

/** The controls inside `container` that Tab stops at, in the order it does. */
export function tabbables(container: Element): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter((el) => !isOutOfReach(el));
}

export function firstFocusable(container: Element): HTMLElement | null {
  return tabbables(container)[0] ?? null;
}

/** Where a control stood: its ancestors, nearest first, and the tab stops before it then. */
export interface OpenerPlace {
  ancestors: HTMLElement[];
  before: Set<HTMLElement>;
}

export function openerPlace(opener: Element): OpenerPlace {
  const ancestors: HTMLElement[] = [];
  for (let node = opener.parentElement; node && node !== document.body; node = node.parentElement) {
    ancestors.push(node);
  }
  const part = ancestors[ancestors.length - 1];
  const before = new Set(
    part
      ? tabbables(part).filter(
          (stop) => (stop.compareDocumentPosition(opener) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
        )
      : [],
  );
  return { ancestors, before };
}

const KEEP_WATCH_MS = 5_000;

/**
 * For a few seconds after focus went back to a control, puts it near where the control stood should the
 * control go (a card reloaded after the dialog of its own action closed).
 */
export function keepFocusNear(place: OpenerPlace): void {
  const observer = new MutationObserver(() => {
    if (!focusIsLost()) return;
    stop();
    stopNear(place)?.focus();
  });
  const timer = setTimeout(() => stop(), KEEP_WATCH_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(document.body, { childList: true, subtree: true });
}

/**
 * The web: after a press that may take away the control pressed (a card's status button, whose card then
 * changes or goes), focus stays near where it stood rather than falling to the page.
 */
export function keepFocusNearPressed(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const pressed = document.activeElement;
  if (pressed instanceof HTMLElement && pressed !== document.body) keepFocusNear(openerPlace(pressed));
}

/** Focuses the first field on display in `container` marked wrong (aria-invalid); false when there is none. */
export function focusInvalidField(container: ParentNode = document): boolean {
  const marked = Array.from(container.querySelectorAll<HTMLElement>('[aria-invalid="true"]')).find(
    (element) => !isOutOfReach(element),
  );
  if (!marked) return false;
  // A group of choices takes focus at its tab stop.
  const field = marked.matches(TABBABLE) ? marked : (firstFocusable(marked) ?? marked);
  if (!field.matches(TABBABLE)) focusWithoutTabStop(field);
  else field.focus();
  return true;
}

/**
 * A control that now stands where one that has gone stood: the first tab stop after that place within its
 * nearest ancestor still on display (the new button of a card that changed, else the next card's, else
 * what follows the list).
 */
export function stopNear(place: OpenerPlace): HTMLElement | null {
  for (const ancestor of place.ancestors) {
    if (isOutOfReach(ancestor)) continue;
    const after = tabbables(ancestor).find((stop) => !place.before.has(stop));
    if (after) return after;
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
/** A screen that came on display under an open sheet or dialog: where focus goes once that closes. */
let covered: { preferred: Element | null } | null = null;

function focusPreferredOrHeading(preferred: Element | null): boolean {
  if (preferred instanceof HTMLElement && !isOutOfReach(preferred)) {
    preferred.focus();
    return true;
  }
  return focusFirstHeading();
}

/**
 * After a navigation: once the new screen shows its heading (a screen fetched on demand or still loading
 * shows it later), focus moves there, or to `preferred` (the control a screen came back to was left from),
 * unless the owner has put focus somewhere meanwhile, as a press of a tab in the tab bar does. A screen that
 * comes under an open dialog (a save's "Success" while the form closes) waits for it to close.
 */
export function focusHeadingOnArrival(preferred: Element | null = null): void {
  stopWaiting?.();
  covered = null;
  if (document.activeElement?.closest('[aria-modal="true"]')) {
    covered = { preferred };
    return;
  }
  const attempt = () => !focusIsLost() || focusPreferredOrHeading(preferred);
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

/** Focuses what a screen that came under a dialog waits for; false when none came. */
export function focusCoveredArrival(): boolean {
  const arrival = covered;
  covered = null;
  return arrival !== null && focusPreferredOrHeading(arrival.preferred);
}
