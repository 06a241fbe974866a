import Ionicons from '../../ui/Ionicons';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StaffAvailabilityScreenProps } from '../../app/navigationTypes';
import { api, errorMessage } from '../../core/api';
import type { Envelope } from '../../core/contract';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { heading } from '../../ui/heading';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SURFACES } from '../../ui/surfaces';
import {
  availabilityBody,
  availabilityPath,
  DEFAULT_DAYS,
  SHIFT_END,
  SHIFT_START,
  toggleDay as toggled,
  WEEK_DAYS,
} from './availability';

// The shift is fixed at 09:00 to 18:00 and shown in this form.
const SHIFT_END_TEXT = '06:00 PM';

export default function StaffAvailabilityScreen({ navigation, route }: StaffAvailabilityScreenProps) {
  const { staffMember } = route.params;
  const insets = useSafeAreaInsets();
  // Always opens on the default week; what was stored before is not read.
  const [selectedDays, setSelectedDays] = useState<number[]>(() => [...DEFAULT_DAYS]);
  const [shiftStart] = useState(SHIFT_START);
  const [shiftEnd] = useState(SHIFT_END);
  const [saving, setSaving] = useState(false);
  // A second press can arrive before the disabled button has been drawn.
  const inFlight = useRef(false);

  const toggleDay = (day: number) => setSelectedDays((current) => toggled(current, day));

  const handleSaveSchedule = async () => {
    if (inFlight.current) return;
    if (selectedDays.length === 0) {
      showAlert('Error', 'Please select at least one working day.');
      return;
    }
    inFlight.current = true;
    setSaving(true);
    try {
      const res = await api.put<Envelope>(
        availabilityPath(staffMember),
        availabilityBody(selectedDays, shiftStart, shiftEnd),
      );
      if (res.data?.success === true) {
        showAlert('Success', 'Availability schedule updated!');
        navigation.goBack();
      }
    } catch (e) {
      showAlert('Error', errorMessage(e, 'Could not save schedule.'));
    } finally {
      inFlight.current = false;
      setSaving(false);
    }
  };

  return (
    <View style={styles.container}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} {...heading(2)}>{`Work Hours for ${staffMember.name}`}</Text>
        <Text style={styles.subtitle}>Select active days and working hours</Text>

        <Text style={styles.section} {...heading(2)}>
          Active Days
        </Text>
        <View style={styles.days}>
          {WEEK_DAYS.map(({ day, label }) => {
            const selected = selectedDays.includes(day);
            return (
              <Pressable
                key={day}
                accessibilityRole="checkbox"
                accessibilityLabel={label}
                aria-checked={selected}
                onPress={() => toggleDay(day)}
                style={[styles.day, selected ? styles.daySelected : styles.dayUnselected]}
              >
                <Text style={[styles.dayText, selected ? styles.dayTextSelected : styles.dayTextUnselected]}>
                  {label.slice(0, 3)}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={styles.section} {...heading(2)}>
          Working Hours
        </Text>
        <View style={[SURFACES.card, styles.hours]}>
          <View style={styles.hoursRow}>
            <Text style={styles.hoursLabel}>Shift Starts</Text>
            <View style={styles.timeBox}>
              <Text style={styles.timeText}>{`${shiftStart} AM`}</Text>
              <Ionicons name="chevron-down" size={16} color={COLORS.textSecondary} />
            </View>
          </View>
          <View style={styles.hoursRow}>
            <Text style={styles.hoursLabel}>Shift Ends</Text>
            <View style={styles.timeBox}>
              <Text style={styles.timeText}>{SHIFT_END_TEXT}</Text>
              <Ionicons name="chevron-down" size={16} color={COLORS.textSecondary} />
            </View>
          </View>
        </View>
      </ScrollView>

      <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        <PrimaryButton title="Save Schedule" busy={saving} onPress={() => void handleSaveSchedule()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 32 },
  title: { color: COLORS.white, fontSize: 22, fontWeight: '800' },
  subtitle: { color: COLORS.textSecondary, fontSize: 14, marginTop: 4 },
  section: { color: COLORS.white, fontSize: 16, fontWeight: '700', marginTop: 24, marginBottom: 12 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  day: {
    width: '22%',
    paddingVertical: 14,
    borderRadius: 12,
    alignItems: 'center',
    borderWidth: 1,
  },
  daySelected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  dayUnselected: { backgroundColor: COLORS.surface, borderColor: COLORS.border },
  dayText: { fontSize: 15, fontWeight: '700' },
  dayTextSelected: { color: COLORS.white },
  dayTextUnselected: { color: COLORS.textSecondary },
  hours: { gap: 14 },
  hoursRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  hoursLabel: { color: COLORS.white, fontSize: 15 },
  timeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: COLORS.cardSecondary,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  timeText: { color: COLORS.white, fontSize: 15, fontWeight: '600' },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
    backgroundColor: COLORS.background,
  },
});
