import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ClientSummary } from '../../core/client';
import type { Id } from '../../core/contract';
import { phoneText } from '../../core/phone';
import { COLORS } from '../../ui/colors';
import Ionicons from '../../ui/Ionicons';
import { useSettled } from '../../ui/useSettled';
import { searchOf, TYPING_PAUSE_MS, useClient, useClients } from './clientQueries';

const SHOWN = 4;

/**
 * The salon's clients that match what the owner is typing in a form's name or number, as buttons that fill
 * both in (`onPick`). Nothing shows for an empty text, or before the first answer.
 */
export function ClientSuggestions({
  text,
  onPick,
}: {
  text: string;
  onPick: (client: ClientSummary) => void;
}) {
  const search = useSettled(searchOf(text), TYPING_PAUSE_MS);
  const found = useClients(search);
  const clients = search === '' ? [] : (found.data?.pages[0]?.clients.slice(0, SHOWN) ?? []);
  if (clients.length === 0) return null;
  return (
    <View style={styles.box} accessibilityLabel="Matching clients" role="group">
      {clients.map((client) => (
        <Pressable
          key={String(client.id)}
          accessibilityRole="button"
          accessibilityLabel={`Fill in ${client.name}, ${phoneText(client.phone)}`}
          onPress={() => onPick(client)}
          style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
        >
          <Ionicons name="person-circle-outline" size={20} color={COLORS.primary} />
          <View style={styles.text}>
            <Text style={styles.name}>{client.name}</Text>
            <Text style={styles.phone}>{phoneText(client.phone)}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * What the owner last typed in the name or number, for the suggestions; a pick, or the form starting over,
 * ends it until the next key.
 */
export function useSuggestionText() {
  const [text, setText] = useState('');
  const done = useCallback(() => setText(''), []);
  return { text, typed: setText, done };
}

/** A form asked to be filled with a client; each ask is an object of its own, so the same client fills again. */
export interface ClientAsk {
  clientId: Id;
}

/** Calls `fill` with the asked-for client once it is in (the cache may have it already), once per ask. */
export function useFillFromClient(ask: ClientAsk | undefined, fill: (client: ClientSummary) => void) {
  const client = useClient(ask?.clientId).data?.client;
  const [filled, setFilled] = useState<ClientAsk | undefined>(undefined);
  if (ask && client && String(client.id) === String(ask.clientId) && filled !== ask) {
    setFilled(ask);
    fill(client);
  }
}

const styles = StyleSheet.create({
  box: {
    marginTop: -8,
    marginBottom: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10 },
  pressed: { backgroundColor: COLORS.cardSecondary },
  text: { flex: 1 },
  name: { color: COLORS.white, fontSize: 15, fontWeight: '600' },
  phone: { color: COLORS.textSecondary, fontSize: 13, marginTop: 2 },
});
