import Ionicons, { type Glyph } from '../../ui/Ionicons';
import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useRef, useState } from 'react';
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

import { ActionButton } from '../../ui/ActionButton';
import { Badge } from '../../ui/Badge';
import { COLORS } from '../../ui/colors';
import type { DashboardScreenProps } from '../../app/navigationTypes';
import { errorMessage, type ApiReply } from '../../core/api';
import { actionsFor, BOOKING_MESSAGES, getDisplayServiceName } from '../../core/booking';
import { dateKeyOf, dayText, timeText, timeZoneOf } from '../../core/calendar';
import type {
  Booking,
  BookingStats,
  Envelope,
  Id,
  Salon,
  StatsReply,
  WeeklyRevenueRow,
} from '../../core/contract';
import { logDebug } from '../../core/log';
import { rupees } from '../../core/money';
import { useAuth, useSalonTimeZone } from '../../core/session';
import { useLatestLoad } from '../../core/latestLoad';
import { useNotificationActions } from '../../notifications/NotificationProvider';
import { listenBookingChanges } from '../../notifications/bus';
import { showAlert } from '../../ui/alert';
import { asReceived } from '../../ui/format';
import { heading } from '../../ui/heading';
import { useAfterFirstFrame } from '../../ui/firstFrame';
import { SURFACES } from '../../ui/surfaces';
import { TextWithEmoji } from '../../ui/TextWithEmoji';
import { NoSalonNotice } from '../profile/NoSalonNotice';
import { useFontScale, useLineLimit } from '../../ui/textScale';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { updateBookingStatus } from '../bookings/bookingApi';
import { actionName } from '../bookings/status';
import { getStatusInfo } from './appointments';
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
import { NotificationsNotice } from './NotificationsNotice';
import { requestDashboardData, takeStartupLoad } from './dashboardLoad';
import { NotificationPanel, preloadNotificationPanel } from './panel';

// Once the figures are up; the first render of the dashboard does without the panel's code.
const PANEL_PRELOAD_MS = 1000;
const NO_BOOKINGS: Booking[] = [];

const EARNING_BAR = 'rgba(108,92,231,0.5)';
// The screen's and the card's paddings around the month strip.
const STRIP_INSET = 2 * 16 + 2 * 14;
const BAR_AMOUNT_LINE = 14;

interface DashboardData {
  stats: Partial<BookingStats> | null;
  upcoming: Booking[];
  weekly: WeeklyRevenueRow[];
}

/** What a load reply shows, or null for a reply that changes nothing. */
function dashboardDataOf(res: ApiReply<Envelope<StatsReply>>): DashboardData | null {
  const body = res.data;
  if (!body || body.success !== true) return null;
  const data = body.data ?? ({} as Partial<StatsReply>);
  return {
    stats: data.stats ?? null,
    upcoming: Array.isArray(data.upcoming_bookings) ? data.upcoming_bookings : [],
    weekly: Array.isArray(data.weekly_revenue) ? data.weekly_revenue : [],
  };
}

/** The rating after its star, or a dash without one. */
function Rating({ value }: { value: unknown }) {
  if (value === null || value === undefined || value === '' || Number(value) === 0)
    return <Text style={styles.stripFigure}>—</Text>;
  return <TextWithEmoji style={styles.stripFigure} emoji="⭐" text={String(value)} emojiAfter />;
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
        <Text style={styles.chartTotal}>{weekTotalText(bars)}</Text>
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
  onAction: (id: Id, status: string) => void;
}

const AppointmentCard = memo(function AppointmentCard({ booking, timeZone, onAction }: CardProps) {
  const info = getStatusInfo(booking.status);
  const actions = actionsFor(booking.status, 'dashboard');
  const scale = useFontScale();
  const nameLines = useLineLimit(1);
  const day = dayText(booking.booking_date, new Date(), timeZone, true);
  const time = timeText(booking.start_time);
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
          <Text style={styles.apptTime}>{time}</Text>
          <Text style={styles.apptDay}>{day}</Text>
        </View>
      </View>
      <Badge label={info.label} tone={info.tone} glyph={info.glyph} style={styles.status} />
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action) => (
            <ActionButton
              key={action.label}
              label={action.label}
              accessibilityLabel={actionName(action, booking.customer_name, { day, time })}
              tone={action.tone}
              glyph={action.glyph}
              onPress={() => onAction(booking.id, action.target)}
              style={{ flexBasis: ACTION_MIN * scale }}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
});

interface UpcomingProps {
  upcoming: Booking[];
  timeZone: string;
  onAction: (id: Id, status: string) => void;
}

/**
 * The appointment cards, which follow the figures: drawn after the screen's first frame, and one render after
 * each load. Until they follow, a reload keeps the cards it had, and the first load shows no empty card that
 * is about to be replaced. Only this part renders again for that.
 */
