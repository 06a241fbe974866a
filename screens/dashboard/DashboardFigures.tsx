/*
 * Draws the body of the dashboard from one loaded reply: four figure cards, a strip of monthly
 * figures, the week's chart and the upcoming booking cards. The exported component works out the
 * chart's bars, replaces absent stats with an empty object and hands that same object to the cards
 * and the strip, so their formatters have to cope with missing fields. The booking cards sit in a
 * memoised component of their own, because they are drawn later than the figures and should not
 * make those render again. Loading is left to the caller, as is what View All does.
 */
import Ionicons, { type Glyph } from '../../ui/Ionicons';
import { memo, useDeferredValue } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Booking } from '../../core/contract';
import { rupees } from '../../core/money';
import { COLORS } from '../../ui/colors';
import { useAfterFirstFrame } from '../../ui/firstFrame';
import { asReceived } from '../../ui/format';
import { heading } from '../../ui/heading';
import { SURFACES } from '../../ui/surfaces';
import { TextWithEmoji } from '../../ui/TextWithEmoji';
import { useFontScale } from '../../ui/textScale';
import { BookingCard } from '../bookings/BookingCard';
import { buildChartBars, buildWeekDays } from './chart';
import type { DashboardData } from './dashboardQueries';
import { WeekChart } from './WeekChart';

const NO_BOOKINGS: Booking[] = [];
// The screen's and the card's paddings around the month strip.
const STRIP_INSET = 2 * 16 + 2 * 14;
// Least widths at the standard text size; they grow with it, and what no longer fits moves to a new line.
const STAT_CARD_MIN = 120;
const STRIP_COLUMN_MIN = 80;

/**
 * The reply may come without stats, so null is taken off here and the components below accept a
 * Partial of the rest.
 */
type Figures = NonNullable<DashboardData['stats']>;

/**
 * A card described as data, so StatCard needs no field names. The label is also the React key, and
 * a row's first label is the row's key, so labels must stay distinct.
 */
interface StatCardContent {
  label: string;
  glyph: Glyph;
  tone: 'primary' | 'success' | 'warning';
  /** The figure's own colour; white without one. */
  figureTone?: 'primary' | 'success' | 'warning';
  /**
   * Picks its own field out of the stats and formats it. With no stats the object is empty, and
   * the formatter receives undefined.
   */
  figure: (stats: Partial<Figures>) => string;
}

// The figure cards, in two rows of two.
const STAT_ROWS: StatCardContent[][] = [
  [
    {
      label: "Today's Bookings",
      glyph: 'calendar-outline',
      tone: 'primary',
      figure: (s) => asReceived(s.today_bookings),
    },
    {
      label: "Today's Revenue",
      glyph: 'cash-outline',
      tone: 'success',
      figureTone: 'success',
      figure: (s) => rupees(s.today_revenue),
    },
  ],
  [
    {
      label: 'Pending Approval',
      glyph: 'hourglass-outline',
      tone: 'warning',
      figureTone: 'warning',
      figure: (s) => asReceived(s.pending_bookings),
    },
    {
      label: 'Completed (Month)',
      glyph: 'checkmark-done-outline',
      tone: 'primary',
      figureTone: 'primary',
      figure: (s) => asReceived(s.completed_count),
    },
  ],
];

/** The rating after its star, or a dash without one. */
function Rating({ value }: { value: unknown }) {
  // Number(value) catches 0 and '0' alike, so a month without ratings reads as a dash and not as a
  // zero with a star. Undefined needs its own check, since Number(undefined) is NaN.
  if (value === null || value === undefined || value === '' || Number(value) === 0)
    return <Text style={styles.stripFigure}>—</Text>;
  return <TextWithEmoji style={styles.stripFigure} emoji="⭐" text={String(value)} emojiAfter />;
}

function StatCard({ card, stats }: { card: StatCardContent; stats: Partial<Figures> }) {
  // The basis grows with the text: 120 at scale 1, 180 at scale 1.5. A row too narrow for two
  // cards wraps, and flexGrow then lets each card fill its line.
  const scale = useFontScale();
  const figureColor = card.figureTone ? COLORS[card.figureTone] : COLORS.white;
  return (
    <View style={[styles.statCard, { flexBasis: STAT_CARD_MIN * scale }]}>
      <Ionicons name={card.glyph} size={22} color={COLORS[card.tone]} />
      <Text style={[styles.statFigure, { color: figureColor }]}>{card.figure(stats)}</Text>
      <Text style={styles.statLabel}>{card.label}</Text>
    </View>
  );
}

/** The month's three figures, side by side, or one under another when they do not fit across. */
function MonthStrip({ stats }: { stats: Partial<Figures> }) {
  const { width } = useWindowDimensions();
  const scale = useFontScale();
  // At scale 1 the columns need 3 × 80 = 240 and the paddings take 60, so the strip lies across
  // from a window width of 300. At scale 1.5 it needs 360 + 60 = 420.
  const across = 3 * STRIP_COLUMN_MIN * scale <= width - STRIP_INSET;
  const column = across ? styles.stripColumn : styles.stripColumnStacked;
  const divider = across ? styles.stripDivider : styles.stripDividerStacked;
  const figures = [
    {
      label: 'Monthly Revenue',
      figure: <Text style={styles.stripFigure}>{rupees(stats.month_revenue)}</Text>,
    },
    {
      label: 'Monthly Bookings',
      figure: <Text style={styles.stripFigure}>{asReceived(stats.month_bookings)}</Text>,
    },
    { label: 'Avg. Rating', figure: <Rating value={stats.avg_rating} /> },
  ];
  // flatMap puts a divider before each column but the first. Dividers and columns end up as
  // siblings in one array, so both need keys of their own.
  return (
    <View style={[styles.card, across ? styles.strip : null]}>
      {figures.flatMap(({ label, figure }, index) => [
        index > 0 ? <View key={`${label} divider`} style={divider} /> : null,
        <View key={label} style={column}>
          {figure}
          <Text style={styles.stripLabel}>{label}</Text>
        </View>,
      ])}
    </View>
  );
}

