import Ionicons, { type Glyph } from '../../ui/Ionicons';
import { memo, useCallback, useDeferredValue, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../../ui/colors';
import type { DashboardScreenProps } from '../../app/navigationTypes';
import { errorMessage } from '../../core/api';
import { dateKeyOf, timeZoneOf } from '../../core/calendar';
import type { Booking, Salon } from '../../core/contract';
import { useSalon, useSalonTimeZone } from '../../core/salonQueries';
import { useNotificationActions } from '../../notifications/NotificationProvider';
import { asReceived, dashboardDayText, formatTime12 } from '../../ui/format';
import { heading } from '../../ui/heading';
import { useAfterFirstFrame } from '../../ui/firstFrame';
import { SURFACES } from '../../ui/surfaces';
import { NoSalonNotice } from '../profile/NoSalonNotice';
import { useFontScale, useLineLimit } from '../../ui/textScale';
import { LoadFailure } from '../../ui/LoadFailure';
import { PullToRefresh, usePullRefresh } from '../../ui/PullToRefresh';
import { useBookingStatusChange } from '../bookings/bookingQueries';
import { actionName, getDisplayServiceName } from '../bookings/status';
import { actionSuccessMessage, dashboardActions, getStatusInfo } from './appointments';
import {
  barAmountText,
  barTone,
  buildChartBars,
  buildWeekDays,
  chartDescription,
  weekTotalText,
  type ChartBar,
} from './chart';
import { NotificationBell } from './NotificationBell';
import { useDashboardStats, type DashboardData } from './dashboardQueries';
import { NotificationPanel, preloadNotificationPanel } from './panel';

// Once the figures are up; the first render of the dashboard does without the panel's code.
const PANEL_PRELOAD_MS = 1000;
const NO_BOOKINGS: Booking[] = [];

const EARNING_BAR = 'rgba(108,92,231,0.5)';
// The screen's and the card's paddings around the month strip.
const STRIP_INSET = 2 * 16 + 2 * 14;
const BAR_AMOUNT_LINE = 14;

const LOAD_FAILED = "Could not load today's figures.";

function ratingText(value: unknown): string {
  if (value === null || value === undefined || value === '' || Number(value) === 0) return '—';
  return `${String(value)} ⭐`;
}

interface StatProps {
  glyph: Glyph;
  tone: string;
  figure: string;
  figureColor?: string;
  label: string;
}

// Least widths at the standard text size; they grow with it, and what no longer fits moves to a new line.
const STAT_CARD_MIN = 120;
const STRIP_COLUMN_MIN = 80;
const CHART_COLUMN_MIN = 34;
const WHO_MIN = 150;
const ACTION_MIN = 100;
const HEADER_TEXT_MIN = 140;

interface StatCardSpec {
  field: 'today_bookings' | 'today_revenue' | 'pending_bookings' | 'completed_count';
  label: string;
  glyph: Glyph;
  tone: 'primary' | 'success' | 'warning';
  figureTone?: 'primary' | 'success' | 'warning';
  rupees?: boolean;
}

// The figure cards, in two rows of two.
const STAT_ROWS: StatCardSpec[][] = [
  [
    { field: 'today_bookings', label: "Today's Bookings", glyph: 'calendar-outline', tone: 'primary' },
    {
      field: 'today_revenue',
      label: "Today's Revenue",
      glyph: 'cash-outline',
      tone: 'success',
      figureTone: 'success',
      rupees: true,
    },
  ],
  [
    {
      field: 'pending_bookings',
      label: 'Pending Approval',
      glyph: 'hourglass-outline',
      tone: 'warning',
      figureTone: 'warning',
    },
    {
      field: 'completed_count',
      label: 'Completed (Month)',
      glyph: 'checkmark-done-outline',
      tone: 'primary',
      figureTone: 'primary',
    },
  ],
];

function StatCard({ glyph, tone, figure, figureColor = COLORS.white, label }: StatProps) {
  const scale = useFontScale();
  return (
    <View style={[styles.statCard, { flexBasis: STAT_CARD_MIN * scale }]}>
      <Ionicons name={glyph} size={22} color={tone} />
      <Text style={[styles.statFigure, { color: figureColor }]}>{figure}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function WeekChart({ bars }: { bars: ChartBar[] }) {
  const scale = useFontScale();
  return (
    <View style={styles.card}>
      <View style={styles.chartHeader}>
        <Text style={styles.cardTitle} {...heading(2)}>
          Revenue — Last 7 Days
        </Text>
        <Text style={styles.chartTotal}>₹{weekTotalText(bars)}</Text>
      </View>
      {/* At large text the days no longer fit across the card, and the chart scrolls sideways. To screen
          readers it is one picture, told in words: each day with its takings. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        alwaysBounceHorizontal={false}
        contentContainerStyle={styles.bars}
        accessible
        role="img"
        aria-label={chartDescription(bars)}
      >
        {bars.map((bar) => {
          const tone = barTone(bar);
          const color = tone === 'today' ? COLORS.primary : tone === 'earning' ? EARNING_BAR : COLORS.border;
          return (
            <View key={bar.dateStr} style={[styles.barColumn, { flexBasis: CHART_COLUMN_MIN * scale }]}>
              {/* As tall as one line of it, also on days without takings, so that the bars stand level. */}
              <Text style={[styles.barAmount, { minHeight: BAR_AMOUNT_LINE * scale }]} numberOfLines={1}>
                {barAmountText(bar.revenue)}
              </Text>
              <View style={styles.barArea}>
                <View
                  testID={`bar-${bar.dateStr}`}
                  style={[styles.bar, { height: `${bar.heightPct}%`, backgroundColor: color }]}
                />
              </View>
              <Text style={[styles.barLabel, bar.isToday ? styles.barLabelToday : null]}>{bar.label}</Text>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

interface CardProps {
  booking: Booking;
  /** The salon's zone, which decides "Today" and "Tomorrow". */
  timeZone: string;
}

const AppointmentCard = memo(function AppointmentCard({ booking, timeZone }: CardProps) {
  const onAction = useBookingStatusChange(actionSuccessMessage, 'Could not update booking status');
  const info = getStatusInfo(booking.status);
  const tone = COLORS[info.tone];
  const actions = dashboardActions(booking.status);
  const scale = useFontScale();
  const nameLines = useLineLimit(1);
  return (
    <View style={styles.card} testID={`appointment-${String(booking.id)}`}>
      <View style={styles.apptTop}>
        <View style={[styles.apptWho, { flexBasis: WHO_MIN * scale }]}>
          <Text style={styles.apptName} numberOfLines={nameLines}>
            {booking.customer_name}
          </Text>
          <Text style={styles.apptService}>{getDisplayServiceName(booking)}</Text>
        </View>
        <View style={styles.apptWhen}>
          <Text style={styles.apptTime}>{formatTime12(booking.start_time)}</Text>
          <Text style={styles.apptDay}>{dashboardDayText(booking.booking_date, new Date(), timeZone)}</Text>
        </View>
      </View>
      <View style={[styles.chip, { backgroundColor: `${tone}20` }]}>
        <Ionicons name={info.glyph} size={14} color={tone} />
        <Text style={[styles.chipText, { color: tone }]}>{info.label}</Text>
      </View>
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action) => (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              accessibilityLabel={actionName(action, booking.customer_name)}
              onPress={() => void onAction(booking.id, action.target)}
              style={[
                styles.actionButton,
                { flexBasis: ACTION_MIN * scale, backgroundColor: COLORS[action.tone] },
              ]}
            >
              {action.glyph ? <Ionicons name={action.glyph} size={16} color={COLORS.white} /> : null}
              <Text style={styles.actionText}>{action.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
});

interface UpcomingProps {
  upcoming: Booking[];
  timeZone: string;
}

/**
 * The appointment cards, which follow the figures: drawn after the screen's first frame, and one render after
 * each load. Until they follow, a reload keeps the cards it had, and the first load shows no empty card that
 * is about to be replaced. Only this part renders again for that.
 */
const UpcomingAppointments = memo(function UpcomingAppointments({ upcoming, timeZone }: UpcomingProps) {
  const afterFirstFrame = useAfterFirstFrame();
  const deferred = useDeferredValue(upcoming);
  const shown = afterFirstFrame ? deferred : NO_BOOKINGS;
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
  return shown.map((booking, index) => (
    <AppointmentCard key={`${String(booking.id)}-${index}`} booking={booking} timeZone={timeZone} />
  ));
});

/**
 * The web build evaluates a module at its first use, most of them in the dashboard's first frame. Called
 * while the splash waits for the salon sync, this uses them beforehand, so that frame does not wait for them.
 */
export function prepareDashboard(salon: Salon | null): void {
  // Today's date in the salon's zone: the page's first Intl formatter takes some 20 ms to make.
  dateKeyOf(new Date(), timeZoneOf(salon));
  void [useSafeAreaInsets, SURFACES, asReceived, buildChartBars, getStatusInfo, getDisplayServiceName];
  void [NotificationBell, NotificationPanel, useNotificationActions];
}

interface FiguresProps {
  data: DashboardData;
  timeZone: string;
  onViewAll: () => void;
}

/** The figure cards, the month strip, the week's chart and the upcoming appointments of one reply. */
const DashboardFigures = memo(function DashboardFigures({ data, timeZone, onViewAll }: FiguresProps) {
  const { width } = useWindowDimensions();
  const scale = useFontScale();
  const bars = buildChartBars(buildWeekDays(new Date(), timeZone), data.weekly, timeZone);
  const s = data.stats ?? {};
  // The month strip's three columns side by side, or one under another when they do not fit across.
  const stripAcross = 3 * STRIP_COLUMN_MIN * scale <= width - STRIP_INSET;
  const stripColumn = stripAcross ? styles.stripColumn : styles.stripColumnStacked;
  const stripDivider = stripAcross ? styles.stripDivider : styles.stripDividerStacked;

  return (
    <>
      {STAT_ROWS.map((row) => (
        <View key={row[0].field} style={styles.statRow}>
          {row.map((card) => (
            <StatCard
              key={card.field}
              glyph={card.glyph}
              tone={COLORS[card.tone]}
              figureColor={card.figureTone ? COLORS[card.figureTone] : undefined}
              figure={`${card.rupees ? '₹' : ''}${asReceived(s[card.field])}`}
              label={card.label}
            />
          ))}
        </View>
      ))}

      <View style={[styles.card, stripAcross ? styles.strip : null]}>
        <View style={stripColumn}>
          <Text style={styles.stripFigure}>₹{asReceived(s.month_revenue)}</Text>
          <Text style={styles.stripLabel}>Monthly Revenue</Text>
        </View>
        <View style={stripDivider} />
        <View style={stripColumn}>
          <Text style={styles.stripFigure}>{asReceived(s.month_bookings)}</Text>
          <Text style={styles.stripLabel}>Monthly Bookings</Text>
        </View>
        <View style={stripDivider} />
        <View style={stripColumn}>
          <Text style={styles.stripFigure}>{ratingText(s.avg_rating)}</Text>
          <Text style={styles.stripLabel}>Avg. Rating</Text>
        </View>
      </View>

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
      <UpcomingAppointments upcoming={data.upcoming} timeZone={timeZone} />
    </>
  );
});

export default function DashboardScreen({ navigation }: DashboardScreenProps) {
  const salon = useSalon();
  const timeZone = useSalonTimeZone();
  const { markAllRead } = useNotificationActions();
  const insets = useSafeAreaInsets();
  const scale = useFontScale();
  const salonNameLines = useLineLimit(1);
  const dashboard = useDashboardStats();
  const pull = usePullRefresh(dashboard.refetch);
  const [panelOpen, setPanelOpen] = useState(false);
  const data = dashboard.data;
  const loading = !data && !dashboard.isError;

  const handleViewAll = useCallback(() => navigation.navigate('BookingsTab'), [navigation]);

  const handleOpenPanel = () => {
    setPanelOpen(true);
    markAllRead();
  };

  useEffect(() => {
    if (loading) return;
    const timer = setTimeout(preloadNotificationPanel, PANEL_PRELOAD_MS);
    return () => clearTimeout(timer);
  }, [loading]);

  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <View style={styles.container}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
        refreshControl={<PullToRefresh {...pull} />}
      >
        <View style={styles.header}>
          <View style={[styles.headerText, { flexBasis: HEADER_TEXT_MIN * scale }]}>
            <Text style={styles.title} {...heading(1)}>
              Dashboard
            </Text>
            <Text style={styles.salonName} numberOfLines={salonNameLines}>
              {salon?.name || 'My Salon'}
            </Text>
          </View>
          <View style={styles.headerButtons}>
            <NotificationBell onPress={handleOpenPanel} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Salon details"
              onPress={() => navigation.navigate('ProfileTab', { screen: 'ManageSalon', initial: false })}
              style={SURFACES.roundButton}
            >
              <Ionicons name="storefront-outline" size={22} color={COLORS.primary} />
            </Pressable>
          </View>
        </View>

        {salon ? null : <NoSalonNotice style={styles.noSalon} />}

        {data ? (
          <DashboardFigures data={data} timeZone={timeZone} onViewAll={handleViewAll} />
        ) : (
          <LoadFailure
            message={errorMessage(dashboard.error, LOAD_FAILED)}
            retryLabel="Try Again to load the dashboard"
            onRetry={() => void dashboard.refetch()}
          />
        )}
      </ScrollView>

      <NotificationPanel visible={panelOpen} onClose={() => setPanelOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  noSalon: { marginBottom: 16 },
  container: { flex: 1, backgroundColor: COLORS.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.background },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginBottom: 16 },
  headerText: { flexGrow: 1, flexShrink: 1 },
  title: { color: COLORS.white, fontSize: 26, fontWeight: '800' },
  salonName: { color: COLORS.textSecondary, fontSize: 14, marginTop: 2 },
  headerButtons: { flexDirection: 'row', gap: 10, marginLeft: 'auto' },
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
  chartHeader: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: 8,
  },
  cardTitle: { flexShrink: 1, color: COLORS.white, fontSize: 15, fontWeight: '700' },
  chartTotal: { color: COLORS.success, fontSize: 15, fontWeight: '700' },
  bars: { flexGrow: 1, marginTop: 12, height: 150 },
  barColumn: { flexGrow: 1, alignItems: 'center' },
  barAmount: { color: COLORS.textSecondary, fontSize: 9, lineHeight: BAR_AMOUNT_LINE },
  barArea: { flex: 1, width: '60%', justifyContent: 'flex-end' },
  bar: { width: '100%', borderRadius: 4 },
  barLabel: { color: COLORS.textSecondary, fontSize: 11, marginTop: 6 },
  barLabelToday: { color: COLORS.primary, fontWeight: '700' },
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
  viewAll: { marginLeft: 'auto' },
  link: { color: COLORS.primary, fontSize: 14, fontWeight: '600' },
  emptyCard: { alignItems: 'center', paddingVertical: 28 },
  emptyTitle: { color: COLORS.white, fontSize: 16, fontWeight: '600', marginTop: 10 },
  emptyText: { color: COLORS.textSecondary, fontSize: 13, marginTop: 4, textAlign: 'center' },
  apptTop: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 12 },
  apptWho: { flexGrow: 1, flexShrink: 1 },
  apptName: { color: COLORS.white, fontSize: 16, fontWeight: '700' },
  apptService: { color: COLORS.textSecondary, fontSize: 14, marginTop: 2 },
  apptWhen: { alignItems: 'flex-end', marginLeft: 'auto' },
  apptTime: { color: COLORS.white, fontSize: 15, fontWeight: '700' },
  apptDay: { color: COLORS.textSecondary, fontSize: 13, marginTop: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    marginTop: 10,
  },
  chipText: { fontSize: 12, fontWeight: '700' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  actionButton: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 10,
  },
  actionText: { color: COLORS.white, fontSize: 14, fontWeight: '700' },
});
