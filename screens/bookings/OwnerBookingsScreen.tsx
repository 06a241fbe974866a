import Ionicons from '../../ui/Ionicons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../../ui/colors';
import { errorMessage } from '../../core/api';
import { BOOKING_MESSAGES } from '../../core/booking';
import type { Booking, Id } from '../../core/contract';
import { logDebug } from '../../core/log';
import { useAuth } from '../../core/session';
import { useLatestLoad } from '../../core/latestLoad';
import { listenBookingChanges } from '../../notifications/bus';
import { showAlert } from '../../ui/alert';
import { FloatingAddButton } from '../../ui/FloatingAddButton';
import { UnseenTitle } from '../../ui/heading';
import { LIST_WINDOW } from '../../ui/listWindow';
import { LoadingView } from '../../ui/LoadingView';
import { scrollableRegion } from '../../ui/tabStops';
import { SegmentedTabs } from '../../ui/SegmentedTabs';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { updateBookingStatus } from './bookingApi';
import { BookingCard } from './BookingCard';
import { firstOwnerBookings, noteBookingsScreenMounted, requestOwnerBookings } from './bookingsLoad';
import { bookingsOfTab, STATUS_TABS, type StatusTabId } from './status';
import { WalkInSheet } from './WalkInSheet';

interface Listed {
  tab: StatusTabId;
  bookings: Booking[];
}

const keyExtractor = (booking: Booking) => String(booking.id);
const tabOf = (id: StatusTabId) => STATUS_TABS.find((tab) => tab.id === id) ?? STATUS_TABS[0];

export default function OwnerBookingsScreen() {
  const { salon } = useAuth();
  const insets = useSafeAreaInsets();
  const [selectedTab, setSelectedTab] = useState<StatusTabId>('pending');
  // The bookings are kept with the tab they were filtered for, so another tab's cards never show.
  const [listed, setListed] = useState<Listed>({ tab: 'pending', bookings: [] });
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Loads overlap (tab change, pull, event); only the latest one may change what is shown.
  const latestLoad = useLatestLoad();
  // The first load may have been sent by the tab press that mounted the screen.
  const firstLoad = useRef(true);
  useEffect(noteBookingsScreenMounted, []);

  const fetchBookings = useCallback(
    async (showSpinner: boolean = true) => {
      const isLatest = latestLoad.start();
      if (showSpinner) setLoading(true);
      try {
        const first = firstLoad.current;
        firstLoad.current = false;
        const res = await (first ? firstOwnerBookings(salon?.id) : requestOwnerBookings(salon?.id));
        if (!isLatest()) return;
        const body = res.data;
        if (body && body.success === true) {
          const list = body.data?.bookings;
          if (!Array.isArray(list)) throw new Error('The reply carries no bookings list');
          setListed({ tab: selectedTab, bookings: bookingsOfTab(list, selectedTab) });
        }
      } catch (e) {
        logDebug('Error fetching owner bookings:', e);
        // A newer load owns the list; this one only leaves its log line.
        if (!isLatest()) return;
        setListed({ tab: selectedTab, bookings: [] });
      } finally {
        if (isLatest()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [salon, selectedTab, latestLoad],
  );

  // Cards get one callback for the life of the screen; it reloads the tab selected at press time.
  const fetchRef = useRef(fetchBookings);
  useEffect(() => {
    fetchRef.current = fetchBookings;
  }, [fetchBookings]);

  // First show, a tab change and a replaced salon record each load with the spinner.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the spinner must show as the load starts
    void fetchBookings(true);
  }, [fetchBookings]);

  useEffect(() => listenBookingChanges(() => void fetchBookings(false)), [fetchBookings]);

  const handleUpdateStatus = useCallback(async (id: Id, status: string) => {
    try {
      if (await updateBookingStatus(id, status)) {
        showAlert('Success', BOOKING_MESSAGES.changed(status));
        void fetchRef.current(false);
      }
    } catch (e) {
      showAlert('Error', errorMessage(e, BOOKING_MESSAGES.statusFailed.list));
    }
  }, []);

  const handleSelectTab = (tab: StatusTabId) => {
    if (tab === selectedTab) return;
    // Set with the tab, so the press goes straight to the spinner without a frame of the empty text.
    setLoading(true);
    setSelectedTab(tab);
  };

  const handleRefresh = () => {
    setRefreshing(true);
    void fetchBookings(false);
  };

  const [walkInOpen, setWalkInOpen] = useState(false);
  const closeWalkIn = useCallback(() => setWalkInOpen(false), []);
  const handleWalkInCreated = useCallback(() => void fetchRef.current(false), []);

  const renderBookingCard = useCallback(
    ({ item }: { item: Booking }) => <BookingCard booking={item} onUpdateStatus={handleUpdateStatus} />,
    [handleUpdateStatus],
  );

  const shown = listed.tab === selectedTab ? listed.bookings : [];

  return (
    <View style={[styles.container, { paddingTop: insets.top }]}>
      <UnseenTitle>Bookings</UnseenTitle>
      <SegmentedTabs
        tabs={STATUS_TABS}
        selected={selectedTab}
        onSelect={handleSelectTab}
        style={styles.tabs}
      />

      {loading ? (
        <LoadingView />
      ) : shown.length === 0 ? (
        <View style={styles.center}>
          <Ionicons name="calendar-outline" size={56} color={COLORS.textSecondary} />
          <Text style={styles.emptyText}>No appointments in this list.</Text>
        </View>
      ) : (
        <FlatList
          // "Completed bookings": cards there have no button, so the list itself is the tab stop.
          {...scrollableRegion(`${tabOf(selectedTab).label} bookings`)}
          data={shown}
          keyExtractor={keyExtractor}
          renderItem={renderBookingCard}
          {...LIST_WINDOW}
          contentContainerStyle={styles.list}
          refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={handleRefresh} />}
        />
      )}

      <FloatingAddButton label="Add walk-in booking" onPress={() => setWalkInOpen(true)} />
      <LaterWalkInSheet
        listDrawn={!loading}
        visible={walkInOpen}
        onClose={closeWalkIn}
        onCreated={handleWalkInCreated}
      />
    </View>
  );
}

interface LaterSheetProps {
  listDrawn: boolean;
  visible: boolean;
  onClose: () => void;
  onCreated: () => void;
}

/**
 * The walk-in sheet, which loads its own lists when it mounts, comes after the first list has been drawn (or
 * when it is opened before that), so that neither its mount nor its requests stand before the first cards.
 * Only this part renders again when it comes.
 */
const LaterWalkInSheet = memo(function LaterWalkInSheet({ listDrawn, visible, ...sheet }: LaterSheetProps) {
  const [mounted, setMounted] = useState(false);
  if (visible && !mounted) setMounted(true);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- after the frame that drew the first list
    if (listDrawn) setMounted(true);
  }, [listDrawn]);
  return mounted ? <WalkInSheet visible={visible} {...sheet} /> : null;
});

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  tabs: { marginHorizontal: 16, marginTop: 12, marginBottom: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: COLORS.textSecondary, fontSize: 15, marginTop: 12, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 100 },
});

/**
 * The web build evaluates a module at its first use. Called once the screen's code has been fetched in the
 * background, this uses what its first frame needs, so the first press of the tab does not wait for it.
 */
export function prepareOwnerBookingsScreen(): void {
  void [
    BookingCard,
    WalkInSheet,
    FloatingAddButton,
    LoadingView,
    bookingsOfTab,
    STATUS_TABS,
    listenBookingChanges,
  ];
}
