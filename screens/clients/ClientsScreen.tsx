/*
 * Shows the salon's clients as a searchable list that loads further pages as the owner scrolls,
 * and opens a client when their row is tapped. The typed text is trimmed and settled before it
 * becomes the query's search, so the field follows each key while the list follows the pauses. The
 * pages that come back are flattened into one array for the list, whose end asks for the next page
 * and whose footer reports on that request. Rows are memoised, so the callbacks and the array
 * handed to them keep their identity between keystrokes.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ClientsScreenProps } from '../../app/navigationTypes';
import { errorMessage } from '../../core/api';
import { dayText } from '../../core/calendar';
import { CLIENT_SEARCH_MAX, type ClientSummary } from '../../core/client';
import { phoneText } from '../../core/phone';
import { useSalonTimeZone } from '../../core/salonQueries';
import { COLORS } from '../../ui/colors';
import { FormField } from '../../ui/FormField';
import Ionicons from '../../ui/Ionicons';
import { LIST_WINDOW } from '../../ui/listWindow';
import { LoadFailure } from '../../ui/LoadFailure';
import { LoadStandIn } from '../../ui/LoadStandIn';
import { PullToRefresh, usePullRefresh } from '../../ui/PullToRefresh';
import { SURFACES } from '../../ui/surfaces';
import { scrollableRegion } from '../../ui/tabStops';
import { useFontScale } from '../../ui/textScale';
import { useSettled } from '../../ui/useSettled';
import { searchOf, TYPING_PAUSE_MS, useClients } from './clientQueries';
import { visitsText } from './clientText';

const LOAD_FAILED = 'Could not load your clients.';
const MORE_FAILED = 'Could not load more clients.';
/**
 * One shared empty array stands in until the first page arrives, so `shown` can be read as an
 * array without a null check.
 */
const NO_CLIENTS: ClientSummary[] = [];
// The least width of a row's name at the standard text size; at large text the visits move under it.
const NAME_MIN = 150;

/**
 * Because of `memo`, a row draws again for a new `client`, `timeZone` or `onOpen` reference, or
 * when the font scale it reads itself changes. An `onOpen` created inline by the parent would
 * defeat this and redraw the mounted rows on each key typed in the search.
 */
const ClientRow = memo(function ClientRow({
  client,
  timeZone,
  onOpen,
}: {
  client: ClientSummary;
  timeZone: string;
  onOpen: (client: ClientSummary) => void;
}) {
  // The scale multiplies the name block's flex basis: 150 at scale 1, 300 at scale 2. The wider
  // basis is what makes the wrapping row push the visits to a second line.
  const scale = useFontScale();
  const lastVisit = client.last_visit
    ? `Last visit ${dayText(client.last_visit, new Date(), timeZone)}`
    : 'No visit yet';
  return (
    // Named by what it shows, in that order: the name, the number, the visits and the last one.
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(client)}
      style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
    >
      <View style={[styles.who, { flexBasis: NAME_MIN * scale }]}>
        <Text style={styles.name}>{client.name}</Text>
        <Text style={styles.phone}>{phoneText(client.phone)}</Text>
      </View>
      <View style={styles.when}>
        <Text style={styles.visits}>{visitsText(client.visits)}</Text>
        <Text style={styles.lastVisit}>{lastVisit}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={COLORS.textSecondary} />
    </Pressable>
  );
});

export default function ClientsScreen({ navigation }: ClientsScreenProps) {
  const timeZone = useSalonTimeZone();
  const [typed, setTyped] = useState('');
  // Trimming comes before settling, so "Asha" and "Asha " give the same search and a trailing
  // blank starts no new request.
  const search = useSettled(searchOf(typed), TYPING_PAUSE_MS);
  const list = useClients(search);
  const pull = usePullRefresh(list.refetch);
  const pages = list.data?.pages;
  // Joins the pages in the order they were loaded. The memo returns the same array until `pages`
  // changes, so typing alone does not hand the list new data.
  const shown = useMemo(() => (pages ? pages.flatMap((page) => page.clients) : NO_CLIENTS), [pages]);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = list;
  // Reaching the end can be reported more than once, so a request goes out only when a further
  // page exists and none is on its way. The footer's retry uses this too: after a failed page
  // `hasNextPage` is still true and nothing is being fetched, so the same page is asked for again.
  const handleEndReached = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const handleOpen = useCallback(
    (client: ClientSummary) => navigation.navigate('Client', { clientId: client.id }),
    [navigation],
  );
  const renderRow = useCallback(
    ({ item }: { item: ClientSummary }) => (
      <ClientRow client={item} timeZone={timeZone} onOpen={handleOpen} />
    ),
    [timeZone, handleOpen],
  );
  // The spinner is tested first because the earlier error stays set while a retry is running; the
  // other order would keep showing the failure during the new attempt. Being a footer, either one
  // leaves the clients already loaded on screen.
  const more = isFetchingNextPage ? (
    <ActivityIndicator color={COLORS.primary} style={styles.more} accessibilityLabel="Loading more clients" />
  ) : list.isFetchNextPageError ? (
    <LoadFailure
      message={errorMessage(list.error, MORE_FAILED)}
      retryLabel="Try Again to load more clients"
      onRetry={handleEndReached}
    />
  ) : null;

  // The search field sits outside the three-way choice, so it stays mounted and keeps its focus
  // while results change below it. Missing pages mean loading or a failed first load; pages
  // without clients mean a real empty answer, worded by whether a search was made. Testing `pages`
  // rather than the error keeps loaded rows visible when a later refresh fails.
  return (
    <View style={styles.container}>
      <FormField
        label="Search clients"
        labelHidden
        placeholder="Search by name or phone number"
        value={typed}
        onChangeText={setTyped}
        maxLength={CLIENT_SEARCH_MAX}
        autoCorrect={false}
        autoCapitalize="words"
        returnKeyType="search"
        leading={<Ionicons name="search-outline" size={18} color={COLORS.textSecondary} />}
        style={styles.search}
      />
      {!pages ? (
        <LoadStandIn query={list} failure={LOAD_FAILED} retryLabel="Try Again to load your clients" />
      ) : shown.length === 0 ? (
        <View style={styles.empty}>
          <Ionicons name="people-outline" size={56} color={COLORS.textSecondary} />
          <Text style={styles.emptyText}>
            {search
              ? `No client matches “${search}”.`
              : 'No clients yet. Each booking or walk-in with a phone number adds its client here.'}
          </Text>
        </View>
      ) : (
        <FlatList
          {...scrollableRegion('Clients')}
          data={shown}
          keyExtractor={(client) => String(client.id)}
          renderItem={renderRow}
          {...LIST_WINDOW}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          refreshControl={<PullToRefresh {...pull} />}
          onEndReached={handleEndReached}
          onEndReachedThreshold={1}
          ListFooterComponent={more}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  search: { marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  row: {
    ...SURFACES.card,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    marginBottom: 10,
  },
  rowPressed: { opacity: 0.85 },
  who: { flexGrow: 1, flexShrink: 1 },
  name: { color: COLORS.white, fontSize: 16, fontWeight: '700' },
  phone: { color: COLORS.textSecondary, fontSize: 13, marginTop: 2 },
  when: { flexShrink: 1, alignItems: 'flex-end', marginLeft: 'auto' },
  visits: { color: COLORS.primary, fontSize: 14, fontWeight: '700' },
  lastVisit: { color: COLORS.textSecondary, fontSize: 13, marginTop: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: COLORS.textSecondary, fontSize: 15, marginTop: 12, textAlign: 'center' },
  more: { marginVertical: 16 },
});
