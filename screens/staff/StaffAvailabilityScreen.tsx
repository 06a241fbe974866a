import Ionicons from '../../ui/Ionicons';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StaffAvailabilityScreenProps } from '../../app/navigationTypes';
import { errorMessage } from '../../core/api';
import { timeText } from '../../core/calendar';
import { showAlert } from '../../ui/alert';
import { BottomSheet, SheetHeader } from '../../ui/BottomSheet';
import { Chip, ChipGrid } from '../../ui/Chip';
import { COLORS } from '../../ui/colors';
import { heading } from '../../ui/heading';
import { LoadFailure } from '../../ui/LoadFailure';
import { LoadingView } from '../../ui/LoadingView';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SURFACES } from '../../ui/surfaces';
import {
  setDayTime,
  setSelectedDays,
  timeChoices,
  toggleDay as toggled,
  WEEK_DAYS,
  weekProblem,
  type Shift,
  type Week,
} from './availability';
import { useSaveAvailability, useStaffAvailability, useStaffMember, type StoredWeek } from './staffQueries';
import { TimeOffSection } from './TimeOffSection';

const BACKDROP = 'rgba(11,15,25,0.85)';
export const LOAD_FAILED_MESSAGE = 'Could not load the saved schedule.';

/** The time being chosen: which box, shown in the chooser's title, and where the chosen time goes. */
interface Choosing {
  title: string;
  current: string;
  apply: (time: string) => void;
}

