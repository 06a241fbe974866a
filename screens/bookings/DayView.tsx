/*
 * Draws one salon day as a calendar and lets the owner move to another day by stepping, typing or
 * choosing. The state `date` drives the day's query, the title and the requests for the
 * neighbouring days, while `typed` holds the raw text of the field. A ticking clock in the salon's
 * time zone supplies today and the current minute. Pressing a booking stores only its id; the
 * sheet finds the booking in the loaded day, and a reschedule is handed up to the parent through
 * `onReschedule`.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Booking } from '../../core/booking';
import {
  addDays,
  dateKeyOf,
  dayText,
  readDayText,
  secondsOfDayIn,
  weekdayName,
  weekdayOf,
} from '../../core/calendar';
import type { Id } from '../../core/contract';
import { useSalon, useSalonTimeZone } from '../../core/salonQueries';
import { BottomSheet, SheetHeader } from '../../ui/BottomSheet';
import { COLORS } from '../../ui/colors';
import { DateField } from '../../ui/DateTimeField';
import { heading } from '../../ui/heading';
import Ionicons from '../../ui/Ionicons';
import { LoadStandIn } from '../../ui/LoadStandIn';
import { useFontScale } from '../../ui/textScale';
import { BookingCard } from './BookingCard';
import { DayCalendar } from './DayCalendar';
import { salonDayQuery, useSalonDay } from './dayQueries';

const BACKDROP = 'rgba(11,15,25,0.85)';
const MINUTE_MS = 60_000;
// The day field's least width at the standard text size; at large text it takes a line of its own.
const DATE_MIN = 150;

/** The salon's clock now: its day, and the minutes since midnight, kept up to the minute. */
function useSalonNow(timeZone: string) {
  // The initializer is a function, so the first Date is made once and not on every render.
  const [now, setNow] = useState(() => new Date());
  // One timer serves the whole life of the component, and the cleanup stops it on unmount. Ticks
  // count from the mount, not from the full minute, so the minute shown can trail the real one by
  // just under a minute.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), MINUTE_MS);
    return () => clearInterval(timer);
  }, []);
  // Day and minutes are derived from the same instant, so they cannot disagree around midnight.
  // For example, 09:30:45 is 34245 seconds, which gives 570.75 and is floored to minute 570.
  return { now, today: dateKeyOf(now, timeZone), minutes: Math.floor(secondsOfDayIn(now, timeZone) / 60) };
}

/**
 * The day calendar of the Bookings tab: one day of the salon, with the previous and the next, a day to type
 * or choose, and today by the salon's calendar. A booking pressed opens with its actions.
 */
