import Ionicons from '../../ui/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ServicesScreenProps } from '../../app/navigationTypes';
import { errorMessage } from '../../core/api';
import type { Id, Service } from '../../core/contract';
import { logDebug } from '../../core/log';
import { useAuth } from '../../core/session';
import { useLatestLoad } from '../../core/latestLoad';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { FloatingAddButton } from '../../ui/FloatingAddButton';
import { LIST_WINDOW } from '../../ui/listWindow';
import { rupees } from '../../core/money';
import { durationText } from '../../ui/format';
import { TextWithEmoji } from '../../ui/TextWithEmoji';
import { LoadingView } from '../../ui/LoadingView';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { NoSalonScreen } from '../profile/NoSalonNotice';
import { useFontScale } from '../../ui/textScale';
import { fetchSalonServices, removeService } from './serviceApi';

const keyExtractor = (service: Service) => String(service.id);
// The texts' least width at the standard text size; at large text the buttons move under them.
const BODY_MIN = 140;

export default function ServicesScreen({ navigation }: ServicesScreenProps) {
  const { salon } = useAuth();
  const salonId = salon?.id;
  const scale = useFontScale();
  const [services, setServices] = useState<Service[]>([]);
  const [loading, setLoading] = useState(true);
  // Loads may overlap (a focus during a load, the reload after a removal): a slow older reply must not
  // bring back a list that a newer one has already replaced, such as a service just removed.
  const latestLoad = useLatestLoad();

  const fetchServices = useCallback(async () => {
    const isLatest = latestLoad.start();
    try {
      // Without a salon record there is no menu to read; the empty state offers to add one.
      if (salonId === undefined || salonId === null) return;
      const list = await fetchSalonServices(salonId);
      if (list && isLatest()) setServices(list);
    } catch (e) {
      logDebug('Error fetching salon services:', e);
    } finally {
      setLoading(false);
    }
  }, [salonId, latestLoad]);

  // Every focus loads: the first showing, the way back from the form and a return to the tab. A new salon
  // record only changes what the next focus loads. The focus effect (not a bare focus listener) also
  // catches a first showing whose focus event went out before this screen's code had arrived (the web
  // build fetches the tab's code on demand).
  const latestFetch = useRef(fetchServices);
  useEffect(() => {
    latestFetch.current = fetchServices;
  }, [fetchServices]);
  useFocusEffect(
    useCallback(() => {
      void latestFetch.current();
    }, []),
  );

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
              if (await removeService(salonId, serviceId)) {
                showAlert('Removed', 'Service removed successfully.');
                void fetchServices();
              }
            } catch (e) {
              showAlert('Error', errorMessage(e, 'Could not delete service.'));
            }
          },
        },
      ]);
    },
    [salonId, fetchServices],
  );

  const handleAdd = useCallback(() => navigation.navigate('AddEditService'), [navigation]);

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
            onPress={() => navigation.navigate('AddEditService', { service: item })}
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

  if (loading) {
    return (
      <View style={styles.container}>
        <LoadingView />
      </View>
    );
  }

  if (salonId === undefined || salonId === null) {
    return <NoSalonScreen />;
  }

  if (services.length === 0) {
    return (
      <View style={[styles.container, styles.empty]}>
        <Ionicons name="cut" size={64} color={COLORS.border} />
        <Text style={styles.emptyText}>No services added to your salon menu.</Text>
        <PrimaryButton title="Add First Service" onPress={handleAdd} style={styles.emptyButton} />
      </View>
    );
  }

  return (
    <View style={styles.container}>
      <FlatList
        data={services}
        keyExtractor={keyExtractor}
        renderItem={renderServiceCard}
        {...LIST_WINDOW}
        contentContainerStyle={styles.list}
      />
      <FloatingAddButton label="Add Service" onPress={handleAdd} />
    </View>
  );
}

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
