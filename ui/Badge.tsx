/*
 * Draws a label, after an optional icon, in a rounded row whose background and foreground colours
 * both come from the tone.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import Ionicons, { type Glyph } from './Ionicons';
import { tinted, type Tone } from './tones';

/** A small status label in its tone on a faint tint of it ("Pending", "Expired"). */
export function Badge({
  label,
  tone,
  glyph,
  style,
}: {
  label: string;
  tone: Tone;
  glyph?: Glyph;
  /**
   * Merged last, so it can override the badge's own layout and even its tint.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const { backgroundColor, color } = tinted(tone);
  return (
    <View style={[styles.badge, { backgroundColor }, style]}>
      {glyph ? <Ionicons name={glyph} size={14} color={color} /> : null}
      <Text style={[styles.text, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * `alignSelf` keeps the badge as wide as its content where a column parent would stretch it.
 */
const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
  },
  text: { fontSize: 12, fontWeight: '700' },
});
