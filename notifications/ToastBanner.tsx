/*
 * Draws the new booking banner and runs its life: it comes in, stays until a timer ends, goes out,
 * and then calls onDismiss so that the parent can remove it. One effect keyed on the
 * notification's id drives three animated values for place, opacity and size. The close button and
 * the client button call onDismiss directly, with no leaving animation. bannerDetail builds the
 * booking line and can be used without drawing anything.
 */
import Ionicons from '../ui/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../ui/colors';
import { timeText } from '../core/calendar';
import { REDUCED_FADE_MS, useReducedMotion } from '../ui/motion';
import { TextWithEmoji } from '../ui/TextWithEmoji';
import { useLineLimit } from '../ui/textScale';
import { OpenClientButton, openClientName } from '../screens/clients/OpenClientButton';
import type { Id } from '../core/contract';
import { entryPriceText, isPresent, type AlertEntry } from './alertEntry';

/**
 * Counted from the start of the entrance, so it includes the slide in; onDismiss follows after the
 * exit, at about 6000 + 230 ms with full motion.
 */
export const BANNER_VISIBLE_MS = 6000;
/**
 * An offset from the resting place, not a screen coordinate: 0 is the banner in place, -130 is 130
 * points above it.
 */
const OFFSCREEN_Y = -130;
const SPRING = { tension: 65, friction: 9 };
const BANNER_PANEL = '#1A1230';

const useNativeDriver = false;

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** "{serviceName} · {time} · {totalPrice}"; a missing value leaves its place empty. */
export function bannerDetail(entry: Pick<AlertEntry, 'serviceName' | 'startTime' | 'totalPrice'>): string {
  return `${text(entry.serviceName)} · ${timeText(entry.startTime)} · ${entryPriceText(entry)}`;
}

interface Props {
  notification: AlertEntry;
  onDismiss: () => void;
}

export function ToastBanner({ notification, onDismiss }: Props) {
  const insets = useSafeAreaInsets();
  // One line each at the standard text size, whole at large text.
  const lines = useLineLimit(1);
  // The initializer function makes each Animated.Value once per mount; later renders get the same
  // object, which a running animation needs.
  const [translateY] = useState(() => new Animated.Value(OFFSCREEN_Y));
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.92));
  // With reduced motion the banner stands in its place and only fades in and out.
  const reduceMotion = useReducedMotion();
  // Holds the latest onDismiss, so that the timer calls the current one without onDismiss being a
  // dependency of the animation effect, where a new function would restart the banner's time.
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  }, [onDismiss]);

  // A banner with another id starts over: its own appearance and its own 6000 ms. The same id keeps going.
  const id = notification.id;
  useEffect(() => {
    // The values outlive a change of id, so they are put back to the start before the new
    // entrance; otherwise the next banner would begin where the last one stood.
    translateY.setValue(reduceMotion ? 0 : OFFSCREEN_Y);
    opacity.setValue(0);
    scale.setValue(reduceMotion ? 1 : 0.92);
    // Under reduced motion the duration passed in is ignored, which is why those calls can pass 0.
    const fade = (toValue: number, duration: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: reduceMotion ? REDUCED_FADE_MS : duration,
        useNativeDriver,
      });
    const appear = reduceMotion
      ? fade(1, 0)
      : Animated.parallel([
          Animated.spring(translateY, { toValue: 0, ...SPRING, useNativeDriver }),
          fade(1, 220),
          Animated.spring(scale, { toValue: 1, ...SPRING, useNativeDriver }),
        ]);
    let hide: Animated.CompositeAnimation | null = null;
    appear.start();
    const timer = setTimeout(() => {
      // The exit does not animate scale, so a spring still running on it has to be stopped here.
      appear.stop();
      hide = reduceMotion
        ? fade(0, 0)
        : Animated.parallel([
            Animated.timing(translateY, { toValue: OFFSCREEN_Y, duration: 230, useNativeDriver }),
            fade(0, 180),
          ]);
      hide.start(({ finished }) => {
        // A stopped exit reports finished as false, so a new id arriving during the exit does not
        // dismiss the banner that has just replaced the old one.
        if (finished) dismissRef.current();
      });
    }, BANNER_VISIBLE_MS);
    // Runs on unmount and before a new id or motion setting starts the effect again; without it
    // the old timer would hide the new banner early.
    return () => {
      clearTimeout(timer);
      appear.stop();
      hide?.stop();
    };
  }, [id, reduceMotion, translateY, opacity, scale]);

  return (
    <Animated.View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { top: insets.top + 8, opacity, transform: [{ translateY }, { scale }] }]}
    >
      <View style={styles.dot} />
      <View style={styles.tile}>
        <Ionicons name="calendar" size={22} color={COLORS.primary} />
      </View>
      <View style={styles.body}>
        <TextWithEmoji style={styles.title} emoji="🎉" text="New Booking!" />
        <Text style={styles.name} numberOfLines={lines}>
          {text(notification.customerName)}
        </Text>
        <Text style={styles.detail} numberOfLines={lines}>
          {bannerDetail(notification)}
        </Text>
        {isPresent(notification.clientId) ? (
          // Under the text, not beside it: at large text the line keeps its width.
          <OpenClientButton
            clientId={notification.clientId as Id}
            name={openClientName(text(notification.customerName))}
            withText
            onOpen={() => dismissRef.current()}
          />
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Hide banner"
        hitSlop={10}
        onPress={() => dismissRef.current()}
        style={styles.close}
      >
        <Ionicons name="close" size={20} color={COLORS.textSecondary} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    zIndex: 1000,
    elevation: 12,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.primary,
    backgroundColor: BANNER_PANEL,
    shadowColor: COLORS.black,
    shadowOpacity: 0.4,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  dot: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: COLORS.error,
  },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(212,175,55,0.15)',
    marginRight: 12,
  },
  body: { flex: 1 },
  title: { color: COLORS.white, fontSize: 15, fontWeight: '700' },
  name: { color: COLORS.white, fontSize: 14, marginTop: 2 },
  detail: { color: COLORS.textSecondary, fontSize: 13, marginTop: 2 },
  close: { padding: 6, marginLeft: 8 },
});
