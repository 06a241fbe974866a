import Ionicons from '../../ui/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StaffScreenProps } from '../../app/navigationTypes';
import { api, errorMessage } from '../../core/api';
import type { DailyEarningsReply, Envelope, Id, Staff, StaffReply } from '../../core/contract';
import { logDebug } from '../../core/log';
import { rupees } from '../../core/money';
import { STAFF_LIMITS } from '../../core/staff';
import { useAuth } from '../../core/session';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { asReceived } from '../../ui/format';
import { FormField } from '../../ui/FormField';
import { FormKeyboardAvoider } from '../../ui/FormKeyboardAvoider';
import { heading } from '../../ui/heading';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SURFACES } from '../../ui/surfaces';
import { NoSalonScreen } from '../profile/NoSalonNotice';
import { useFontScale, useLineLimit } from '../../ui/textScale';
import { PullToRefresh } from '../../ui/PullToRefresh';
import {
  barPercent,
  buildEarningsMap,
  customerCountText,
  figuresFor,
  parseStaffForm,
  specializationText,
  type EarningsMap,
} from './staffFigures';

const DEFAULT_AVATAR = require('../../assets/default-avatar.png');

const segment = (id: Id) => encodeURIComponent(String(id));
// Least widths at the standard text size; at large text the figures and a service's count take a line each.
const FIGURE_MIN = 110;
const SERVICE_NAME_MIN = 140;

