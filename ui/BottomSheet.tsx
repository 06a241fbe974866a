import Ionicons from './Ionicons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from './colors';
import { useLayer } from './layers';
import { SheetCloseContext } from './sheetClose';
import { REDUCED_FADE_MS, useReducedMotion } from './motion';
import { TextWithEmoji } from './TextWithEmoji';

export interface BottomSheetProps {
  visible: boolean;
  /** The back button on a phone, Escape on the web, and a tap on the backdrop when `closeOnBackdrop`. */
  onClose: () => void;
  /** The label screen readers give the sheet. */
  label: string;
  backdropColor: string;
  maxHeight: DimensionValue;
  closeOnBackdrop?: boolean;
  /** A sheet with text fields rises above the on-screen keyboard. */
  avoidKeyboard?: boolean;
  children: ReactNode;
}

const SLIDE_MS = 250;
// Below the last control, and above the home indicator or the navigation bar where the display has one.
const BOTTOM_SPACE = 24;
const FADE_MS = 200;

const timing = (value: Animated.Value, toValue: number, duration: number) =>
  Animated.timing(value, { toValue, duration, useNativeDriver: false });


// The backdrop fades in where it is; only the sheet slides up over it. Both are animated here rather than
// by the Modal, whose own animations move the backdrop with the sheet. With reduced motion the sheet stands
// in its place from the first frame and fades in with the backdrop.
export function BottomSheet({
  visible,
  onClose,
  label,
  backdropColor,
  maxHeight,
  closeOnBackdrop = false,
  avoidKeyboard = false,
  children,
}: BottomSheetProps) {
  // Stays true while the sheet slides out, so that it can be seen leaving.
  const [shown, setShown] = useState(visible);
  const reduceMotion = useReducedMotion();
  const [dim] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(Dimensions.get('window').height));
  const { bottom } = useSafeAreaInsets();
  if (visible && !shown) setShown(true);
  const sheet = useRef<View>(null);
  useLayer(visible, onClose, sheet);

  useEffect(() => {
    if (!shown) return;
    const away = Dimensions.get('window').height;
    const animation = reduceMotion
      ? timing(dim, visible ? 1 : 0, REDUCED_FADE_MS)
      : visible
        ? Animated.parallel([timing(dim, 1, FADE_MS), timing(offset, 0, SLIDE_MS)])
        : Animated.parallel([timing(dim, 0, FADE_MS), timing(offset, away, SLIDE_MS)]);
    animation.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => animation.stop();
  }, [visible, shown, reduceMotion, dim, offset]);

  return (
    // On the web the Modal's own element is the dialog, so the name goes there.
    <Modal visible={shown} transparent animationType="none" onRequestClose={onClose} aria-label={label}>
      <KeyboardAvoidingView
        style={styles.overlay}
        behavior={avoidKeyboard ? 'padding' : undefined}
        enabled={avoidKeyboard}
      >
        <Animated.View
          testID="sheet-backdrop"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor, opacity: dim }]}
        />
        {closeOnBackdrop ? (
          // A tap target only: no tab stop and nothing for screen readers, which close the sheet with its
          // close button, Escape or the back gesture.
          <View
            style={StyleSheet.absoluteFill}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            onStartShouldSetResponder={() => true}
            onResponderRelease={onClose}
          />
        ) : null}
        <Animated.View
          ref={sheet}
          testID="bottom-sheet"
          style={[
            styles.sheet,
            { maxHeight, paddingBottom: BOTTOM_SPACE + bottom },
            reduceMotion ? { opacity: dim } : { transform: [{ translateY: offset }] },
          ]}
          accessibilityViewIsModal
          onAccessibilityEscape={onClose}
        >
          <SheetCloseContext.Provider value={onClose}>{children}</SheetCloseContext.Provider>
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** The grip, the title (after an emoji, drawn but not read) and the close button at the top of a sheet. */
export function SheetHeader({
  title,
  emoji,
  onClose,
}: {
  title: string;
  emoji?: string;
  onClose: () => void;
}) {
  return (
    <>
      <View style={styles.handle} />
      <View style={styles.header}>
        {emoji ? (
          <TextWithEmoji style={styles.heading} role="heading" emoji={emoji} text={title} />
        ) : (
          <Text style={styles.heading} role="heading">
            {title}
          </Text>
        )}
        <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={10} onPress={onClose}>
          <Ionicons name="close" size={24} color={COLORS.textSecondary} />
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    backgroundColor: COLORS.border,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  heading: { color: COLORS.white, fontSize: 18, fontWeight: '700' },
});
