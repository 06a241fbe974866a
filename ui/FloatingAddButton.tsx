import Ionicons from './Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { COLORS } from './colors';

/** The round gold "add" button at the bottom right of a list screen. */
export function FloatingAddButton({
  label,
  onPress,
  pressedOpacity,
}: {
  label: string;
  onPress: () => void;
  /** Dims the button while it is held (the offers list does); left out, it does not change. */
  pressedOpacity?: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.fab,
        pressed && pressedOpacity !== undefined && { opacity: pressedOpacity },
      ]}
    >
      <Ionicons name="add" size={30} color={COLORS.background} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primary,
    elevation: 6,
    shadowColor: COLORS.black,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
});
