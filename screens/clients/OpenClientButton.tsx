import { Pressable, StyleSheet, Text } from 'react-native';

import { openClient } from '../../app/openClient';
import type { Id } from '../../core/contract';
import { useCloseSheet } from '../../ui/sheetClose';
import { COLORS } from '../../ui/colors';
import Ionicons from '../../ui/Ionicons';

/**
 * The spoken name of a control that opens a booking's client: the client and, where several of their
 * bookings may be in reach at once (cards, the alert panel), the booking's day and time.
 */
export function openClientName(customerName: string, when?: { day: string; time: string }): string {
  const at = when ? [when.day, when.time].filter((part) => part !== '').join(' at ') : '';
  return at === '' ? `Open client ${customerName}` : `Open client ${customerName}, ${at}`;
}

/**
 * A control on a booking alert that opens its client's screen: the client's glyph, or the words "Open
 * client" (`withText`, where the width is short). The sheet it is in closes first, and `onOpen` (the
 * banner's own dismissal) runs before the client opens.
 */
export function OpenClientButton({
  clientId,
  name,
  withText = false,
  onOpen,
}: {
  clientId: Id;
  /** What a screen reader says (openClientName). */
  name: string;
  withText?: boolean;
  onOpen?: () => void;
}) {
  const closeSheet = useCloseSheet();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      hitSlop={6}
      onPress={() => {
        closeSheet?.();
        onOpen?.();
        openClient(clientId);
      }}
      style={withText ? styles.textButton : styles.glyphButton}
    >
      {withText ? (
        <>
          <Ionicons name="person-circle-outline" size={16} color={COLORS.primary} />
          <Text style={styles.text}>Open client</Text>
        </>
      ) : (
        <Ionicons name="person-circle-outline" size={22} color={COLORS.primary} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  glyphButton: { padding: 6, marginLeft: 8 },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    minHeight: 24,
    marginTop: 4,
  },
  text: { color: COLORS.primary, fontSize: 13, fontWeight: '700' },
});