/**
 * The appointment cards, which follow the figures: drawn after the screen's first frame, and one render after
 * each load. Until they follow, a reload keeps the cards it had, and the first load shows no empty card that
 * is about to be replaced. Only this part renders again for that.
 */
const UpcomingAppointments = memo(function UpcomingAppointments({ upcoming }: { upcoming: Booking[] }) {
  const afterFirstFrame = useAfterFirstFrame();
  // On a reload this still returns the previous list for the urgent render, then the new one in a
  // render of lower priority.
  const deferred = useDeferredValue(upcoming);
  const shown = afterFirstFrame ? deferred : NO_BOOKINGS;
  // Nothing is drawn while cards are known to be coming: with two bookings loaded but the first
  // frame not yet out, shown is empty and upcoming is not. Without this check the empty card would
  // flash first.
  if (shown.length === 0 && upcoming.length > 0) return null;
  if (shown.length === 0) {
    return (
      <View style={[styles.card, styles.emptyCard]}>
        <Ionicons name="calendar-outline" size={40} color={COLORS.textSecondary} />
        <Text style={styles.emptyTitle}>No upcoming appointments</Text>
        <Text style={styles.emptyText}>New bookings from customers will appear here.</Text>
      </View>
    );
  }
  // The index keeps keys distinct should an id occur twice; the price is that a card is mounted
  // anew when its position changes.
  return shown.map((booking, index) => (
    <BookingCard key={`${String(booking.id)}-${index}`} booking={booking} place="dashboard" />
  ));
});

/**
 * The component is memoised and compares props by identity, so onViewAll must be a stable function
 * for an unchanged reply to skip the render.
 */
interface FiguresProps {
  data: DashboardData;
  timeZone: string;
  onViewAll: () => void;
}

/** The figure cards, the month strip, the week's chart and the upcoming appointments of one reply. */
export const DashboardFigures = memo(function DashboardFigures({ data, timeZone, onViewAll }: FiguresProps) {
  // The clock is read at render, so the week moves on only when this component renders again.
  const bars = buildChartBars(buildWeekDays(new Date(), timeZone), data.weekly, timeZone);
  const stats = data.stats ?? {};
  return (
    <>
      {STAT_ROWS.map((row) => (
        <View key={row[0].label} style={styles.statRow}>
          {row.map((card) => (
            <StatCard key={card.label} card={card} stats={stats} />
          ))}
        </View>
      ))}

      <MonthStrip stats={stats} />

      <WeekChart bars={bars} />

      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle} {...heading(2)}>
          Upcoming Appointments
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="View All"
          hitSlop={8}
          onPress={onViewAll}
          style={styles.viewAll}
        >
          <Text style={styles.link}>View All</Text>
        </Pressable>
      </View>
      <UpcomingAppointments upcoming={data.upcoming} />
    </>
  );
});

/**
 * In viewAll, the automatic left margin keeps the button at the right edge even after the header
 * has wrapped it onto a second line.
 */
const styles = StyleSheet.create({
  statRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginBottom: 12 },
  statCard: { ...SURFACES.card, flexGrow: 1 },
  statFigure: { fontSize: 22, fontWeight: '800', marginTop: 8 },
  statLabel: { color: COLORS.textSecondary, fontSize: 13, marginTop: 2 },
  card: { ...SURFACES.card, marginBottom: 12 },
  strip: { flexDirection: 'row', alignItems: 'center' },
  stripColumn: { flex: 1, alignItems: 'center' },
  stripDivider: { width: 1, alignSelf: 'stretch', backgroundColor: COLORS.border },
  stripColumnStacked: { alignItems: 'center' },
  stripDividerStacked: { height: 1, marginVertical: 10, backgroundColor: COLORS.border },
  stripFigure: { color: COLORS.white, fontSize: 17, fontWeight: '700' },
  stripLabel: { color: COLORS.textSecondary, fontSize: 12, marginTop: 2 },
  sectionHeader: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 8,
    marginBottom: 10,
  },
  sectionTitle: { flexShrink: 1, color: COLORS.white, fontSize: 17, fontWeight: '700' },
  viewAll: { ...SURFACES.textButton, marginLeft: 'auto' },
  link: { color: COLORS.primary, fontSize: 14, fontWeight: '600' },
  emptyCard: { alignItems: 'center', paddingVertical: 28 },
  emptyTitle: { color: COLORS.white, fontSize: 16, fontWeight: '600', marginTop: 10 },
  emptyText: { color: COLORS.textSecondary, fontSize: 13, marginTop: 4, textAlign: 'center' },
});
