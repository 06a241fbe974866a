import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
} from 'react-native';

import { COLORS } from './colors';

export interface BottomSheetProps {
  visible: boolean;
  /** The back button on a phone, Escape on the web, and a tap on the backdrop when `closeOnBackdrop`. */
  onClose: () => void;
  /** The label screen readers give the sheet. */
  label: string;
  backdropColor: string;
  maxHeight: DimensionValue;
  closeOnBackdrop?: boolean;
  /** A sheet with text fields rises above the on-screen keyboard (iOS; Android resizes by itself). */
  avoidKeyboard?: boolean;
  children: ReactNode;
}

const SLIDE_MS = 250;

// The backdrop fades in where it is; only the sheet slides up over it.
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
  const [offset] = useState(() => new Animated.Value(Dimensions.get('window').height));
  useEffect(() => {
    if (!visible) return;
    offset.setValue(Dimensions.get('window').height);
    const slide = Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false });
    slide.start();
    return () => slide.stop();
  }, [visible, offset]);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <KeyboardAvoidingView
        style={[styles.overlay, { backgroundColor: backdropColor }]}
        behavior={avoidKeyboard && Platform.OS === 'ios' ? 'padding' : undefined}
        enabled={avoidKeyboard}
      >
        {closeOnBackdrop ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            style={StyleSheet.absoluteFill}
            onPress={onClose}
          />
        ) : null}
        <Animated.View
          style={[styles.sheet, { maxHeight, transform: [{ translateY: offset }] }]}
          accessibilityViewIsModal
          role="dialog"
          aria-modal
          aria-label={label}
        >
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** The grip, the title and the close button at the top of a sheet. */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <>
      <View style={styles.handle} />
      <View style={styles.header}>
        <Text style={styles.heading} role="heading">
          {title}
        </Text>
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
    paddingBottom: 24,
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
