import { useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

// On the web, Escape is the phone's back action for sheets and dialogs. react-native-web's Modal starts
// listening for it only a few renders after it shows, so an Escape pressed right after opening was lost.
// Here a listener is in place in the same commit that shows the sheet or dialog, and only the one opened
// last answers, as the back button closes only what is on top. The Modal's onRequestClose stays as well:
// the back button on a phone.
type Handler = { current: () => void };

const open: Handler[] = [];

function onKeyUp(event: KeyboardEvent): void {
  const top = open[open.length - 1];
  if (event.key !== 'Escape' || !top) return;
  // The Modal's own, later listener would answer the same key a second time.
  event.stopImmediatePropagation();
  top.current();
}

/** While `active`, Escape on the web calls `onEscape`, unless a sheet or dialog opened later is on top. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useLayoutEffect(() => {
    latest.current = onEscape;
  });
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof document === 'undefined') return;
    const handler = latest;
    open.push(handler);
    if (open.length === 1) document.addEventListener('keyup', onKeyUp);
    return () => {
      open.splice(open.indexOf(handler), 1);
      if (open.length === 0) document.removeEventListener('keyup', onKeyUp);
    };
  }, [active]);
}
