import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import Ionicons, { type Glyph } from './Ionicons';
import { filled, type Tone } from './tones';

export interface ActionButtonProps {
  label: string;
  /** What a screen reader says: the action and what it acts on ("Accept booking of Isha Kapoor at 11:00 AM"). */
  accessibilityLabel: string;
  tone: Tone;
  glyph?: Glyph;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A filled button of a card (Accept, Decline, Mark Complete), its text dark on the gold and white on the red. */
export function ActionButton({ label, accessibilityLabel, tone, glyph, onPress, style }: ActionButtonProps) {
  const { backgroundColor, color } = filled(tone);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor }, pressed ? styles.pressed : null, style]}
    >
      {glyph ? <Ionicons name={glyph} size={16} color={color} /> : null}
      <Text style={[styles.text, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 40,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  pressed: { opacity: 0.85 },
  text: { fontSize: 14, fontWeight: '700' },
});