export default function StaffScreen({ navigation }: StaffScreenProps) {
  const { salon } = useAuth();
  const salonId = salon?.id;
  const scale = useFontScale();
  const lineLimit = useLineLimit(1);
  const [staff, setStaff] = useState<Staff[]>([]);
  const [earnings, setEarnings] = useState<EarningsMap>(() => new Map());
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [name, setName] = useState('');
  const [specialization, setSpecialization] = useState('');
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  // The add button stays as it is while an add is sent, but a second press must not add the member twice.
  const adding = useRef(false);

  const fetchAll = useCallback(
    async (showLoading: boolean = true) => {
      if (showLoading) setLoading(true);
      try {
        // Until the session holds a salon there is nothing to list.
        if (salonId === undefined || salonId === null) return;
        const id = segment(salonId);
        const [staffResult, earningsResult] = await Promise.allSettled([
          api.get<Envelope<StaffReply>>(`/salons/${id}/staff`),
          api.get<Envelope<DailyEarningsReply>>(`/owner/salon/${id}/staff/daily-earnings`),
        ]);
        if (staffResult.status === 'fulfilled' && staffResult.value.data?.success === true) {
          const list = staffResult.value.data.data?.staff;
          setStaff(Array.isArray(list) ? list : []);
        } else if (staffResult.status === 'rejected') {
          logDebug('Error fetching staff data:', staffResult.reason);
        }
        if (earningsResult.status === 'fulfilled' && earningsResult.value.data?.success === true) {
          setEarnings(buildEarningsMap(earningsResult.value.data.data?.staff));
        } else if (earningsResult.status === 'rejected') {
          logDebug('Error fetching staff data:', earningsResult.reason);
        }
      } catch (e) {
        logDebug('Error fetching staff data:', e);
      } finally {
        setLoading(false);
        setRefreshing(false);
      }
    },
    [salonId],
  );

  // The first show and every replaced salon record reload with the spinner; a return from the
  // availability editor does not.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the spinner must show as the load starts
    void fetchAll(true);
  }, [fetchAll, salon]);

  const handleRefresh = () => {
    setRefreshing(true);
    void fetchAll(false);
  };

  const handleAddStaff = async () => {
    const form = parseStaffForm(name, specialization);
    if (!form.ok) {
      showAlert('Error', form.message);
      return;
    }
    if (adding.current) return;
    adding.current = true;
    try {
      if (salonId === undefined || salonId === null) throw new Error('No salon in the session');
      const res = await api.post<Envelope>(`/owner/salon/${segment(salonId)}/staff`, form.body);
      if (res.data?.success !== true) return;
      showAlert('Success', 'Staff member added successfully!');
      setName('');
      setSpecialization('');
      setPanelOpen(false);
      void fetchAll(false);
    } catch (e) {
      showAlert('Error', errorMessage(e, 'Could not add staff.'));
    } finally {
      adding.current = false;
    }
  };

  const removeStaff = async (staffId: Id) => {
    try {
      if (salonId === undefined || salonId === null) throw new Error('No salon in the session');
      const res = await api.delete<Envelope>(`/owner/salon/${segment(salonId)}/staff/${segment(staffId)}`);
      if (res.data?.success !== true) return;
      showAlert('Removed', 'Staff member removed successfully.');
      void fetchAll(false);
    } catch (e) {
      showAlert('Error', errorMessage(e, 'Could not delete staff.'));
    }
  };

  const handleDeleteStaff = (staffId: Id) => {
    showAlert('Remove Staff', 'Are you sure you want to remove this staff member?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => void removeStaff(staffId) },
    ]);
  };

  const toggleExpand = (staffId: Id) => {
    const key = String(staffId);
    setExpanded((current) => ({ ...current, [key]: !current[key] }));
  };

  const renderStaffCard = ({ item }: { item: Staff }) => {
    const figures = figuresFor(earnings, item.id);
    const open = expanded[String(item.id)] === true;
    const picture = item.avatar_url ? { uri: item.avatar_url } : DEFAULT_AVATAR;
    const earned = rupees(figures.today_earnings);
    const bookings = asReceived(figures.today_bookings);
    return (
      <View style={styles.card} testID="staff-card">
        <View style={styles.top}>
          <Image source={picture} style={styles.avatar} accessibilityLabel={`Picture of ${item.name}`} />
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={lineLimit}>
              {item.name}
            </Text>
            <Text style={styles.specialization} numberOfLines={lineLimit}>
              {specializationText(item)}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Set Work Hours for ${item.name}`}
              onPress={() => navigation.navigate('StaffAvailability', { staffMember: item })}
              style={({ pressed }) => [styles.hoursButton, pressed && styles.pressed]}
            >
              <Ionicons name="time-outline" size={14} color={COLORS.primary} />
              <Text style={styles.hoursText}>{'  Set Work Hours'}</Text>
            </Pressable>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${item.name}`}
            onPress={() => handleDeleteStaff(item.id)}
            hitSlop={6}
            style={({ pressed }) => [styles.deleteButton, pressed && styles.pressed]}
          >
            <Ionicons name="trash" size={18} color={COLORS.white} />
          </Pressable>
        </View>

        <Pressable
          accessibilityRole="button"
          // The figures and their captions as shown, so the spoken name holds the words on the button.
          accessibilityLabel={`Today's figures for ${item.name}: ${bookings} Today's Bookings, ${earned} Today's Earnings`}
          aria-expanded={open}
          onPress={() => toggleExpand(item.id)}
          style={({ pressed }) => [styles.strip, pressed && styles.pressed]}
        >
          <View style={styles.figures}>
            <View style={[styles.half, { flexBasis: FIGURE_MIN * scale }]}>
              <Ionicons name="calendar-outline" size={18} color={COLORS.warning} />
              <View style={styles.figureText}>
                {/* The spaces keep each figure apart from its caption when the button is read as one text. */}
                <Text style={[styles.figure, styles.bookingsFigure]}>{`${bookings} `}</Text>
                <Text style={styles.figureLabel}>Today&apos;s Bookings</Text>
              </View>
            </View>
            <View style={[styles.half, { flexBasis: FIGURE_MIN * scale }]}>
              <Ionicons name="cash-outline" size={18} color={COLORS.success} />
              <View style={styles.figureText}>
                <Text style={[styles.figure, styles.earningsFigure]}>{`${earned} `}</Text>
                <Text style={styles.figureLabel}>Today&apos;s Earnings</Text>
              </View>
            </View>
          </View>
          <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={COLORS.textSecondary} />
        </Pressable>

        {open ? (
          <View style={styles.breakdown}>
            <Text style={styles.breakdownTitle} {...heading(2)}>
              Today&apos;s Service Breakdown
            </Text>
            {figures.service_breakdown.length > 0 ? (
              figures.service_breakdown.map((row, index) => (
                <View key={`${row.service_name}-${index}`} style={styles.breakdownRow}>
                  <View style={styles.breakdownText}>
                    <Text
                      style={[styles.serviceName, { flexBasis: SERVICE_NAME_MIN * scale }]}
                      numberOfLines={lineLimit}
                    >
                      {row.service_name}
                    </Text>
                    <Text style={styles.customerCount}>{customerCountText(row.count)}</Text>
                  </View>
                  <View style={styles.track}>
                    <View
                      testID="breakdown-bar"
                      style={[styles.bar, { width: `${barPercent(row.count, figures.today_bookings)}%` }]}
                    />
                  </View>
                </View>
              ))
            ) : (
              <Text style={styles.noData}>No service data recorded for today.</Text>
            )}
          </View>
        ) : null}
      </View>
    );
  };

  if (salonId === undefined || salonId === null) {
    return <NoSalonScreen />;
  }

  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading" />
      </View>
    );
  } else if (staff.length === 0) {
    body = (
      <View style={styles.center}>
        <Ionicons name="people-outline" size={56} color={COLORS.textSecondary} />
        <Text style={styles.emptyText}>No staff members added yet.</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={staff}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderStaffCard}
        contentContainerStyle={styles.list}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={handleRefresh} />}
      />
    );
  }

  return (
    <FormKeyboardAvoider style={styles.container} enabled={panelOpen}>
      <View style={styles.addArea}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={panelOpen ? 'Cancel Adding' : 'Add New Staff'}
          aria-expanded={panelOpen}
          onPress={() => setPanelOpen((open) => !open)}
          style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
        >
          <Ionicons
            name={panelOpen ? 'close-circle-outline' : 'add-circle-outline'}
            size={20}
            color={COLORS.primary}
          />
          <Text style={styles.toggleText}>{panelOpen ? 'Cancel Adding' : 'Add New Staff'}</Text>
        </Pressable>

        {panelOpen ? (
          <View style={styles.panel}>
            <FormField
              label="Staff Name"
              required
              look="card"
              placeholder="e.g. Asha Verma"
              maxLength={STAFF_LIMITS.name.max}
              value={name}
              onChangeText={setName}
              autoCapitalize="words"
              style={styles.panelField}
            />
            <FormField
              label="Specialization"
              look="card"
              placeholder="e.g. Hair Stylist"
              maxLength={STAFF_LIMITS.specialization.max}
              value={specialization}
              onChangeText={setSpecialization}
              style={styles.panelField}
            />
            <PrimaryButton title="Add Staff Member" onPress={() => void handleAddStaff()} />
          </View>
        ) : null}
      </View>
      {body}
    </FormKeyboardAvoider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  addArea: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.primary,
    borderStyle: 'dashed',
  },
  toggleText: { color: COLORS.primary, fontSize: 15, fontWeight: '700' },
  panel: { ...SURFACES.card, gap: 12, marginTop: 12 },
  // The panel's gap spaces its fields.
  panelField: { marginBottom: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { color: COLORS.textSecondary, fontSize: 15 },
  list: { padding: 16, paddingBottom: 32, gap: 12 },
  card: { ...SURFACES.card },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  avatar: { width: 52, height: 52, borderRadius: 26, backgroundColor: COLORS.cardSecondary },
  who: { flex: 1, alignItems: 'flex-start' },
  name: { color: COLORS.white, fontSize: 16, fontWeight: '700' },
  specialization: { color: COLORS.textSecondary, fontSize: 13, marginTop: 2 },
  hoursButton: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 8,
    backgroundColor: COLORS.cardSecondary,
  },
  hoursText: { color: COLORS.primary, fontSize: 12, fontWeight: '600' },
  deleteButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.errorFill,
  },
  pressed: { opacity: 0.7 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
  },
  figures: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', rowGap: 10 },
  half: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  figureText: { flexShrink: 1 },
  figure: { fontSize: 17, fontWeight: '800' },
  bookingsFigure: { color: COLORS.warning },
  earningsFigure: { color: COLORS.success },
  figureLabel: { color: COLORS.textSecondary, fontSize: 11, marginTop: 1 },
  breakdown: { marginTop: 12, gap: 10 },
  breakdownTitle: {
    color: COLORS.textSecondary,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  breakdownRow: { gap: 6 },
  breakdownText: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 8 },
  serviceName: { flexGrow: 1, flexShrink: 1, color: COLORS.white, fontSize: 14 },
  customerCount: { marginLeft: 'auto', color: COLORS.textSecondary, fontSize: 13 },
  track: { height: 6, borderRadius: 3, backgroundColor: COLORS.border, overflow: 'hidden' },
  bar: { height: '100%', borderRadius: 3, backgroundColor: COLORS.primary },
  noData: { color: COLORS.textSecondary, fontSize: 13, fontStyle: 'italic' },
});
