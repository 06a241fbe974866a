import { Pressable, StyleSheet } from 'react-native';

import { openClient } from '../../app/openClient';
import type { Id } from '../../core/contract';
import { useCloseSheet } from '../../ui/BottomSheet';
import { COLORS } from '../../ui/colors';
import Ionicons from '../../ui/Ionicons';

/**
 * The client's glyph on a booking alert, which opens the client's screen: the sheet it is in closes first,
 * and `onOpen` (the banner's own dismissal) runs before it opens.
 */
export function OpenClientButton({
  clientId,
  name,
  onOpen,
}: {
  clientId: Id;
  name: string;
  onOpen?: () => void;
}) {
  const closeSheet = useCloseSheet();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open client ${name}`}
      hitSlop={6}
      onPress={() => {
        closeSheet?.();
        onOpen?.();
        openClient(clientId);
      }}
      style={styles.button}
    >
      <Ionicons name="person-circle-outline" size={22} color={COLORS.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 6, marginLeft: 8 },
});
