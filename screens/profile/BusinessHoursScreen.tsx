/*
 * Lets an owner edit the weekly opening hours and the list of closed days on one scrolling form.
 * The weekly part copies the loaded week into local rows, changes those rows as toggles and time
 * fields are used, then checks and sends the whole week in one request. The closures part keeps
 * its own entries and sends an addition or a removal on its own, so neither waits for the Save
 * Hours button. Both parts need a salon, so they are mounted only once there is one. A failed
 * request is told in an alert and leaves what was typed in place.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '../../core/api';
import { dayText, dayToSend, weekdayName } from '../../core/calendar';
import { useSalon, useSalonTimeZone } from '../../core/salonQueries';
import { addedSentence, SCHEDULE_LIMITS, type Closure } from '../../core/schedule';
import { ActionButton } from '../../ui/ActionButton';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { DateField, TimeField } from '../../ui/DateTimeField';
import { FormField } from '../../ui/FormField';
import { FormScrollView } from '../../ui/FormKeyboardAvoider';
import { heading } from '../../ui/heading';
import { LoadStandIn } from '../../ui/LoadStandIn';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SURFACES } from '../../ui/surfaces';
import { ToggleSwitch } from '../../ui/ToggleSwitch';
import { useFontScale } from '../../ui/textScale';
import { NoSalonNotice } from '../shared/NoSalonNotice';
import { rowsOf, weekFormProblem, weekToSend, type DayRow, type TimeKey } from './businessHours';
import {
  useAddClosure,
  useBusinessHours,
  useClosures,
  useRemoveClosure,
  useSaveBusinessHours,
} from './businessHoursQueries';

/**
 * Each of these goes to errorMessage together with the caught error, so every kind of request has
 * its own sentence about what did not happen.
 */
const SAVE_FAILED = 'Could not save the business hours.';
const ADD_FAILED = 'Could not add the closure.';
const REMOVE_FAILED = 'Could not remove the closure.';
// Least width of a time field at the standard text size; at large text the two of a row stack.
const FIELD_MIN = 130;

/**
 * The order here is the order of the fields on an open day's card. A key both reads and writes its
 * DayRow entry, and keys that begin with "break" get the "Optional" placeholder, so renaming one
 * affects more than the lookup. The label carries the day's name, as in "Monday opens", because
 * the same four fields repeat on every open day.
 */
const TIMES: { key: TimeKey; label: (day: string) => string }[] = [
  { key: 'from', label: (day) => `${day} opens` },
  { key: 'to', label: (day) => `${day} closes` },
  { key: 'breakFrom', label: (day) => `${day} break from` },
  { key: 'breakTo', label: (day) => `${day} break until` },
];

/**
 * The check for a salon sits in a component of its own so that the hooks of BusinessHours run only
 * when there is a salon. Returning early inside BusinessHours itself would change the number of
 * hooks between renders, which React forbids.
 */
export default function BusinessHoursScreen() {
  const salon = useSalon();
  if (!salon) return <NoSalonNotice />;
  return <BusinessHours />;
}

