import Ionicons from '../../ui/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StaffAvailabilityScreenProps } from '../../app/navigationTypes';
import { api, errorMessage } from '../../core/api';
import { timeText } from '../../core/calendar';
import type { AvailabilityReply, Envelope } from '../../core/contract';
import { logDebug } from '../../core/log';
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
  availabilityBody,
  availabilityPath,
  commonShift,
  setDayTime,
  setSelectedDays,
  timeChoices,
  toggleDay as toggled,
  WEEK_DAYS,
  weekFrom,
  weekProblem,
  type Shift,
  type Week,
} from './availability';

const BACKDROP = 'rgba(11,15,25,0.85)';
export const LOAD_FAILED_MESSAGE = 'Could not load the saved schedule.';
// The chosen time stands a row below the sheet's top edge, the times before it in sight.
const CHOSEN_OFFSET = 60;

/** The time being chosen: which box, shown in the chooser's title, and where the chosen time goes. */
interface Choosing {
  title: string;
  current: string;
  apply: (time: string) => void;
}

type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; week: Week; shared: Shift };

export default function StaffAvailabilityScreen({ navigation, route }: StaffAvailabilityScreenProps) {
  const { staffMember } = route.params;
  const insets = useSafeAreaInsets();
  // Nothing can be saved until the stored week is on the screen: a save replaces the whole week.
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const [choosing, setChoosing] = useState<Choosing | null>(null);
  const [saving, setSaving] = useState(false);
  // The chooser opens at the time it is choosing for, not at midnight.
  const choices = useRef<ScrollView>(null);
  // A second press can arrive before the disabled button has been drawn.
  const inFlight = useRef(false);

  const path = availabilityPath(staffMember);
  useEffect(() => {
    let current = true;
    const fetchAvailability = async () => {
      try {
        const res = await api.get<Envelope<AvailabilityReply>>(path);
        const entries = res.data?.success === true ? res.data.data?.availability : undefined;
        if (!Array.isArray(entries)) throw new Error('The reply carries no availability list');
        const week = weekFrom(entries);
        if (current) setLoaded({ state: 'ready', week, shared: commonShift(week) });
      } catch (e) {
        logDebug('Error fetching availability:', e);
        if (current) setLoaded({ state: 'failed' });
      }
    };
    void fetchAvailability();
    return () => {
      current = false;
    };
  }, [path, attempt]);

  const handleRetry = () => {
    setLoaded({ state: 'loading' });
    setAttempt((n) => n + 1);
  };

  const change = (
    next: (ready: Extract<Loaded, { state: 'ready' }>) => Partial<{ week: Week; shared: Shift }>,
  ) => setLoaded((current) => (current.state === 'ready' ? { ...current, ...next(current) } : current));

  const toggleDay = (day: number) => change(({ week, shared }) => ({ week: toggled(week, day, shared) }));

  const chooseShared = (part: keyof Shift, title: string) => {
    if (loaded.state !== 'ready') return;
    setChoosing({
      title,
      current: loaded.shared[part],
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
    if (inFlight.current || loaded.state !== 'ready') return;
    const problem = weekProblem(loaded.week);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    inFlight.current = true;
    setSaving(true);
    try {
      const res = await api.put<Envelope>(path, availabilityBody(loaded.week));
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
        <Text style={styles.title} {...heading(2)}>{`Work Hours for ${staffMember.name}`}</Text>
        <Text style={styles.subtitle}>Select active days and working hours</Text>
        {loaded.state === 'loading' ? <LoadingView /> : null}
        {loaded.state === 'failed' ? (
          <LoadFailure
            message={LOAD_FAILED_MESSAGE}
            retryLabel="Try Again to load the saved schedule"
            onRetry={handleRetry}
          />
        ) : null}
        {loaded.state === 'ready' ? renderWeek(loaded.week, loaded.shared) : null}
      </ScrollView>

      <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        <PrimaryButton
          title="Save Schedule"
          busy={saving}
          disabled={loaded.state !== 'ready'}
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
        <ScrollView ref={choices} contentContainerStyle={styles.choices}>
          {choosing ? (
            <ChipGrid label={choosing.title} immediate>
              {timeChoices(choosing.current).map((time) => (
                <Chip
                  key={time}
                  label={timeText(time)}
                  selected={time === choosing.current}
                  onLayout={
                    time === choosing.current
                      ? (event) =>
                          choices.current?.scrollTo({
                            y: Math.max(0, event.nativeEvent.layout.y - CHOSEN_OFFSET),
                            animated: false,
                          })
                      : undefined
                  }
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
  footer: {
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
    backgroundColor: COLORS.background,
  },
});
