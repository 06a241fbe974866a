import { useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { Platform, type ViewProps } from 'react-native';

import {
  firstFocusable,
  focusCoveredArrival,
  focusFirstHeading,
  focusInvalidField,
  keepFocusNear,
  isOutOfReach,
  openerPlace,
  stopNear,
  tabbables,
  type OpenerPlace,
} from './webFocus';

// Sheets and dialogs open one over another, as layers. Only the one on top is within reach: on the web
// everything else on the page is inert, and Escape (the phone's back action) closes the top one alone; on
// phones the app under a layer is hidden from screen readers. On the web focus also moves into a layer as
// it opens and back to where it was when it closes.
//
// react-native-web's Modal starts listening for Escape only a few renders after it shows, so an Escape
// pressed right after opening was lost; here a layer answers from the commit that shows it. The Modal's
// onRequestClose stays as well: the back button on a phone.

interface Layer {
  onEscape: { current: () => void };
  /** Web: an element inside the layer; the page-level element holding it is the layer's part of the page. */
  content: RefObject<unknown>;
  /** Web: what takes focus as the layer opens; the first control inside it when not given. */
  initialFocus: { current: (() => unknown) | undefined };
  /** Web: what had focus before the layer opened, and gets it back when it closes. */
  opener: Element | null;
  /** Web: where the opener stood, should it be gone when the layer closes (a card that went). */
  openerPlace: OpenerPlace | null;
  /** Web: the layer's part of the page, taken as it opens (the content's ref may be let go before it closes). */
  part: HTMLElement | null;
}

const layers: Layer[] = [];
const listeners = new Set<() => void>();

const onWeb = () => Platform.OS === 'web' && typeof document !== 'undefined';

/** Tab and Shift+Tab go round the top layer's own controls, the first after the last and back. */
function onKeyDown(event: KeyboardEvent): void {
  const top = layers[layers.length - 1];
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey || !top) return;
  const content = top.content.current;
  if (!(content instanceof HTMLElement)) return;
  const stops = tabbables(content);
  if (stops.length === 0) return;
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey
    ? at <= 0
      ? stops[stops.length - 1]
      : stops[at - 1]
    : at < 0 || at === stops.length - 1
      ? stops[0]
      : stops[at + 1];
  event.preventDefault();
  next.focus();
}

function onKeyUp(event: KeyboardEvent): void {
  const top = layers[layers.length - 1];
  if (event.key !== 'Escape' || !top) return;
  // The Modal's own, later listener would answer the same key a second time.
  event.stopImmediatePropagation();
  top.onEscape.current();
}

// --- The web: the rest of the page made inert -------------------------------------------------------

// What this module made inert, so that only that is made reachable again.
const madeInert = new Set<HTMLElement>();
// Layers that have closed but still show while they animate out: out of reach until they are gone.
const leaving = new Set<HTMLElement>();

/** The element of the page (a child of <body>) that holds `node`: the app's root, or a Modal's portal. */
function pagePart(node: unknown): HTMLElement | null {
  let element = node instanceof HTMLElement ? node : node instanceof Node ? node.parentElement : null;
  while (element && element.parentElement !== document.body) element = element.parentElement;
  return element;
}

function setInert(element: HTMLElement, inert: boolean): void {
  if (inert && !element.inert) {
    element.inert = true;
    madeInert.add(element);
  } else if (!inert && madeInert.has(element)) {
    element.inert = false;
    madeInert.delete(element);
  }
}

function applyInertness(): void {
  const top = layers[layers.length - 1];
  const shown = top?.part ?? null;
  for (const element of [...leaving]) if (!element.isConnected) leaving.delete(element);
  for (const element of [...madeInert]) if (!element.isConnected) madeInert.delete(element);
  for (const child of Array.from(document.body.children)) {
    if (!(child instanceof HTMLElement) || child.tagName === 'SCRIPT' || child.tagName === 'STYLE') continue;
    // The banner's layer floats above every sheet, and announcements are heard over them: both stay.
    const above = child.dataset.layer === 'top' || child.dataset.liveRegion !== undefined;
    setInert(child, leaving.has(child) || (top !== undefined && child !== shown && !above));
  }
}

