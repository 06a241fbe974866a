/*
 * Lists a member's time off and holds the form that adds more, with dates worded and converted in
 * the salon's time zone. The form's texts stay in local state until handleAdd turns them into one
 * request body, and they are cleared only once the add has succeeded. Removal goes through a
 * confirmation that names the entry with the same wording as its row. The form is drawn whether or
 * not the list has loaded.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '../../core/api';
import { dayText, dayToSend, timeText, timeToSend } from '../../core/calendar';
import type { Staff } from '../../core/contract';
import { useSalonTimeZone } from '../../core/salonQueries';
import { addedSentence, SCHEDULE_LIMITS, type TimeOff } from '../../core/schedule';
import { ActionButton } from '../../ui/ActionButton';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { DateField, TimeField } from '../../ui/DateTimeField';
import { FormField } from '../../ui/FormField';
import { heading } from '../../ui/heading';
import { LoadStandIn } from '../../ui/LoadStandIn';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SURFACES } from '../../ui/surfaces';
import { useFontScale } from '../../ui/textScale';
import { useAddTimeOff, useRemoveTimeOff, useTimeOff } from './staffQueries';

const ADD_FAILED = 'Could not add the time off.';
const REMOVE_FAILED = 'Could not remove the time off.';
/**
 * Smallest comfortable width of a date or time field, multiplied by the font scale where it is
 * used. At scale 1 a pair needs 130 + 12 + 130 = 272 across; at scale 2 it needs 532, so on a
 * narrow screen the second field wraps below the first.
 */
const FIELD_MIN = 130;

/**
 * Only the test is trimmed; text that is not blank is returned as typed. The null also stops the
 * && in handleAdd, so timeToSend is not called for a blank field.
 */
const blankToNull = (text: string) => (text.trim() === '' ? null : text);