export default function StaffAvailabilityScreen({ navigation, route }: StaffAvailabilityScreenProps) {
  const { staffId } = route.params;
  const insets = useSafeAreaInsets();
  const { member, list: staffList } = useStaffMember(staffId);
  const stored = useStaffAvailability(member);
  const { mutateAsync: saveAvailability } = useSaveAvailability();
  // The week being edited, from the stored one once it is in. Nothing can be saved until then: a save
  // replaces the whole week.
  const [edited, setEdited] = useState<StoredWeek | null>(null);
  if (edited === null && stored.data) setEdited(stored.data);
  const [choosing, setChoosing] = useState<Choosing | null>(null);
  const [saving, setSaving] = useState(false);
  // A second press can arrive before the disabled button has been drawn.
  const inFlight = useRef(false);

  const failed = stored.isError || staffList.isError || (staffList.data !== undefined && !member);
  const handleRetry = () => void (member ? stored.refetch() : staffList.refetch());

  const change = (next: (ready: StoredWeek) => Partial<StoredWeek>) =>
    setEdited((current) => (current ? { ...current, ...next(current) } : current));

  const toggleDay = (day: number) => change(({ week, shared }) => ({ week: toggled(week, day, shared) }));

  const chooseShared = (part: keyof Shift, title: string) => {
    if (!edited) return;
    setChoosing({
      title,
      current: edited.shared[part],
      apply: (time) =>
        change(({ week, shared }) => ({
          shared: { ...shared, [part]: time },
          week: setSelectedDays(week, part, time),
        })),
    });
  };

  const chooseDay = (day: number, label: string, part: keyof Shift, current: string) =>
    setChoosing({
      title: `${label}: ${part === 'start' ? 'Shift Starts' : 'Shift Ends'}`,
      current,
      apply: (time) => change(({ week }) => ({ week: setDayTime(week, day, part, time) })),
    });

  const handleSaveSchedule = async () => {
    if (inFlight.current || !edited || !member) return;
    const problem = weekProblem(edited.week);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    inFlight.current = true;
    setSaving(true);
    try {
      if (await saveAvailability({ member, week: edited.week })) {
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

  const renderTimeBox = (label: string, time: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${timeText(time)}`}
      onPress={onPress}
      style={styles.timeBox}
    >
      <Text style={styles.timeText}>{timeText(time)}</Text>
      <Ionicons name="chevron-down" size={16} color={COLORS.textSecondary} />
    </Pressable>
  );

  const renderWeek = (week: Week, shared: Shift) => (
    <>
      <Text style={styles.section} {...heading(2)}>
        Active Days
      </Text>
      <View style={styles.days}>
        {WEEK_DAYS.map(({ day, label }) => {
          const selected = week.days.includes(day);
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
          {renderTimeBox('Shift Starts', shared.start, () => chooseShared('start', 'Shift Starts'))}
        </View>
        <View style={styles.hoursRow}>
          <Text style={styles.hoursLabel}>Shift Ends</Text>
          {renderTimeBox('Shift Ends', shared.end, () => chooseShared('end', 'Shift Ends'))}
        </View>
        <Text style={styles.note}>A time chosen here is given to every selected day.</Text>
      </View>

      {week.days.length > 0 ? (
        <>
          <Text style={styles.section} {...heading(2)}>
            Hours by Day
          </Text>
          <View style={[SURFACES.card, styles.hours]}>
            {WEEK_DAYS.filter(({ day }) => week.days.includes(day)).map(({ day, label }) => {
              const own = week.hours[day] ?? shared;
              return (
                <View key={day} style={styles.hoursRow} testID="day-hours">
                  <Text style={styles.hoursLabel}>{label}</Text>
                  <View style={styles.dayTimes}>
                    {renderTimeBox(`${label} starts`, own.start, () =>
                      chooseDay(day, label, 'start', own.start),
                    )}
                    <Text style={styles.dash}>–</Text>
                    {renderTimeBox(`${label} ends`, own.end, () => chooseDay(day, label, 'end', own.end))}
                  </View>
                </View>
              );
            })}
          </View>
        </>
      ) : null}
    </>
  );

  return (
    <View style={styles.container}>
      <ScrollView contentContainerStyle={styles.content}>
        {member ? <Text style={styles.title} {...heading(2)}>{`Work Hours for ${member.name}`}</Text> : null}
        <Text style={styles.subtitle}>Select active days and working hours</Text>
        {edited ? (
          renderWeek(edited.week, edited.shared)
        ) : failed ? (
          <LoadFailure
            message={LOAD_FAILED_MESSAGE}
            retryLabel="Try Again to load the saved schedule"
            onRetry={handleRetry}
          />
        ) : (
          <LoadingView />
        )}
        {member ? <TimeOffSection member={member} /> : null}
      </ScrollView>

      <View style={[SURFACES.footer, { paddingBottom: insets.bottom + 16 }]}>
        <PrimaryButton
          title="Save Schedule"
          busy={saving}
          disabled={!edited}
          onPress={() => void handleSaveSchedule()}
        />
      </View>

      <BottomSheet
        visible={choosing !== null}
        onClose={() => setChoosing(null)}
        label={choosing?.title ?? 'Choose a time'}
        backdropColor={BACKDROP}
        maxHeight="70%"
        closeOnBackdrop
      >
        <SheetHeader title={choosing?.title ?? ''} onClose={() => setChoosing(null)} />
        <ScrollView contentContainerStyle={styles.choices}>
          {choosing ? (
            <ChipGrid label={choosing.title} immediate>
              {timeChoices(choosing.current).map((time) => (
                <Chip
                  key={time}
                  label={timeText(time)}
                  selected={time === choosing.current}
                  onPress={() => {
                    choosing.apply(time);
                    setChoosing(null);
                  }}
                  onChoose={() => {
                    choosing.apply(time);
                    setChoosing({ ...choosing, current: time });
                  }}
                />
              ))}
            </ChipGrid>
          ) : null}
        </ScrollView>
      </BottomSheet>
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
  dayTextSelected: { color: COLORS.onPrimary },
  dayTextUnselected: { color: COLORS.textSecondary },
  hours: { gap: 14 },
  hoursRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  hoursLabel: { flexShrink: 1, color: COLORS.white, fontSize: 15 },
  note: { color: COLORS.textSecondary, fontSize: 13 },
  dayTimes: { flexShrink: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  dash: { color: COLORS.textSecondary, fontSize: 15 },
  timeBox: {
    marginLeft: 'auto',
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
  choices: { paddingHorizontal: 20, paddingBottom: 12 },
});