const UpcomingAppointments = memo(function UpcomingAppointments({
  upcoming,
  timeZone,
  onAction,
}: UpcomingProps) {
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
    <AppointmentCard
      key={`${String(booking.id)}-${index}`}
      booking={booking}
      timeZone={timeZone}
      onAction={onAction}
    />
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
  void [NotificationBell, NotificationPanel, listenBookingChanges, useNotificationActions];
}

export default function DashboardScreen({ navigation }: DashboardScreenProps) {
  const { salon } = useAuth();
  const timeZone = useSalonTimeZone();
  const { markAllRead } = useNotificationActions();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const scale = useFontScale();
  const salonNameLines = useLineLimit(1);
  // With a stored session the first load was sent beside the salon sync; when its reply is already here,
  // the figures are drawn with the first frame.
  const [startup] = useState(() => takeStartupLoad(salon?.id));
  const [arrived] = useState(() => (startup?.arrived ? dashboardDataOf(startup.arrived) : null));
  const [stats, setStats] = useState<Partial<BookingStats> | null>(arrived?.stats ?? null);
  const [upcoming, setUpcoming] = useState<Booking[]>(arrived?.upcoming ?? []);
  const [weekly, setWeekly] = useState<WeeklyRevenueRow[]>(arrived?.weekly ?? []);
  const [loading, setLoading] = useState(!arrived);
  const [refreshing, setRefreshing] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  // Loads overlap (pull, event, status change); only the latest one may change what is shown.
  const latestLoad = useLatestLoad();
  const pendingStartup = useRef(startup && !arrived ? startup.reply : null);
  const startupApplied = useRef(!!arrived);

  const fetchDashboardData = useCallback(
    async (showLoading: boolean = true) => {
      const isLatest = latestLoad.start();
      if (showLoading) setLoading(true);
      try {
        const reply = pendingStartup.current ?? requestDashboardData(salon?.id);
        pendingStartup.current = null;
        const res = await reply;
        if (!isLatest()) return;
        const data = dashboardDataOf(res);
        if (data) {
          setStats(data.stats);
          setUpcoming(data.upcoming);
          setWeekly(data.weekly);
        }
      } catch (e) {
        logDebug('Error fetching stats:', e);
      } finally {
        if (isLatest()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [salon, latestLoad],
  );

  const fetchRef = useRef(fetchDashboardData);
  useEffect(() => {
    fetchRef.current = fetchDashboardData;
  }, [fetchDashboardData]);

  // First show and each replaced salon record load with the loading screen. A layout effect, so the request
  // leaves as soon as the screen is mounted rather than after the browser has painted the tabs.
  useLayoutEffect(() => {
    // The first show's load is done when its start-up reply was drawn with the first frame.
    if (startupApplied.current) {
      startupApplied.current = false;
      return;
    }
    void fetchDashboardData(true);
  }, [fetchDashboardData]);

  useEffect(() => listenBookingChanges(() => void fetchDashboardData(false)), [fetchDashboardData]);

  const handleAction = useCallback(async (id: Id, status: string) => {
    try {
      if (await updateBookingStatus(id, status)) {
        showAlert('Success', BOOKING_MESSAGES.changed(status));
        void fetchRef.current(false);
      }
    } catch (e) {
      showAlert('Error', errorMessage(e, BOOKING_MESSAGES.statusFailed.dashboard));
    }
  }, []);

  const handleRefresh = () => {
    setRefreshing(true);
    void fetchDashboardData(false);
  };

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

  const bars = buildChartBars(buildWeekDays(new Date(), timeZone), weekly, timeZone);
  const s = stats ?? {};
  // The month strip's three columns side by side, or one under another when they do not fit across.
  const stripAcross = 3 * STRIP_COLUMN_MIN * scale <= width - STRIP_INSET;
  const stripColumn = stripAcross ? styles.stripColumn : styles.stripColumnStacked;
  const stripDivider = stripAcross ? styles.stripDivider : styles.stripDividerStacked;

  return (
    <View style={styles.container}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={handleRefresh} />}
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
              accessibilityLabel="Salon Profile"
              onPress={() => navigation.navigate('ProfileTab', { screen: 'ManageSalon', initial: false })}
              style={SURFACES.roundButton}
            >
              <Ionicons name="storefront-outline" size={22} color={COLORS.primary} />
            </Pressable>
          </View>
        </View>

        {salon ? null : <NoSalonNotice style={styles.notice} />}
        <NotificationsNotice style={styles.notice} />

        <View style={styles.statRow}>
          <StatCard
            glyph="calendar-outline"
            tone={COLORS.primary}
            figure={asReceived(s.today_bookings)}
            label="Today's Bookings"
          />
          <StatCard
            glyph="cash-outline"
            tone={COLORS.success}
            figureColor={COLORS.success}
            figure={rupees(s.today_revenue)}
            label="Today's Revenue"
          />
        </View>
        <View style={styles.statRow}>
          <StatCard
            glyph="hourglass-outline"
            tone={COLORS.warning}
            figureColor={COLORS.warning}
            figure={asReceived(s.pending_bookings)}
            label="Pending Approval"
          />
          <StatCard
            glyph="checkmark-done-outline"
            tone={COLORS.primary}
            figureColor={COLORS.primary}
            figure={asReceived(s.completed_count)}
            label="Completed (Month)"
          />
        </View>

        <View style={[styles.card, stripAcross ? styles.strip : null]}>
          <View style={stripColumn}>
            <Text style={styles.stripFigure}>{rupees(s.month_revenue)}</Text>
            <Text style={styles.stripLabel}>Monthly Revenue</Text>
          </View>
          <View style={stripDivider} />
          <View style={stripColumn}>
            <Text style={styles.stripFigure}>{asReceived(s.month_bookings)}</Text>
            <Text style={styles.stripLabel}>Monthly Bookings</Text>
          </View>
          <View style={stripDivider} />
          <View style={stripColumn}>
            <Rating value={s.avg_rating} />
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
            onPress={() => navigation.navigate('BookingsTab')}
            style={styles.viewAll}
          >
            <Text style={styles.link}>View All</Text>
          </Pressable>
        </View>

        <UpcomingAppointments upcoming={upcoming} timeZone={timeZone} onAction={handleAction} />
      </ScrollView>

      <NotificationPanel visible={panelOpen} onClose={() => setPanelOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { marginBottom: 16 },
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
  viewAll: { ...SURFACES.textButton, marginLeft: 'auto' },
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
  status: { marginTop: 10 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
});
