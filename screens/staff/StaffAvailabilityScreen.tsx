/*
 * Edits one staff member's working week and saves it as a whole. The `staffId` of the route picks
 * the member, the member's stored week is copied once into `edited`, and every later change is
 * made to that copy. Text in a time field takes a path of its own: it is kept in `typed` under the
 * field's key, and reaches `edited` when it reads as a time. Saving therefore checks the typed
 * text first, then the week, and then sends the week.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StaffAvailabilityScreenProps } from '../../app/navigationTypes';
import { errorMessage } from '../../core/api';
import { readTimeText } from '../../core/calendar';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { TimeField } from '../../ui/DateTimeField';
import { heading } from '../../ui/heading';
import { LoadFailure } from '../../ui/LoadFailure';
import { LoadingView } from '../../ui/LoadingView';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SURFACES } from '../../ui/surfaces';
import {
  setDayTime,
  setSelectedDays,
  toggleDay as toggled,
  WEEK_DAYS,
  weekProblem,
  type Shift,
  type Week,
} from './availability';
import { useSaveAvailability, useStaffAvailability, useStaffMember, type StoredWeek } from './staffQueries';
import { TimeOffSection } from './TimeOffSection';

export const LOAD_FAILED_MESSAGE = 'Could not load the saved schedule.';

/**
 * `as const` keeps the two names as literals, so each fits `keyof Shift` when it is passed to
 * `fieldKey`.
 */
const PARTS = ['start', 'end'] as const;

/** A time field of the editor: the shared shift's ("shared.start") or one day's ("1.end"). */
const fieldKey = (owner: number | 'shared', part: keyof Shift) => `${owner}.${part}`;

