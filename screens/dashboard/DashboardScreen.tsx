/*
 * Draws the owner's landing page: a header with shortcuts, notices, and today's figures or a
 * failure message with a retry. The figures come from a query, pass through the declines still
 * waiting for their Undo, and reach the child components as one memoised value that also decides
 * between spinner, figures and failure. The notification panel is mounted beside the scrolling
 * page, and its open state lives here, so the bell only reports a press. A separate function
 * touches the modules this page needs, so that they can be evaluated before the first frame.
 */
import Ionicons from '../../ui/Ionicons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DashboardScreenProps } from '../../app/navigationTypes';
import { getDisplayServiceName } from '../../core/booking';
import { dateKeyOf, timeZoneOf } from '../../core/calendar';
import type { Salon } from '../../core/contract';
import { useSalon, useSalonTimeZone } from '../../core/salonQueries';
import { useNotificationActions } from '../../notifications/NotificationProvider';
import { COLORS } from '../../ui/colors';
import { asReceived } from '../../ui/format';
import { heading } from '../../ui/heading';
import { LoadFailure } from '../../ui/LoadFailure';
import { PullToRefresh, usePullRefresh } from '../../ui/PullToRefresh';
import { SURFACES } from '../../ui/surfaces';
import { useFontScale, useLineLimit } from '../../ui/textScale';
import { useHeldDeclines } from '../bookings/heldDeclines';
import { getStatusInfo } from '../bookings/status';
import { errorMessage } from '../../core/api';
import { NoSalonNotice } from '../shared/NoSalonNotice';
import { buildChartBars } from './chart';
import { DashboardFigures } from './DashboardFigures';
import { useDashboardStats, withHeldDeclines } from './dashboardQueries';
import { NotificationBell } from './NotificationBell';
import { NotificationsNotice } from './NotificationsNotice';
import { NotificationPanel, preloadNotificationPanel } from './panel';

// Once the figures are up; the first render of the dashboard does without the panel's code.
const PANEL_PRELOAD_MS = 1000;
/**
 * Handed to errorMessage together with the query's error, and shown just where there are no
 * figures to draw.
 */
const LOAD_FAILED = "Could not load today's figures.";
// The header's least width at the standard text size; at large text the buttons move under it.
const HEADER_TEXT_MIN = 140;

/**
 * The web build evaluates a module at its first use, most of them in the dashboard's first frame. Called
 * while the splash waits for the salon sync, this uses them beforehand, so that frame does not wait for them.
 */
export function prepareDashboard(salon: Salon | null): void {
  // Today's date in the salon's zone: the page's first Intl formatter takes some 20 ms to make.
  dateKeyOf(new Date(), timeZoneOf(salon));
  // Reading an imported name is enough to have its module evaluated where imports are lazy.
  // Nothing in these arrays is called, so hooks may stand here outside a component; void drops the
  // array and marks the expression as deliberate.
  void [useSafeAreaInsets, SURFACES, asReceived, buildChartBars, getStatusInfo, getDisplayServiceName];
  void [NotificationBell, NotificationPanel, useNotificationActions, DashboardFigures];
}

/**
 * Every hook stands above the early return for the spinner. A hook placed below it would be
 * skipped while loading and run afterwards, which breaks React's rule that hooks run in the same
 * order on each render.
 */
export default function DashboardScreen({ navigation }: DashboardScreenProps) {
  const salon = useSalon();
  const timeZone = useSalonTimeZone();
  const { markAllRead } = useNotificationActions();
  const insets = useSafeAreaInsets();
  const scale = useFontScale();
  const salonNameLines = useLineLimit(1);
  const dashboard = useDashboardStats();
  // A pull and the retry button of the failure message both go through the same refetch, so either
  // way the result arrives in this one query object.
  const pull = usePullRefresh(dashboard.refetch);
  const [panelOpen, setPanelOpen] = useState(false);
  // A decline waiting for its Undo to pass is shown as made: not among the appointments, not pending.
  const held = useHeldDeclines();
  // Taken out of the query object so that the memo below can depend on the value itself. Depending
  // on the whole object would recompute the figures whenever that object's identity changed.
  const { dataUpdatedAt } = dashboard;
  // Recomputed when the fetched data, its time of arrival or the held declines change. Everything
  // below reads this adjusted value and not dashboard.data, so the figures agree with a decline
  // the owner has just made.
  const data = useMemo(
    () => withHeldDeclines(dashboard.data, dataUpdatedAt, held),
    [dashboard.data, dataUpdatedAt, held],
  );
  // Having no data counts as loading only until the query reports an error. With data at hand a
  // failed refetch keeps the figures on screen; without data the error ends the spinner and leads
  // to the retry.
  const loading = !data && !dashboard.isError;

  const handleViewAll = useCallback(() => navigation.navigate('BookingsTab'), [navigation]);

  // Opening counts as reading: the entries are marked at the press, not when the panel closes. An
  // alert that arrives while the panel is open is not covered by this call.
  const handleOpenPanel = () => {
    setPanelOpen(true);
    markAllRead();
  };

  useEffect(() => {
    // A failed first load also ends the loading state, so the panel's code is fetched then too.
    // The cleanup cancels the timer when the screen unmounts, or loading starts again, within the
    // second.
    if (loading) return;
    const timer = setTimeout(preloadNotificationPanel, PANEL_PRELOAD_MS);
    return () => clearTimeout(timer);
  }, [loading]);

  // The first load: the whole screen is the spinner, not even the header drawn.
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading" />
      </View>
    );
  }

  // The top padding adds 12 to the safe-area inset, so an inset of 47 gives 59. The header text's
  // basis grows with the font scale: at 1.5 it is 210 instead of 140, and the row wraps once that
  // and the buttons no longer fit side by side.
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
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Reminders"
              onPress={() => navigation.navigate('Reminders')}
              style={[SURFACES.roundButton, styles.remindersButton]}
            >
              <Ionicons name="chatbubble-ellipses-outline" size={20} color={COLORS.primary} />
              <Text style={styles.remindersText}>Reminders</Text>
            </Pressable>
            <NotificationBell onPress={handleOpenPanel} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clients"
              onPress={() => navigation.navigate('ProfileTab', { screen: 'Clients', initial: false })}
              style={SURFACES.roundButton}
            >
              <Ionicons name="person-circle-outline" size={22} color={COLORS.primary} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Day Close"
              onPress={() => navigation.navigate('ProfileTab', { screen: 'DayClose', initial: false })}
              style={SURFACES.roundButton}
            >
              <Ionicons name="wallet-outline" size={22} color={COLORS.primary} />
            </Pressable>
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

/**
 * The Reminders button is listed after the shared round button style, so its automatic width and
 * height win and the label can widen it. The automatic left margin keeps the button group at the
 * right edge, also when it has wrapped to its own line.
 */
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
  remindersButton: {
    width: 'auto',
    height: 'auto',
    minHeight: 42,
    flexDirection: 'row',
    gap: 6,
    paddingHorizontal: 14,
  },
  remindersText: { color: COLORS.primary, fontSize: 14, fontWeight: '700' },
});
