import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  AppState,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announce } from './announce';
import { COLORS } from './colors';
import { REDUCED_FADE_MS, useReducedMotion } from './motion';
import { TopLayer } from './TopLayer';

/** How long a toast stands: long enough to read it, short enough not to be in the way. */
export const TOAST_MS = 4000;
/** A toast with an action stands longer: there must be time to reach it. */
export const TOAST_WITH_ACTION_MS = 6000;
const FADE_MS = 180;
// The tab bar's height above the bottom inset, and a gap over it.
const ABOVE_TAB_BAR = 60 + 12;

/**
 * How a toast ended: its time ran out, its action was pressed, a newer toast took its place, or the app went
 * out of view (a page hidden or closed, a phone app sent to the background), which ends it at once.
 */
export type ToastEnd = 'timeout' | 'action' | 'replaced' | 'hidden';

export interface ToastOptions {
  /** A button on the toast ("Undo"); pressing it ends the toast (onEnd hears 'action'). */
  action?: { label: string; accessibilityLabel?: string; onPress?: () => void };
  /** Called once, however the toast ended. */
  onEnd?: (how: ToastEnd) => void;
}

interface Toast extends ToastOptions {
  id: number;
  message: string;
}

let current: Toast | null = null;
let nextId = 1;
const subscribers = new Set<() => void>();

function setCurrent(next: Toast | null): void {
  current = next;
  for (const notify of [...subscribers]) notify();
}

function subscribe(notify: () => void): () => void {
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
  };
}

const currentToast = () => current;

function end(id: number, how: ToastEnd): void {
  const toast = current;
  if (!toast || toast.id !== id) return;
  setCurrent(null);
  toast.onEnd?.(how);
}

/**
 * Says that something went well, at the foot of the screen for a few seconds, with nothing to press unless
 * it offers an action. One at a time: a new toast ends the one shown. Errors keep their dialog (showAlert).
 */
export function showToast(message: string, options: ToastOptions = {}): void {
  const shown = current;
  setCurrent({ id: nextId++, message, ...options });
  if (shown) shown.onEnd?.('replaced');
  if (Platform.OS !== 'web') announce(message);
}

/** Ends the toast shown, as the app's going out of view does. */
export function endToast(): void {
  if (current) end(current.id, 'hidden');
}

// Whatever a toast holds back (a decline waiting for its Undo to pass) must not be lost with the page or the
// app: going out of view ends it at once.
function watchLeaving(): () => void {
  if (Platform.OS === 'web') {
    if (typeof document === 'undefined') return () => {};
    const onHide = () => {
      if (document.visibilityState === 'hidden' && current) end(current.id, 'hidden');
    };
    const onPageHide = () => {
      if (current) end(current.id, 'hidden');
    };
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', onPageHide);
    };
  }
  const subscription = AppState.addEventListener('change', (status) => {
    if (status !== 'active' && current) end(current.id, 'hidden');
  });
  return () => subscription.remove();
}

/**
 * Draws the toast of showToast, mounted once at the root. It floats over the tab bar, above sheets and
 * dialogs, so that an Undo is never out of reach. Its time stands still while the pointer or the keyboard's
 * focus is on it.
 */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, currentToast, currentToast);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const reduceMotion = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(0));
  // The toast whose time stands still, and what holds it: the pointer, the keyboard's focus.
  const [heldId, setHeldId] = useState<number | null>(null);
  const holders = useRef({ id: 0, by: new Set<string>() });

  useEffect(watchLeaving, []);
  // What a toast holds back is not lost with the host (the app going away).
  useEffect(() => endToast, []);

  const id = toast?.id;
  const held = id !== undefined && heldId === id;
  const withAction = toast?.action !== undefined;
  useEffect(() => {
    if (id === undefined) return;
    opacity.setValue(0);
    const appear = Animated.timing(opacity, {
      toValue: 1,
      duration: reduceMotion ? REDUCED_FADE_MS : FADE_MS,
      useNativeDriver: false,
    });
    appear.start();
    return () => appear.stop();
  }, [id, opacity, reduceMotion]);

  useEffect(() => {
    if (id === undefined || held) return;
    const timer = setTimeout(() => end(id, 'timeout'), withAction ? TOAST_WITH_ACTION_MS : TOAST_MS);
    return () => clearTimeout(timer);
  }, [id, held, withAction]);

  const hold = (by: string, on: boolean) => {
    if (id === undefined) return;
    if (holders.current.id !== id) holders.current = { id, by: new Set() };
    if (on) holders.current.by.add(by);
    else holders.current.by.delete(by);
    setHeldId(holders.current.by.size > 0 ? id : null);
  };

  // The web's live region stands on the page from the start, so that screen readers speak its new text.
  const region = Platform.OS === 'web' ? { role: 'status' as const, 'aria-live': 'polite' as const } : {};
  const bottom = insets.bottom + ABOVE_TAB_BAR;
  return (
    <TopLayer>
      <View
        {...region}
        pointerEvents="box-none"
        style={[styles.place, { top: height - bottom }]}
        testID="toast-region"
      >
        {toast ? (
          <Animated.View
            style={[styles.toast, { opacity }]}
            onPointerEnter={() => hold('pointer', true)}
            onPointerLeave={() => hold('pointer', false)}
            testID="toast"
          >
            <Text style={styles.message}>{toast.message}</Text>
            {toast.action ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={toast.action.accessibilityLabel ?? toast.action.label}
                onPress={() => {
                  const { action } = toast;
                  end(toast.id, 'action');
                  action?.onPress?.();
                }}
                onFocus={() => hold('focus', true)}
                onBlur={() => hold('focus', false)}
                hitSlop={8}
                style={({ pressed }) => [styles.action, pressed && styles.pressed]}
              >
                <Text style={styles.actionText}>{toast.action.label}</Text>
              </Pressable>
            ) : null}
          </Animated.View>
        ) : null}
      </View>
    </TopLayer>
  );
}

const styles = StyleSheet.create({
  // A line at the foot of the screen; the toast stands on it, rising as high as its text needs.
  place: { position: 'absolute', left: 0, right: 0, height: 0 },
  toast: {
    position: 'absolute',
    bottom: 0,
    left: 16,
    right: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: COLORS.cardSecondary,
    borderWidth: 1,
    borderColor: COLORS.primary,
  },
  message: { flexGrow: 1, flexShrink: 1, flexBasis: 160, color: COLORS.white, fontSize: 15 },
  action: {
    minHeight: 32,
    minWidth: 48,
    paddingHorizontal: 10,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 'auto',
  },
  pressed: { backgroundColor: COLORS.border },
  actionText: { color: COLORS.primary, fontSize: 15, fontWeight: '700' },
});
