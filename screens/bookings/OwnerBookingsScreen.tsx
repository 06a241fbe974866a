import Ionicons from '../../ui/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../../ui/colors';
import { errorMessage } from '../../core/api';
import type { BookingsScreenProps } from '../../app/navigationTypes';
import { dateKeyOf } from '../../core/calendar';
import { useSalon, useSalonTimeZone } from '../../core/salonQueries';
import type { Booking, Id } from '../../core/contract';
import { FloatingAddButton } from '../../ui/FloatingAddButton';
import { UnseenTitle } from '../../ui/heading';
import { LIST_WINDOW } from '../../ui/listWindow';
import { LoadFailure } from '../../ui/LoadFailure';
import { LoadStandIn } from '../../ui/LoadStandIn';
import { LoadingView } from '../../ui/LoadingView';
import { scrollableRegion } from '../../ui/tabStops';
import { SegmentedTabs } from '../../ui/SegmentedTabs';
import { PullToRefresh, usePullRefresh } from '../../ui/PullToRefresh';
import { BookingCard } from './BookingCard';
import { salonDayQuery } from './dayQueries';
import { DayView } from './DayView';
import { RescheduleSheet } from './RescheduleSheet';
import { knownTabOf, useOwnerBookings } from './bookingQueries';
import { useHeldDeclines, withoutHeld } from './heldDeclines';
import { bookingsOfTab, STATUS_TABS, statusTab, type StatusTabId } from './status';
import type { ClientAsk } from '../clients/ClientSuggestions';
import { WalkInSheet } from './WalkInSheet';

const LOAD_FAILED = 'Could not load your bookings.';
const MORE_FAILED = 'Could not load more bookings.';
const NO_BOOKINGS: Booking[] = [];

const keyExtractor = (booking: Booking) => String(booking.id);

type BookingsView = 'lists' | 'day';
const VIEWS: readonly { id: BookingsView; label: string }[] = [
  { id: 'lists', label: 'Lists' },
  { id: 'day', label: 'Day' },
];

