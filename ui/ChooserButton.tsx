import { Pressable, StyleSheet } from 'react-native';

import type { ChooserMode } from './chooserValue';
import { COLORS } from './colors';
import Ionicons from './Ionicons';

/** The glyph button inside a date or time field, called "Choose {label}", that opens its chooser. */
export function ChooserButton({
  mode,
  label,
  onPress,
}: {
  mode: ChooserMode;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Choose ${label}`}
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
    >
      <Ionicons
        name={mode === 'date' ? 'calendar-outline' : 'time-outline'}
        size={20}
        color={COLORS.primary}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { paddingVertical: 10, paddingLeft: 4 } });
