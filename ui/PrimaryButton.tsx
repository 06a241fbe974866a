import Ionicons, { type Glyph } from './Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from './colors';

export interface PrimaryButtonProps {
  title: string;
  onPress: () => void;
  /** A glyph before the title. */
  glyph?: Glyph;
  /** While true the button shows a small spinner instead of its title, is dimmed and ignores presses. */
  busy?: boolean;
  /** While true the button is dimmed and ignores presses, showing its title. */
  disabled?: boolean;
  /** 'outline': a gold border and title on the page's background, for the choices beside the main one. */
  look?: 'filled' | 'outline';
  /** What a screen reader says; the title when not given. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** The gold full-width button that ends a form. */
export function PrimaryButton({
  title,
  onPress,
  glyph,
  busy = false,
  disabled = false,
  look = 'filled',
  accessibilityLabel,
  style,
}: PrimaryButtonProps) {
  const inactive = busy || disabled;
  const outline = look === 'outline';
  const ink = outline ? COLORS.primary : COLORS.background;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      // react-native-web drops accessibilityState, so the states go out as aria props as well.
      accessibilityState={{ disabled: inactive, busy }}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        outline ? styles.outline : null,
        pressed ? styles.pressed : null,
        inactive ? styles.busy : null,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={ink} />
      ) : (
        <>
          {glyph ? <Ionicons name={glyph} size={20} color={ink} /> : null}
          <Text style={[styles.title, outline ? styles.outlineTitle : null]}>{title}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    gap: 8,
    minHeight: 50,
    borderRadius: 14,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  outline: { backgroundColor: COLORS.transparent, borderWidth: 1, borderColor: COLORS.primary },
  pressed: { opacity: 0.85 },
  busy: { opacity: 0.7 },
  title: { color: COLORS.background, fontSize: 16, fontWeight: '700' },
  outlineTitle: { color: COLORS.primary },
});
