import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from './colors';

export interface PrimaryButtonProps {
  title: string;
  onPress: () => void;
  /** A call is in flight: the button is disabled, dimmed and shows a small spinner instead of its title. */
  busy?: boolean;
  /** What a screen reader says; the title when not given. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export function PrimaryButton({
  title,
  onPress,
  busy = false,
  accessibilityLabel,
  style,
}: PrimaryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.dimmed, style]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={COLORS.background} accessibilityLabel="Saving" />
      ) : (
        <Text style={styles.title}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: COLORS.primary,
    borderRadius: 14,
    minHeight: 52,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.6 },
  title: { color: COLORS.background, fontSize: 16, fontWeight: 'bold' },
});