export default function OwnerBookingsScreen({ navigation, route }: Partial<BookingsScreenProps>) {
  const insets = useSafeAreaInsets();
  const [view, setView] = useState<BookingsView>('lists');
  const [moving, setMoving] = useState<Booking | null>(null);
  const stopMoving = useCallback(() => setMoving(null), []);
  const renderBookingCard = useCallback(
    ({ item }: { item: Booking }) => <BookingCard booking={item} place="list" onReschedule={setMoving} />,
    [],
  );
  const [selectedTab, setSelectedTab] = useState<StatusTabId>('pending');
  // Each tab is a list of its own in the cache: another tab's cards never show, and a tab seen before shows
  // at once while it loads again.
  const list = useOwnerBookings(selectedTab);
  const pull = usePullRefresh(list.refetch);
  const pages = list.data?.pages;
  // A decline waiting for its Undo to pass is shown as made.
  const held = useHeldDeclines();
  const shown = useMemo(
    () => withoutHeld(pages ? pages.flatMap((page) => page.bookings) : NO_BOOKINGS, held),
    [pages, held],
  );
  const loading = !pages && !list.isError;
  // Once the first list is drawn, today's day is asked for ahead, so that "Day" draws at once.
  const client = useQueryClient();
  const salonId = useSalon()?.id;
  const timeZone = useSalonTimeZone();
  useEffect(() => {
    if (!loading) void client.prefetchQuery(salonDayQuery(salonId, dateKeyOf(new Date(), timeZone)));
  }, [loading, client, salonId, timeZone]);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = list;
  // The next page as the owner nears the end of the list, once at a time.
  const handleEndReached = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const more = isFetchingNextPage ? (
    <ActivityIndicator
      color={COLORS.primary}
      style={styles.more}
      accessibilityLabel="Loading more bookings"
    />
  ) : list.isFetchNextPageError ? (
    <LoadFailure
      message={errorMessage(list.error, MORE_FAILED)}
      retryLabel="Try Again to load more bookings"
      onRetry={handleEndReached}
    />
  ) : null;

  const handleSelectTab = (tab: StatusTabId) => {
    if (tab !== selectedTab) setSelectedTab(tab);
  };

  const [walkInOpen, setWalkInOpen] = useState(false);
  const closeWalkIn = useCallback(() => setWalkInOpen(false), []);
  // A client's "Book Walk-in" opens the sheet filled with the client, once; the param is spent.
  const askedFor = route?.params?.walkInClientId;
  const [walkInFor, setWalkInFor] = useState<ClientAsk | undefined>(undefined);
  const [seenAsk, setSeenAsk] = useState<Id | undefined>(undefined);
  if (askedFor !== seenAsk) {
    setSeenAsk(askedFor);
    if (askedFor !== undefined) {
      setWalkInFor({ clientId: askedFor });
      setWalkInOpen(true);
    }
  }
  useEffect(() => {
    if (askedFor !== undefined) navigation?.setParams({ walkInClientId: undefined });
  }, [askedFor, navigation]);

  // A booking asked for (an alert of the panel): the tab that lists it, scrolled to its card once it is in
  // the list; the param is spent.
  const showBooking = route?.params?.showBooking;
  const [seenShow, setSeenShow] = useState<Id | undefined>(undefined);
  const scrollTo = useRef<Id | undefined>(undefined);
  if (showBooking !== seenShow) {
    setSeenShow(showBooking);
    if (showBooking !== undefined) {
      const tab = knownTabOf(client, salonId, showBooking) ?? route?.params?.showTab ?? 'pending';
      if (tab !== selectedTab) setSelectedTab(tab);
      if (view !== 'lists') setView('lists');
    }
  }
  useEffect(() => {
    if (showBooking === undefined) return;
    scrollTo.current = showBooking;
    navigation?.setParams({ showBooking: undefined, showTab: undefined });
  }, [showBooking, navigation]);
  const listRef = useRef<FlatList<Booking>>(null);
  const fetching = list.isFetching;
  useEffect(() => {
    const target = scrollTo.current;
    if (target === undefined || !pages) return;
    const index = shown.findIndex((b) => String(b.id) === String(target));
    if (index >= 0) listRef.current?.scrollToIndex({ index, viewPosition: 0, animated: false });
    // Not among the cards loaded (or gone meanwhile): the tab stays at its top.
    if (index >= 0 || !fetching) scrollTo.current = undefined;
  }, [pages, shown, fetching, showBooking]);

  const lists = (
    <>
      <SegmentedTabs
        tabs={STATUS_TABS}
        selected={selectedTab}
        onSelect={handleSelectTab}
        style={styles.tabs}
      />

      {!pages ? (
        <LoadStandIn
          query={list}
          failure={LOAD_FAILED}
          retryLabel={`Try Again to load ${statusTab(selectedTab).label.toLowerCase()} bookings`}
        />
      ) : shown.length === 0 ? (
        <View style={styles.center}>
          <Ionicons name="calendar-outline" size={56} color={COLORS.textSecondary} />
          <Text style={styles.emptyText}>No appointments in this list.</Text>
        </View>
      ) : (
        <FlatList
          ref={listRef}
          // A card beyond those drawn yet: near it first, then to it.
          onScrollToIndexFailed={({ index, averageItemLength }) => {
            listRef.current?.scrollToOffset({ offset: index * averageItemLength, animated: false });
            requestAnimationFrame(() =>
              listRef.current?.scrollToIndex({ index, viewPosition: 0, animated: false }),
            );
          }}
          // "Completed bookings": cards there have no button, so the list itself is the tab stop.
          {...scrollableRegion(`${statusTab(selectedTab).label} bookings`)}
          data={shown}
          keyExtractor={keyExtractor}
          renderItem={renderBookingCard}
          {...LIST_WINDOW}
          contentContainerStyle={styles.list}
          refreshControl={<PullToRefresh {...pull} />}
          onEndReached={handleEndReached}
          onEndReachedThreshold={1}
          ListFooterComponent={more}
        />
      )}
    </>
  );

  return (
    <View style={[styles.container, { paddingTop: insets.top }]}>
      <UnseenTitle>Bookings</UnseenTitle>
      <SegmentedTabs tabs={VIEWS} selected={view} onSelect={setView} style={styles.views} />
      {view === 'day' ? <DayView onReschedule={setMoving} /> : lists}

      <FloatingAddButton label="Add walk-in booking" onPress={() => setWalkInOpen(true)} />
      <LaterWalkInSheet
        listDrawn={!loading}
        visible={walkInOpen}
        onClose={closeWalkIn}
        fillWith={walkInFor}
      />
      <RescheduleSheet booking={moving} onClose={stopMoving} />
    </View>
  );
}

interface LaterSheetProps {
  listDrawn: boolean;
  visible: boolean;
  onClose: () => void;
  fillWith?: ClientAsk;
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
  views: { marginHorizontal: 16, marginTop: 12 },
  tabs: { marginHorizontal: 16, marginTop: 8, marginBottom: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: COLORS.textSecondary, fontSize: 15, marginTop: 12, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 100 },
  more: { marginVertical: 16 },
});

/**
 * The web build evaluates a module at its first use. Called once the screen's code has been fetched in the
 * background, this uses what its first frame needs, so the first press of the tab does not wait for it.
 */
export function prepareOwnerBookingsScreen(): void {
  void [BookingCard, WalkInSheet, FloatingAddButton, LoadingView, LoadStandIn, bookingsOfTab, STATUS_TABS];
}
