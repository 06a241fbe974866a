/*
 * Shows the salon's menu as a list of cards, from which the owner adds, edits or removes services.
 * The screen keeps no copy of the list: it draws what `useServices` holds, so a card goes when
 * that data changes. Before the list can appear, three cases are settled in turn: no salon, no
 * data yet, and an empty menu. Adding and editing open the same form, told apart by whether a
 * service id is passed along.
 */
import Ionicons from '../../ui/Ionicons';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ServicesScreenProps } from '../../app/navigationTypes';
import { errorMessage } from '../../core/api';
import type { Id, Service } from '../../core/contract';
import { useSalon } from '../../core/salonQueries';
import { queryKeys } from '../../core/queryKeys';
import { useRefetchOnFocus } from '../../core/useRefetchOnFocus';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { FloatingAddButton } from '../../ui/FloatingAddButton';
import { LIST_WINDOW } from '../../ui/listWindow';
import { rupees } from '../../core/money';
import { durationText } from '../../ui/format';
import { LoadStandIn } from '../../ui/LoadStandIn';
import { TextWithEmoji } from '../../ui/TextWithEmoji';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { NoSalonScreen } from '../shared/NoSalonNotice';
import { useFontScale } from '../../ui/textScale';
import { useRemoveService, useServices } from './serviceQueries';

/**
 * React needs string keys, and the id stays the same when the list is reloaded. Defined outside
 * the component, the function is also the same in each render.
 */
const keyExtractor = (service: Service) => String(service.id);
const LOAD_FAILED = 'Could not load your services.';
// The texts' least width at the standard text size; at large text the buttons move under them.
const BODY_MIN = 140;

export default function ServicesScreen({ navigation }: ServicesScreenProps) {
  // Undefined when the session has no salon. The hooks below still run in that case, since React
  // needs them in the same order in every render.
  const salonId = useSalon()?.id;
  const scale = useFontScale();
  const services = useServices();
  // Every focus loads: the first showing, the way back from the form and a return to the tab.
  useRefetchOnFocus(queryKeys.services(salonId));
  const { mutateAsync: removeService } = useRemoveService();

  // Asks first; nothing is sent until Remove is pressed in the alert. The salon id is the one that
  // was current when the question was asked.
  const handleDeleteService = useCallback(
    (serviceId: Id) => {
      showAlert('Remove Service', 'Are you sure you want to remove this service from your salon menu?', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: async () => {
            if (salonId === undefined || salonId === null) return;
            try {
              // A falsy result means the removal was not done although no error was thrown. It
              // passes without a message, and the card stays.
              if (await removeService({ salonId, serviceId })) {
                showAlert('Removed', 'Service removed successfully.');
              }
            } catch (e) {
              // Shows the error's own message where there is one to show, and the fixed text
              // otherwise.
              showAlert('Error', errorMessage(e, 'Could not delete service.'));
            }
          },
        },
      ]);
    },
    [salonId, removeService],
  );

  // Passes no parameters, which is how the form knows that it adds a service.
  const handleAdd = useCallback(() => navigation.navigate('AddEditService'), [navigation]);

  // `scale` is among the dependencies because the width reserved for the texts grows with the text
  // size: 140 at scale 1, 210 at 1.5. A null or empty category draws no badge.
  const renderServiceCard = useCallback(
    ({ item }: { item: Service }) => (
      <View style={styles.card} testID="service-card">
        <View style={[styles.cardBody, { flexBasis: BODY_MIN * scale }]}>
          <Text style={styles.name}>{item.name}</Text>
          <TextWithEmoji
            style={styles.detail}
            emoji={'\u23F1\uFE0F'}
            text={durationText(item.duration_minutes)}
          />
          <Text style={styles.price}>{rupees(item.price)}</Text>
          {item.category ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{String(item.category).toUpperCase()}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.cardButtons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Edit ${item.name}`}
            onPress={() => navigation.navigate('AddEditService', { serviceId: item.id })}
            style={[styles.round, { backgroundColor: COLORS.primary }]}
          >
            <Ionicons name="pencil-sharp" size={18} color={COLORS.background} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${item.name}`}
            onPress={() => handleDeleteService(item.id)}
            style={[styles.round, { backgroundColor: COLORS.errorFill }]}
          >
            <Ionicons name="trash" size={18} color={COLORS.white} />
          </Pressable>
        </View>
      </View>
    ),
    [navigation, handleDeleteService, scale],
  );

  // Without a salon record there is no menu to read; the notice leads to creating the salon.
  if (salonId === undefined || salonId === null) {
    return <NoSalonScreen />;
  }

  if (!services.data) {
    return (
      <LoadStandIn
        query={services}
        failure={LOAD_FAILED}
        retryLabel="Try Again to load your services"
        whole
      />
    );
  }

  // Reached only with a menu that has been read, so a failed first load is never shown as an empty
  // menu.
  if (services.data.length === 0) {
    return (
      <View style={[styles.container, styles.empty]}>
        <Ionicons name="cut" size={64} color={COLORS.border} />
        <Text style={styles.emptyText}>No services added to your salon menu.</Text>
        <PrimaryButton title="Add First Service" onPress={handleAdd} style={styles.emptyButton} />
      </View>
    );
  }

  // The floating button lies over the list, and the list's bottom padding of 100 lets the last
  // card scroll clear of it.
  return (
    <View style={styles.container}>
      <FlatList
        data={services.data}
        keyExtractor={keyExtractor}
        renderItem={renderServiceCard}
        {...LIST_WINDOW}
        contentContainerStyle={styles.list}
      />
      <FloatingAddButton label="Add Service" onPress={handleAdd} />
    </View>
  );
}

/**
 * The card's row wraps when texts and buttons no longer fit side by side. The two buttons take 40
 * + 10 + 40 = 90 and the gap 12. On a screen 360 wide, the padding and borders leave 298 inside a
 * card: at scale 1 the row needs 140 + 102 = 242 and fits, at 1.5 it needs 312, so the buttons
 * move under the texts. `marginLeft: 'auto'` keeps them at the right edge in both cases.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  empty: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: COLORS.textSecondary, fontSize: 15, marginTop: 14, textAlign: 'center' },
  emptyButton: { marginTop: 20, alignSelf: 'stretch' },
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 100 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    backgroundColor: COLORS.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 14,
    marginBottom: 12,
  },
  cardBody: { flexGrow: 1, flexShrink: 1 },
  name: { color: COLORS.white, fontSize: 16, fontWeight: '700' },
  detail: { color: COLORS.textSecondary, fontSize: 13, marginTop: 4 },
  price: { color: COLORS.primary, fontSize: 15, fontWeight: '700', marginTop: 4 },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: COLORS.cardSecondary,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  badgeText: { color: COLORS.primary, fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
  cardButtons: { flexDirection: 'row', gap: 10, marginLeft: 'auto' },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