export default function StaffAvailabilityScreen({ navigation, route }: StaffAvailabilityScreenProps) {
  const { staffId } = route.params;
  const insets = useSafeAreaInsets();
  const { member, list: staffList } = useStaffMember(staffId);
  const stored = useStaffAvailability(member);
  const { mutateAsync: saveAvailability } = useSaveAvailability();
  // The week being edited, from the stored one once it is in. Nothing can be saved until then: a save
  // replaces the whole week.
  const [edited, setEdited] = useState<StoredWeek | null>(null);
  // Setting state while rendering makes React render again at once with the copy in place. The
  // null check lets this happen a single time: without it the render would loop, and a later
  // refetch would overwrite the edits.
  if (edited === null && stored.data) setEdited(stored.data);
  // What is typed in a time field and not (yet) a time: kept as typed, and said under the field on a save.
  const [typed, setTyped] = useState<Record<string, string>>({});
  // Uses the same keys as `typed`. A save fills it; typing in a field or `forget` clears the
  // entries again.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [saving, setSaving] = useState(false);
  // A second press can arrive before the disabled button has been drawn.
  const inFlight = useRef(false);

  // The last case is a list that did arrive but has no member with this id. The failure is drawn
  // while `edited` is still null, so a refetch that fails later leaves the editor on screen.
  const failed = stored.isError || staffList.isError || (staffList.data !== undefined && !member);
  // The stored week is asked for by member, so as long as there is no member it is the staff list
  // that has to be fetched again.
  const handleRetry = () => void (member ? stored.refetch() : staffList.refetch());

  // Builds on the newest state rather than the one last rendered, so two changes in a row both
  // count. `next` returns just the parts it replaces, and before the week is in nothing happens.
  const change = (next: (ready: StoredWeek) => Partial<StoredWeek>) =>
    setEdited((current) => (current ? { ...current, ...next(current) } : current));

  // With its typed text gone, a field falls back to the time held in the week; its error goes too,
  // as it spoke of that text.
  const forget = (keys: string[]) => {
    // The comma in `<T,>` keeps the type parameter from being parsed as a JSX tag. The copy
    // matters because the state object itself must not be changed.
    const drop = <T,>(all: Record<string, T>) => {
      const kept = { ...all };
      for (const key of keys) delete kept[key];
      return kept;
    };
    setTyped(drop);
    setErrors(drop);
  };

  // Text left in the day's two fields goes first, so a day switched off and on again starts from
  // the week's times and not from an old half-typed one.
  const toggleDay = (day: number) => {
    forget(PARTS.map((part) => fieldKey(day, part)));
    change(({ week, shared }) => ({ week: toggled(week, day, shared) }));
  };

  /** A time as typed or chosen: one that reads as a time is taken at once, anything else waits as typed. */
  const typeTime = (key: string, text: string, take: (time: string) => void) => {
    // The text is kept even when it does read as a time, so the field goes on showing what was
    // typed and is not rewritten in the middle of an entry.
    setTyped((all) => ({ ...all, [key]: text }));
    setErrors(({ [key]: _gone, ...rest }) => rest);
    const { value } = readTimeText(text);
    // Text that is no time leaves the week with the last time it had. That is why a save must look
    // at `typed` as well as at the week.
    if (value) take(value);
  };

  // With days 1 and 2 selected, a readable shared start drops "1.start" and "2.start" from the
  // typed texts and sets both days' start, while "1.end" and "2.end" stay as they are.
  const typeShared = (part: keyof Shift, text: string) =>
    typeTime(fieldKey('shared', part), text, (time) => {
      // Given to every selected day: what was typed in theirs gives way to it.
      if (edited) forget(edited.week.days.map((day) => fieldKey(day, part)));
      // The shared shift and the selected days change in one update, so no render shows one
      // without the other.
      change(({ week, shared }) => ({
        shared: { ...shared, [part]: time },
        week: setSelectedDays(week, part, time),
      }));
    });

  const typeDay = (day: number, part: keyof Shift, text: string) =>
    typeTime(fieldKey(day, part), text, (time) =>
      change(({ week }) => ({ week: setDayTime(week, day, part, time) })),
    );

  /** The fields on display whose text is no time, with the sentence that says so. */
  const unreadTimes = (week: Week) => {
    // An error for a day that is not selected would have no field to appear under, and would stop
    // the save with nothing to see.
    const shown = new Set([
      ...PARTS.map((part) => fieldKey('shared', part)),
      ...week.days.flatMap((day) => PARTS.map((part) => fieldKey(day, part))),
    ]);
    const found: Record<string, string> = {};
    for (const [key, text] of Object.entries(typed)) {
      const { problem } = readTimeText(text);
      if (shown.has(key) && problem) found[key] = problem;
    }
    return found;
  };

  const handleSaveSchedule = async () => {
    if (inFlight.current || !edited || !member) return;
    // Must come before `weekProblem`: the week still holds the last readable time, so that check
    // alone would pass and save a time other than the one on display.
    const unread = unreadTimes(edited.week);
    if (Object.keys(unread).length > 0) {
      setErrors(unread);
      return;
    }
    const problem = weekProblem(edited.week);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    inFlight.current = true;
    setSaving(true);
    try {
      // A falsy result gives neither message nor navigation: the screen stays open with its edits.
      if (await saveAvailability({ member, week: edited.week })) {
        showAlert('Success', 'Availability schedule updated!');
        navigation.goBack();
      }
    } catch (e) {
      showAlert('Error', errorMessage(e, 'Could not save schedule.'));
    } finally {
      // Released on failure as well, or no later press could get past the check at the top.
      inFlight.current = false;
      setSaving(false);
    }
  };

  // A plain function and not a component: a component defined in here would be a new type on each
  // render, and its field would be remounted and lose focus while typing.
  const renderTime = (label: string, key: string, time: string, onChangeText: (text: string) => void) => (
    <TimeField
      key={key}
      label={label}
      look="card"
      value={typed[key] ?? time}
      error={errors[key]}
      onChangeText={onChangeText}
      style={styles.time}
    />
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
        <View style={styles.times}>
          {renderTime('Shift Starts', fieldKey('shared', 'start'), shared.start, (text) =>
            typeShared('start', text),
          )}
          {renderTime('Shift Ends', fieldKey('shared', 'end'), shared.end, (text) => typeShared('end', text))}
        </View>
        <Text style={styles.note}>A time entered here is given to every selected day.</Text>
      </View>

      {week.days.length > 0 ? (
        <>
          <Text style={styles.section} {...heading(2)}>
            Hours by Day
          </Text>
          <View style={[SURFACES.card, styles.hours]}>
            {WEEK_DAYS.filter(({ day }) => week.days.includes(day)).map(({ day, label }) => {
              // A selected day without hours of its own shows the shared shift.
              const own = week.hours[day] ?? shared;
              return (
                <View key={day} style={styles.times} testID="day-hours">
                  {renderTime(`${label} starts`, fieldKey(day, 'start'), own.start, (text) =>
                    typeDay(day, 'start', text),
                  )}
                  {renderTime(`${label} ends`, fieldKey(day, 'end'), own.end, (text) =>
                    typeDay(day, 'end', text),
                  )}
                </View>
              );
            })}
          </View>
        </>
      ) : null}
    </>
  );

  // The time off section needs just the member, so it shows even if the week fails to load. The
  // footer lies outside the scroll view and stays in reach.
  return (
    <View style={styles.container}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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
    </View>
  );
}

/**
 * Day buttons of 22% fit four to a row, since a fifth would make 110%. A pair of time fields
 * shares a row from 292 points of width (140 + 12 + 140) and wraps below that.
 */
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
  times: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  time: { flexGrow: 1, flexBasis: 140 },
  note: { color: COLORS.textSecondary, fontSize: 13 },
});