/** A member's time off: whole days or part of one day, listed, added and removed. */
export function TimeOffSection({ member }: { member: Staff }) {
  const timeZone = useSalonTimeZone();
  const scale = useFontScale();
  const list = useTimeOff(member);
  const { mutateAsync: addTimeOff } = useAddTimeOff();
  const { mutateAsync: removeTimeOff } = useRemoveTimeOff();
  const [from, setFrom] = useState('');
  const [until, setUntil] = useState('');
  const [startTime, setStartTime] = useState('');
  const [endTime, setEndTime] = useState('');
  const [reason, setReason] = useState('');
  const [adding, setAdding] = useState(false);

  // Words an entry for its row, its button's label and the confirmation, so the three agree. Part
  // of a day reads as the day and its hours, a single whole day as that day, and anything longer
  // as first to last day.
  const when = (off: TimeOff) => {
    // One moment serves both ends of a range, so the two days are worded against the same present.
    const now = new Date();
    const first = dayText(off.start_date, now, timeZone);
    // Takes both times to read as part of a day, and then only the first day is named; an entry
    // with just one of them is worded as whole days.
    if (off.start_time && off.end_time)
      return `${first}, ${timeText(off.start_time)} to ${timeText(off.end_time)}`;
    return off.start_date === off.end_date ? first : `${first} to ${dayText(off.end_date, now, timeZone)}`;
  };

  const handleAdd = async () => {
    if (adding) return;
    // The first day is the only field that must be filled; each of the others has a meaning when
    // blank.
    if (from.trim() === '') {
      showAlert('Error', `Please give the first day ${member.name} is away.`);
      return;
    }
    setAdding(true);
    try {
      // Converted inside the try, so that an error thrown over a date is shown as an alert and
      // `adding` is reset.
      const start = dayToSend(from, new Date(), timeZone);
      // With only the first day filled in, end_date equals start_date and both times and the
      // reason are null: one whole day. A reason of spaces also becomes null.
      const added = await addTimeOff({
        member,
        body: {
          start_date: start,
          end_date: until.trim() === '' ? start : dayToSend(until, new Date(), timeZone),
          start_time: blankToNull(startTime) && timeToSend(startTime),
          end_time: blankToNull(endTime) && timeToSend(endTime),
          reason: reason.trim() || null,
        },
      });
      // A falsy result leaves the form filled in and shows nothing.
      if (added) {
        // The five setters all take a string, so one loop empties the form.
        [setFrom, setUntil, setStartTime, setEndTime, setReason].forEach((clear) => clear(''));
        showAlert('Success', addedSentence('Time off', added.bookingsOnTheseDays));
      }
    } catch (e) {
      showAlert('Error', errorMessage(e, ADD_FAILED));
    } finally {
      // Runs after success, failure and a falsy result alike; without it the button would stay
      // busy and handleAdd would return at its first line.
      setAdding(false);
    }
  };

  // Holds on to the entry the user pressed, so the confirmation's text and the id sent belong to
  // the same row.
  const handleRemove = (off: TimeOff) =>
    showAlert('Remove Time Off', `${member.name} works again on ${when(off)}?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () => {
          // The handler awaits nothing, so the rejection has to be caught on the promise itself. A
          // successful removal shows no alert.
          removeTimeOff({ member, timeOffId: off.id }).catch((e: unknown) =>
            showAlert('Error', errorMessage(e, REMOVE_FAILED)),
          );
        },
      },
    ]);

  // Data decides first: an empty list gets its own sentence, and LoadStandIn takes the place only
  // while there is no data, whether still loading or failed.
  return (
    <>
      <Text style={styles.section} {...heading(2)}>
        Time Off
      </Text>
      <Text style={styles.note}>Leave of whole days, or part of one day; bookings already made stay.</Text>
      {list.data ? (
        list.data.length === 0 ? (
          <Text style={styles.none}>No time off ahead.</Text>
        ) : (
          list.data.map((off) => (
            <View key={off.id} style={[SURFACES.card, styles.row]} testID="time-off">
              <View style={styles.rowText}>
                <Text style={styles.when}>{when(off)}</Text>
                {off.reason ? <Text style={styles.reason}>{off.reason}</Text> : null}
              </View>
              <ActionButton
                label="Remove"
                accessibilityLabel={`Remove the time off of ${when(off)}`}
                tone="error"
                onPress={() => handleRemove(off)}
                style={styles.remove}
              />
            </View>
          ))
        )
      ) : (
        <LoadStandIn
          query={list}
          failure="Could not load the time off."
          retryLabel="Try Again to load the time off"
        />
      )}
      <View style={[SURFACES.card, styles.add]}>
        <View style={styles.pair}>
          <DateField
            label="Away from"
            timeZone={timeZone}
            value={from}
            onChangeText={setFrom}
            style={[styles.field, { flexBasis: FIELD_MIN * scale }]}
          />
          <DateField
            label="Away until"
            placeholder="The same day"
            timeZone={timeZone}
            value={until}
            onChangeText={setUntil}
            style={[styles.field, { flexBasis: FIELD_MIN * scale }]}
          />
        </View>
        <View style={styles.pair}>
          <TimeField
            label="From time"
            placeholder="All day"
            value={startTime}
            onChangeText={setStartTime}
            style={[styles.field, { flexBasis: FIELD_MIN * scale }]}
          />
          <TimeField
            label="Until time"
            placeholder="All day"
            value={endTime}
            onChangeText={setEndTime}
            style={[styles.field, { flexBasis: FIELD_MIN * scale }]}
          />
        </View>
        <FormField
          label="Reason"
          placeholder="Doctor's appointment"
          maxLength={SCHEDULE_LIMITS.reason.max}
          value={reason}
          onChangeText={setReason}
        />
        <PrimaryButton title="Add Time Off" look="outline" busy={adding} onPress={() => void handleAdd()} />
      </View>
    </>
  );
}

/**
 * `field` grows from its scaled basis, so two fields share a row evenly and one that has wrapped
 * fills its own. In a list row the text takes the spare width, while `remove` does not grow.
 */
const styles = StyleSheet.create({
  section: { color: COLORS.white, fontSize: 16, fontWeight: '700', marginTop: 24, marginBottom: 4 },
  note: { color: COLORS.textSecondary, fontSize: 13, marginBottom: 12 },
  none: { color: COLORS.textMuted, fontSize: 14, marginBottom: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, marginBottom: 12 },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  when: { color: COLORS.white, fontSize: 15, fontWeight: '700' },
  reason: { color: COLORS.textSecondary, fontSize: 13, marginTop: 2 },
  remove: { flexGrow: 0 },
  add: { marginTop: 4 },
  pair: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  field: { flexGrow: 1 },
});