export function DayView({ onReschedule }: { onReschedule: (booking: Booking) => void }) {
  const timeZone = useSalonTimeZone();
  const salonId = useSalon()?.id;
  const client = useQueryClient();
  const clock = useSalonNow(timeZone);
  const scale = useFontScale();
  // Today is only the starting value. When the salon's day turns at midnight the chosen day stays,
  // and the "Today" button appears.
  const [date, setDate] = useState(clock.today);
  const [typed, setTyped] = useState(date);
  const day = useSalonDay(date);
  const [openId, setOpenId] = useState<Id | null>(null);
  // The open booking is looked up in the day's current data, not kept as a copy, so it follows a
  // reload, and the sheet closes if the booking is no longer in that day. Comparing as strings
  // lets 7 match "7".
  const open = day.data?.bookings.find((b) => String(b.id) === String(openId)) ?? null;

  // The days either side are asked for ahead, so that a step to one draws at once.
  useEffect(() => {
    for (const next of [addDays(date, -1), addDays(date, 1)])
      void client.prefetchQuery(salonDayQuery(salonId, next));
  }, [client, salonId, date]);

  // Steps and the "Today" button set both states, so the field's text is replaced along with the
  // day.
  const go = (next: string) => {
    setDate(next);
    setTyped(next);
  };
  // The text is kept even while it cannot be read as a day, so half-typed input is not wiped; the
  // calendar stays on the last day that could be read.
  const handleTyped = (text: string) => {
    setTyped(text);
    const read = readDayText(text, new Date(), timeZone).value;
    if (read) setDate(read);
  };

  // While another day loads, the one before stays drawn.
  const shown = day.data;
  // A closure comes before the weekly hours: with the reason "Holiday" the line reads "Closed:
  // Holiday.", without one just "Closed.". The weekday is taken from `shown.date`, so it names the
  // day drawn even when `date` has already moved on.
  const closedSay = shown?.closure
    ? `Closed${shown.closure.reason ? `: ${shown.closure.reason}` : ''}.`
    : shown && !shown.hours
      ? `The salon is closed on ${weekdayName(weekdayOf(shown.date))}s.`
      : null;

  // The title and the step labels follow `date`, but the calendar follows `shown`. The current
  // minute is passed only if `shown.date` is today, so no other day is given a present time.
  return (
    <View style={styles.container}>
      <View style={styles.nav}>
        <StepButton
          glyph="chevron-back"
          label={`Previous day, ${dayText(addDays(date, -1), clock.now, timeZone)}`}
          onPress={() => go(addDays(date, -1))}
        />
        <DateField
          label="Day"
          labelHidden
          timeZone={timeZone}
          value={typed}
          onChangeText={handleTyped}
          style={[styles.dateField, { flexBasis: DATE_MIN * scale }]}
        />
        <StepButton
          glyph="chevron-forward"
          label={`Next day, ${dayText(addDays(date, 1), clock.now, timeZone)}`}
          onPress={() => go(addDays(date, 1))}
        />
      </View>
      <View style={styles.status}>
        <Text style={styles.dayTitle} {...heading(2)}>
          {dayText(date, clock.now, timeZone, true)}
        </Text>
        {date !== clock.today ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Go to today"
            onPress={() => go(clock.today)}
            style={styles.today}
          >
            <Text style={styles.todayText}>Today</Text>
          </Pressable>
        ) : null}
      </View>
      {closedSay ? <Text style={styles.closed}>{closedSay}</Text> : null}
      {shown ? (
        <DayCalendar
          day={shown}
          minutesNow={shown.date === clock.today ? clock.minutes : null}
          now={clock.now}
          timeZone={timeZone}
          onOpenBooking={(b) => setOpenId(b.id)}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.standIn}>
          <LoadStandIn query={day} failure="Could not load the day." retryLabel="Try Again to load the day" />
        </ScrollView>
      )}
      <BottomSheet
        visible={open !== null}
        onClose={() => setOpenId(null)}
        label="Booking"
        backdropColor={BACKDROP}
        maxHeight="85%"
        closeOnBackdrop
      >
        <SheetHeader title="Booking" onClose={() => setOpenId(null)} />
        <ScrollView contentContainerStyle={styles.sheetBody}>
          {open ? (
            <BookingCard
              booking={open}
              place="calendar"
              onReschedule={(b) => {
                // The booking's sheet is closed before the parent is told, so it does not stay
                // open beside whatever the parent opens.
                setOpenId(null);
                onReschedule(b);
              }}
            />
          ) : null}
        </ScrollView>
      </BottomSheet>
    </View>
  );
}

/**
 * Only a glyph is drawn, so `label` is the one place where a screen reader learns which day the
 * button leads to.
 */
function StepButton({
  glyph,
  label,
  onPress,
}: {
  glyph: 'chevron-back' | 'chevron-forward';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.step}>
      <Ionicons name={glyph} size={22} color={COLORS.primary} />
    </Pressable>
  );
}

/**
 * `nav` wraps because the date field's basis grows with the text: at a font scale of 2 it asks for
 * 300 instead of 150, and what no longer fits goes to another line. The step buttons keep at least
 * 44 by 44 to press.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  nav: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  dateField: { flexGrow: 1, flexShrink: 1, marginBottom: 0 },
  step: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  status: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, marginTop: 8 },
  dayTitle: { flexGrow: 1, flexShrink: 1, color: COLORS.white, fontSize: 16, fontWeight: '700' },
  today: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.primary,
  },
  todayText: { color: COLORS.primary, fontSize: 14, fontWeight: '600' },
  closed: { color: COLORS.warning, fontSize: 14, paddingHorizontal: 16, marginTop: 6 },
  standIn: { flexGrow: 1, justifyContent: 'center' },
  sheetBody: { paddingHorizontal: 20, paddingBottom: 12 },
});
