import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Dimensions, Modal, Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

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
      <View style={[styles.overlay, { backgroundColor: backdropColor }]}>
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
      </View>
    </Modal>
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
});
