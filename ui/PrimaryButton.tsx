import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from './colors';

export interface PrimaryButtonProps {
  title: string;
  onPress: () => void;
  glyph?: ComponentProps<typeof Ionicons>['name'];
  /** Disables the button and shows a spinner in place of its content; the label stays for screen readers. */
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The filled gold button that ends a form. */
export function PrimaryButton({ title, onPress, glyph, loading, disabled, style }: PrimaryButtonProps) {
  const off = Boolean(disabled || loading);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={off}
      aria-busy={Boolean(loading)}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, off && styles.off, style]}
    >
      {loading ? (
        <ActivityIndicator color={COLORS.background} />
      ) : (
        <>
          {glyph ? <Ionicons name={glyph} size={20} color={COLORS.background} /> : null}
          <Text style={styles.text}>{title}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: COLORS.primary,
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.85 },
  off: { opacity: 0.6 },
  text: { color: COLORS.background, fontSize: 16, fontWeight: '700' },
});