function focusInto(layer: Layer): void {
  const target = layer.initialFocus.current?.() ?? (layer.part ? firstFocusable(layer.part) : null);
  if (target instanceof HTMLElement) target.focus();
}

function openOnWeb(layer: Layer): void {
  layer.opener = document.activeElement;
  layer.openerPlace = layer.opener ? openerPlace(layer.opener) : null;
  layer.part = pagePart(layer.content.current);
  if (layer.part) leaving.delete(layer.part);
  applyInertness();
  focusInto(layer);
}

function closeOnWeb(layer: Layer, wasOnTop: boolean): void {
  const part = layer.part;
  if (part) {
    leaving.add(part);
    // A layer opened from inside this one returns focus to where this one was opened from.
    for (const other of layers) {
      if (other.opener && part.contains(other.opener)) {
        other.opener = layer.opener;
        other.openerPlace = layer.openerPlace;
      }
    }
  }
  applyInertness();
  if (!wasOnTop) return;
  const opener = layer.opener;
  if (opener instanceof HTMLElement && opener !== document.body && !isOutOfReach(opener)) {
    opener.focus();
    if (layer.openerPlace) keepFocusNear(layer.openerPlace);
    return;
  }
  // What opened it has gone (a save's button, busy while the dialog opened): the layer below; or the
  // screen that came on display meanwhile; or the field the dialog's error is about; or else a control that
  // stands where it stood (the card's new button, the next card's); or the screen's heading.
  const below = layers[layers.length - 1];
  if (below) {
    if (!below.part || !focusInvalidField(below.part)) focusInto(below);
    return;
  }
  if (focusCoveredArrival() || focusInvalidField()) return;
  const near = layer.openerPlace ? stopNear(layer.openerPlace) : null;
  if (near) near.focus();
  else focusFirstHeading();
}

// ------------------------------------------------------------------------------------------------------

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * While `active`, the sheet or dialog around `content` is a layer on top of the app: Escape on the web
 * calls `onEscape` unless a layer opened later is on top, and the rest is out of reach (see above). On the
 * web `initialFocus` gives what takes focus as it opens, the first control inside it when not given.
 */
export function useLayer(
  active: boolean,
  onEscape: () => void,
  content: RefObject<unknown>,
  initialFocus?: () => unknown,
): void {
  const latest = useRef(onEscape);
  const focusTarget = useRef(initialFocus);
  useLayoutEffect(() => {
    latest.current = onEscape;
    focusTarget.current = initialFocus;
  });
  useLayoutEffect(() => {
    if (!active) return;
    const layer: Layer = {
      onEscape: latest,
      content,
      initialFocus: focusTarget,
      opener: null,
      openerPlace: null,
      part: null,
    };
    layers.push(layer);
    const web = onWeb();
    if (web) {
      if (layers.length === 1) {
        document.addEventListener('keyup', onKeyUp);
        document.addEventListener('keydown', onKeyDown, true);
      }
      openOnWeb(layer);
    }
    notify();
    return () => {
      const index = layers.indexOf(layer);
      const wasOnTop = index === layers.length - 1;
      layers.splice(index, 1);
      if (web) {
        if (layers.length === 0) {
          document.removeEventListener('keyup', onKeyUp);
          document.removeEventListener('keydown', onKeyDown, true);
        }
        closeOnWeb(layer, wasOnTop);
      }
      notify();
    };
  }, [active, content]);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const anyLayerOpen = () => layers.length > 0;

/**
 * Props for the app's root on phones: hidden from screen readers while a sheet or dialog is open over it.
 * The web makes the page inert around the top layer itself.
 */
export function useUnderLayers(): ViewProps {
  const covered = useSyncExternalStore(subscribe, anyLayerOpen, anyLayerOpen);
  return Platform.OS === 'web' ? {} : outOfReach(covered);
}

/** Takes a view and everything in it out of reach: inert on the web, hidden from screen readers on phones. */
export function outOfReach(hidden: boolean): ViewProps {
  if (Platform.OS === 'web') return { inert: hidden } as ViewProps;
  return {
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
  };
}
