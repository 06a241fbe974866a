import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** With reduced motion, what would slide or spring fades in place instead, this quickly at most. */
export const REDUCED_FADE_MS = 150;

const QUERY = '(prefers-reduced-motion: reduce)';

// The web knows the setting at once, so a sheet opened in the first frame already stays in place; phones
// answer asynchronously, long before the owner can open anything.
let reduced =
  Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY).matches
    : false;
let watching = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of [...listeners]) listener();
}

function watch(): void {
  if (watching) return;
  watching = true;
  // Lives as long as the app: the setting can change while it runs.
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
  AccessibilityInfo.isReduceMotionEnabled().then(set, () => {});
}

function subscribe(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => reduced;

/** Whether the system's reduce-motion setting is on; the component renders again when it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