function BusinessHours() {
  // The non-null assertion rests on BusinessHoursScreen, which renders this component only while
  // useSalon gives a salon.
  const salonId = useSalon()!.id;
  const timeZone = useSalonTimeZone();
  const scale = useFontScale();
  const hours = useBusinessHours();
  const { mutateAsync: saveHours } = useSaveBusinessHours();
  // The week being edited, from the stored one once it is in: a save sends the whole week.
  const [rows, setRows] = useState<DayRow[] | null>(null);
  // Setting state during render makes React render again at once with the rows filled. The null
  // check keeps this from looping, and it also means that a later reload of the hours does not
  // overwrite what the owner is editing.
  if (rows === null && hours.data) setRows(rowsOf(hours.data.days));
  // Holds one refused day at a time; its message is drawn on the card whose day number matches.
  const [refusedDay, setRefusedDay] = useState<{ day: number; message: string } | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state is seen only after the next render. Two quick
  // taps would both read saving as false, but the second one finds this already true.
  const inFlight = useRef(false);

  // Merges the changed entries into one day's row and leaves the other rows as the same objects.
  // Toggling a day to closed changes only its open flag, so the times typed before come back when
  // it is opened again.
  const change = (day: number, next: Partial<DayRow>) => {
    // The updater works from the newest rows, so two changes before a render do not undo each
    // other. With no rows yet, the optional call gives undefined and the fallback keeps the null.
    setRows((current) => current?.map((r) => (r.day === day ? { ...r, ...next } : r)) ?? current);
    // Only a change to the refused day takes its message away: with day 2 refused, editing day 3
    // leaves the message on day 2.
    if (refusedDay?.day === day) setRefusedDay(null);
  };

  const handleSave = async () => {
    if (!rows || inFlight.current) return;
    // Checked before the lock is taken, so this early return has nothing to release. The problem
    // is shown twice, in the alert and on the day's card, where it stays after the alert is
    // dismissed.
    const problem = weekFormProblem(rows);
    if (problem) {
      setRefusedDay(problem);
      showAlert('Error', problem.message);
      return;
    }
    inFlight.current = true;
    setSaving(true);
    try {
      // Success is announced only for a truthy result; a falsy one ends without an alert. The rows
      // are those of the render in which the button was pressed, so changes made while the request
      // runs need another save.
      if (await saveHours({ salonId, days: weekToSend(rows) })) showAlert('Success', 'Business hours saved.');
    } catch (e) {
      showAlert('Error', errorMessage(e, SAVE_FAILED));
    } finally {
      // Released after success and failure alike; otherwise one failed save would block every
      // later one until the screen is opened again.
      inFlight.current = false;
      setSaving(false);
    }
  };

  return (
    <FormScrollView style={styles.container} contentContainerStyle={styles.content}>
      <Text style={styles.section} {...heading(2)}>
        Opening Hours
      </Text>
      <Text style={styles.note}>Bookings are taken only inside these hours, and never in a break.</Text>
      {rows ? (
        <>
          {rows.map((row) => {
            const day = weekdayName(row.day);
            return (
              <View key={row.day} style={[SURFACES.card, styles.day]} testID={`hours-${day}`}>
                <View style={styles.dayTop}>
                  <Text style={styles.dayName}>{day}</Text>
                  <Text style={styles.dayState}>{row.open ? 'Open' : 'Closed'}</Text>
                  <ToggleSwitch
                    label={`Open on ${day}`}
                    value={row.open}
                    onValueChange={(open) => change(row.day, { open })}
                  />
                </View>
                {row.open ? (
                  <View style={styles.times}>
                    {TIMES.map(({ key, label }) => (
                      <TimeField
                        key={key}
                        label={label(day)}
                        placeholder={key.startsWith('break') ? 'Optional' : 'HH:MM'}
                        value={row[key]}
                        onChangeText={(text) => change(row.day, { [key]: text })}
                        style={[styles.time, { flexBasis: FIELD_MIN * scale }]}
                      />
                    ))}
                  </View>
                ) : null}
                {refusedDay?.day === row.day ? <Text style={styles.error}>{refusedDay.message}</Text> : null}
              </View>
            );
          })}
          <PrimaryButton title="Save Hours" busy={saving} onPress={() => void handleSave()} />
        </>
      ) : (
        <LoadStandIn
          query={hours}
          failure="Could not load the business hours."
          retryLabel="Try Again to load the business hours"
        />
      )}
      <Closures salonId={salonId} timeZone={timeZone} />
    </FormScrollView>
  );
}

/**
 * Loads and draws the closures apart from the weekly hours, so a failure in one does not hide the
 * other. The form for a new closure stays usable even while the list is loading or could not be
 * loaded.
 */
