import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from './colors';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a spinner in place of the label (and disables the button). */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The gold full-width button; dimmed while disabled or busy. */
export function PrimaryButton({ label, onPress, disabled = false, busy = false, style }: PrimaryButtonProps) {
  const inactive = disabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, inactive && styles.dimmed, style]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={COLORS.background} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: COLORS.primary,
    borderRadius: 14,
    minHeight: 54,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.85 },
  dimmed: { opacity: 0.5 },
  label: { color: COLORS.background, fontSize: 17, fontWeight: 'bold' },
});