function Closures({ salonId, timeZone }: { salonId: string | number; timeZone: string }) {
  const closures = useClosures();
  const { mutateAsync: addClosure } = useAddClosure();
  const { mutateAsync: removeClosure } = useRemoveClosure();
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [reason, setReason] = useState('');
  const [adding, setAdding] = useState(false);
  // Serves only the texts drawn in this render. handleAdd takes the time afresh, so a screen left
  // open for long still reads the typed days against the moment of the tap.
  const now = new Date();
  // A closure that starts and ends on the same day reads as that one day, any other as "first to
  // last". The list, the Remove button's accessibility label and the confirmation share this text,
  // so they name a closure alike.
  const span = (c: Closure) =>
    c.start_date === c.end_date
      ? dayText(c.start_date, now, timeZone)
      : `${dayText(c.start_date, now, timeZone)} to ${dayText(c.end_date, now, timeZone)}`;

  const handleAdd = async () => {
    if (adding) return;
    // Only the first day is required. An empty last day is valid and means a closure of one day.
    if (from.trim() === '') {
      showAlert('Error', 'Please give the first day the salon is closed.');
      return;
    }
    setAdding(true);
    try {
      // Conversion happens inside the try, so an error thrown for an unreadable day is shown like
      // a failed request. The result is used again as the end date when the last day is blank,
      // giving equal dates, which span shows as a single day. A reason of blanks only becomes
      // null.
      const start = dayToSend(from, new Date(), timeZone);
      const added = await addClosure({
        salonId,
        body: {
          start_date: start,
          end_date: to.trim() === '' ? start : dayToSend(to, new Date(), timeZone),
          reason: reason.trim() || null,
        },
      });
      // The entries are cleared only once the closure was added, so after a failure the owner can
      // correct them without typing everything again.
      if (added) {
        setFrom('');
        setTo('');
        setReason('');
        showAlert('Success', addedSentence('Closure', added.bookingsOnTheseDays));
      }
    } catch (e) {
      showAlert('Error', errorMessage(e, ADD_FAILED));
    } finally {
      setAdding(false);
    }
  };

  // Sends nothing itself: the request starts from the Remove button of the confirmation, and
  // Cancel has no handler.
  const handleRemove = (closure: Closure) =>
    showAlert('Remove Closure', `Open again on ${span(closure)}?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () => {
          // Nothing awaits this promise, so the catch is what turns a failure into an alert rather
          // than an unhandled rejection. The list is drawn from the query's data alone, so there
          // is no local copy to put back when the removal fails.
          removeClosure({ salonId, closureId: closure.id }).catch((e: unknown) =>
            showAlert('Error', errorMessage(e, REMOVE_FAILED)),
          );
        },
      },
    ]);

  return (
    <>
      <Text style={styles.section} {...heading(2)}>
        Closures
      </Text>
      <Text style={styles.note}>
        Days the salon is closed, such as a festival; bookings already made stay.
      </Text>
      {closures.data ? (
        closures.data.length === 0 ? (
          <Text style={styles.none}>No closures ahead.</Text>
        ) : (
          closures.data.map((closure) => (
            <View key={closure.id} style={[SURFACES.card, styles.closure]} testID="closure">
              <View style={styles.closureText}>
                <Text style={styles.dayName}>{span(closure)}</Text>
                {closure.reason ? <Text style={styles.dayState}>{closure.reason}</Text> : null}
              </View>
              <ActionButton
                label="Remove"
                accessibilityLabel={`Remove the closure of ${span(closure)}`}
                tone="error"
                onPress={() => handleRemove(closure)}
                style={styles.remove}
              />
            </View>
          ))
        )
      ) : (
        <LoadStandIn
          query={closures}
          failure="Could not load the closures."
          retryLabel="Try Again to load the closures"
        />
      )}
      <View style={[SURFACES.card, styles.add]}>
        <DateField label="Closed from" timeZone={timeZone} value={from} onChangeText={setFrom} />
        <DateField
          label="Closed until"
          placeholder="The same day"
          timeZone={timeZone}
          value={to}
          onChangeText={setTo}
        />
        <FormField
          label="Reason"
          placeholder="Diwali"
          maxLength={SCHEDULE_LIMITS.reason.max}
          value={reason}
          onChangeText={setReason}
        />
        <PrimaryButton title="Add Closure" look="outline" busy={adding} onPress={() => void handleAdd()} />
      </View>
    </>
  );
}

/**
 * Each time field grows from a basis of 130 times the font scale. At scale 1, two fields and the
 * 12 gap need 272 and can share a row; at scale 2 they need 532, so on a narrow phone they wrap. A
 * closure's row wraps too, letting its Remove button drop below a long text.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 40 },
  section: { color: COLORS.white, fontSize: 18, fontWeight: '700', marginTop: 12, marginBottom: 4 },
  note: { color: COLORS.textSecondary, fontSize: 13, marginBottom: 12 },
  none: { color: COLORS.textMuted, fontSize: 14, marginBottom: 12 },
  day: { marginBottom: 12 },
  dayTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dayName: { flexShrink: 1, color: COLORS.white, fontSize: 16, fontWeight: '700' },
  dayState: { flexGrow: 1, color: COLORS.textSecondary, fontSize: 14 },
  times: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, marginTop: 12 },
  time: { flexGrow: 1 },
  error: { color: COLORS.error, fontSize: 13, marginTop: 4 },
  closure: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, marginBottom: 12 },
  closureText: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  remove: { flexGrow: 0 },
  add: { marginTop: 4 },
});
