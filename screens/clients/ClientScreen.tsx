/*
 * Shows one client: contact buttons, allergies, figures and notes above a scrolling history of
 * bookings, with deletion at the foot. The first query brings the client, the newest part of the
 * history and a cursor; a second, paged query continues from that cursor once the owner scrolls
 * near the end. The list joins the two, with the card as its header, so everything scrolls
 * together. Deleting asks first, then leaves the screen when the erasure succeeds.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { ClientScreenProps } from '../../app/navigationTypes';
import { errorMessage } from '../../core/api';
import { getDisplayServiceName, STATUS_WORD, type Booking, type BookingStatus } from '../../core/booking';
import { dayText, timeText } from '../../core/calendar';
import type { Client } from '../../core/client';
import { messageKindsFor } from '../../core/customerMessages';
import { rupees } from '../../core/money';
import { phoneText } from '../../core/phone';
import { useSalon, useSalonTimeZone } from '../../core/salonQueries';
import { ActionButton } from '../../ui/ActionButton';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { heading } from '../../ui/heading';
import Ionicons from '../../ui/Ionicons';
import { LIST_WINDOW } from '../../ui/listWindow';
import { LoadFailure } from '../../ui/LoadFailure';
import { LoadStandIn } from '../../ui/LoadStandIn';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { PullToRefresh, usePullRefresh } from '../../ui/PullToRefresh';
import { SURFACES } from '../../ui/surfaces';
import { useFontScale } from '../../ui/textScale';
import { MessageActions } from '../messages/MessageActions';
import { useClient, useEraseClient, useMoreClientBookings } from './clientQueries';
import { callNumber, clientFigures, openWhatsApp } from './clientText';

const LOAD_FAILED = 'Could not load this client.';
const MORE_FAILED = 'Could not load more of the history.';
const ERASE_FAILED = "Could not delete the client's details.";
// Least widths at the standard text size; at large text what no longer fits moves to a line of its own.
const FIGURE_MIN = 140;
const CONTACT_MIN = 100;

/**
 * A status without a word of its own is shown as it came, with a capital first letter: "on_hold"
 * would read "On_hold".
 */
const statusWord = (status: string) => {
  const word = STATUS_WORD[status as BookingStatus] ?? status;
  return word.charAt(0).toUpperCase() + word.slice(1);
};

/**
 * A booking of the client's history: its day and time, services, member, status and price; one still to come
 * with the messages it can be sent.
 */
const HistoryRow = memo(function HistoryRow({ booking, timeZone }: { booking: Booking; timeZone: string }) {
  // One clock reading serves both the day's wording and the choice of messages, so the two cannot
  // disagree when a render falls on midnight.
  const now = new Date();
  const when = `${dayText(booking.booking_date, now, timeZone)}, ${timeText(booking.start_time)}`;
  // Empty parts are dropped before joining, so a booking without a staff name reads "Haircut" and
  // not "Haircut · ".
  const detail = [getDisplayServiceName(booking), booking.staff_name].filter(Boolean).join(' · ');
  return (
    <View style={styles.booking} testID="client-booking">
      <View style={styles.bookingText}>
        <Text style={styles.bookingWhen}>{when}</Text>
        <Text style={styles.bookingDetail}>{detail}</Text>
      </View>
      <View style={styles.bookingEnd}>
        <Text style={styles.bookingPrice}>{rupees(booking.total_price)}</Text>
        <Text style={styles.bookingStatus}>{statusWord(booking.status)}</Text>
      </View>
      {messageKindsFor(booking, now, timeZone).length > 0 ? (
        <View style={styles.bookingMessages}>
          <MessageActions booking={booking} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The list's header. It holds no state and only reports presses on Edit and Book Walk-in, leaving
 * navigation to the screen, while calling and WhatsApp act directly on the client's phone number.
 * Its last element is the "History" heading, so the list's rows must follow it directly.
 */
function ClientCard({
  client,
  timeZone,
  onEdit,
  onBookWalkIn,
}: {
  client: Client;
  timeZone: string;
  onEdit: () => void;
  onBookWalkIn: () => void;
}) {
  // The least widths grow with the text: at a scale of 1.5 a contact button asks for 150 instead
  // of 100 and a figure for 210 instead of 140, and the wrapping rows move what no longer fits to
  // the next line.
  const scale = useFontScale();
  // Label and value pairs. The labels serve as React keys below, so they must differ from one
  // another.
  const figures = clientFigures(client, new Date(), timeZone);
  return (
    <View>
      <Text style={styles.phone}>{phoneText(client.phone)}</Text>
      {client.allergies ? (
        // First and hard to miss: what the owner must know before any service.
        <View style={styles.allergies} accessible accessibilityLabel={`Allergies: ${client.allergies}`}>
          <Ionicons name="warning" size={22} color={COLORS.white} />
          <View style={styles.allergiesText}>
            <Text style={styles.allergiesTitle}>Allergies</Text>
            <Text style={styles.allergiesValue}>{client.allergies}</Text>
          </View>
        </View>
      ) : null}

      <View style={styles.contact}>
        <ActionButton
          label="Call"
          accessibilityLabel={`Call ${client.name}`}
          tone="primary"
          glyph="call-outline"
          onPress={() => callNumber(client.phone)}
          style={{ flexBasis: CONTACT_MIN * scale }}
        />
        <ActionButton
          label="WhatsApp"
          accessibilityLabel={`WhatsApp ${client.name}`}
          tone="success"
          glyph="logo-whatsapp"
          onPress={() => openWhatsApp(client.phone)}
          style={{ flexBasis: CONTACT_MIN * scale }}
        />
        <ActionButton
          label="Book Walk-in"
          accessibilityLabel={`Book walk-in for ${client.name}`}
          tone="primary"
          glyph="add-circle-outline"
          onPress={onBookWalkIn}
          style={{ flexBasis: CONTACT_MIN * scale }}
        />
      </View>

      <View style={styles.figures}>
        {figures.map(([label, value]) => (
          <View key={label} style={[styles.figure, { flexBasis: FIGURE_MIN * scale }]}>
            <Text style={styles.figureValue}>{value}</Text>
            <Text style={styles.figureLabel}>{label}</Text>
          </View>
        ))}
      </View>

      <Text style={styles.section} {...heading(2)}>
        Notes
      </Text>
      <Text style={client.notes ? styles.notes : styles.none}>{client.notes || 'No notes yet.'}</Text>
      <PrimaryButton
        title="Edit Client"
        accessibilityLabel={`Edit Client ${client.name}`}
        look="outline"
        glyph="pencil-sharp"
        onPress={onEdit}
        style={styles.edit}
      />

      <Text style={styles.section} {...heading(2)}>
        History
      </Text>
    </View>
  );
}

export default function ClientScreen({ navigation, route }: ClientScreenProps) {
  const { clientId } = route.params;
  const salon = useSalon();
  const timeZone = useSalonTimeZone();
  const detail = useClient(clientId);
  // Pulling down refetches the first query, the one that carries the client and the start of the
  // history.
  const pull = usePullRefresh(detail.refetch);
  const client = detail.data?.client;
  // Set once the end of the list is first reached and not reset while the screen stays mounted, so
  // older bookings are asked for only by an owner who scrolls to them.
  const [wantMore, setWantMore] = useState(false);
  // The cursor comes from the first query's reply and is null until that has loaded, or when there
  // is no older history.
  const more = useMoreClientBookings(clientId, detail.data?.next_cursor ?? null, wantMore);
  const { mutateAsync: erase, isPending: erasing } = useEraseClient();
  // The first query's bookings come before the later pages, which keeps the order the server gave.
  // The memo hands the list the same array until one of the two replies changes, so other renders,
  // such as those while erasing, do not look like new data.
  const history = useMemo(
    () => [...(detail.data?.bookings ?? []), ...(more.data?.pages.flatMap((page) => page.bookings) ?? [])],
    [detail.data, more.data],
  );

  // A layout effect, so the name is in the header before the screen is painted with the client. It
  // runs again when the client's record changes, and a new name then reaches the title as well.
  useLayoutEffect(() => {
    if (client) navigation.setOptions({ title: client.name });
  }, [navigation, client]);

  const { hasNextPage, isFetchingNextPage, fetchNextPage } = more;
  // Called when the list comes within one screen's height of its end. The first call only sets
  // `wantMore`, which starts the paged query; later calls each ask for one further page.
  const handleEndReached = useCallback(() => {
    // Without a cursor the first reply already holds the whole history, so the second query is
    // never started.
    if (!detail.data?.next_cursor) return;
    if (!wantMore) setWantMore(true);
    else if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [detail.data, wantMore, hasNextPage, isFetchingNextPage, fetchNextPage]);

  // Only opens the question; nothing is erased until "Delete" is pressed in it.
  const handleErase = () => {
    // Does nothing while an erasure is running, or before both the client and the salon's id are
    // known, as the request needs that id.
    if (!client || erasing || salon?.id === undefined || salon?.id === null) return;
    showAlert(
      'Delete Client?',
      `This erases ${client.name}'s name, phone number, notes and allergies for good. Their bookings stay in your figures as "Deleted client".`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            erase({ salonId: salon.id, clientId })
              .then((erased) => {
                // A reply that resolves without a result ends here: no success message, and the
                // owner stays on the client.
                if (!erased) return;
                showAlert('Deleted', "The client's personal details were erased.");
                // The client shown no longer exists, so the screen must be left. When it is the
                // first one in its history there is nothing to go back to, and the client list
                // opens instead.
                if (navigation.canGoBack()) navigation.goBack();
                else navigation.navigate('Clients');
              })
              .catch((e: unknown) => showAlert('Error', errorMessage(e, ERASE_FAILED)));
          },
        },
      ],
    );
  };

  // Covers both loading and failure of the first query. It comes after every hook, because React
  // needs the same hooks to run in each render. A client already loaded stays on screen if a
  // refetch fails.
  if (!client) {
    return (
      <LoadStandIn query={detail} failure={LOAD_FAILED} retryLabel="Try Again to load the client" whole />
    );
  }

  // Below the history comes a spinner, a failure with a retry, or neither, and then always the
  // delete button. The retry depends on how far loading got: with some pages held it asks for the
  // next one, with none it runs the paged query again from its start.
  const footer = (
    <View>
      {isFetchingNextPage || more.isFetching ? (
        <ActivityIndicator
          color={COLORS.primary}
          style={styles.more}
          accessibilityLabel="Loading more of the history"
        />
      ) : more.isError ? (
        <LoadFailure
          message={errorMessage(more.error, MORE_FAILED)}
          retryLabel="Try Again to load more of the history"
          onRetry={() => void (more.data ? fetchNextPage() : more.refetch())}
        />
      ) : null}
      <ActionButton
        label="Delete Client"
        accessibilityLabel={`Delete Client ${client.name}`}
        tone="error"
        glyph="trash-outline"
        onPress={handleErase}
        style={styles.erase}
      />
    </View>
  );

  // The card and the footer go in as the list's own header and footer, not as siblings in a scroll
  // view, so the history keeps its windowing and only rows near the visible part need be rendered.
  return (
    <FlatList
      style={styles.container}
      contentContainerStyle={styles.content}
      data={history}
      keyExtractor={(booking) => String(booking.id)}
      renderItem={({ item }) => <HistoryRow booking={item} timeZone={timeZone} />}
      {...LIST_WINDOW}
      ListHeaderComponent={
        <ClientCard
          client={client}
          timeZone={timeZone}
          onEdit={() => navigation.navigate('EditClient', { clientId })}
          onBookWalkIn={() => navigation.navigate('BookingsTab', { walkInClientId: clientId })}
        />
      }
      ListEmptyComponent={<Text style={styles.none}>No bookings yet.</Text>}
      ListFooterComponent={footer}
      refreshControl={<PullToRefresh {...pull} />}
      onEndReached={handleEndReached}
      onEndReachedThreshold={1}
    />
  );
}

/**
 * The wrapping rows lean on flex values. `figure` grows from its basis to fill the line it lands
 * on, `bookingEnd` keeps the price at the right edge through its automatic left margin, and the
 * full basis of `bookingMessages` puts the message buttons on a line of their own under the
 * booking.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 40 },
  phone: { color: COLORS.textSecondary, fontSize: 15, marginBottom: 12 },
  allergies: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 12,
    borderRadius: 14,
    backgroundColor: COLORS.errorFill,
  },
  allergiesText: { flex: 1 },
  allergiesTitle: { color: COLORS.white, fontSize: 13, fontWeight: '800', textTransform: 'uppercase' },
  allergiesValue: { color: COLORS.white, fontSize: 17, fontWeight: '700', marginTop: 2 },
  contact: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 16 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  figure: { ...SURFACES.card, flexGrow: 1, padding: 12 },
  figureValue: { color: COLORS.white, fontSize: 16, fontWeight: '700' },
  figureLabel: { color: COLORS.textSecondary, fontSize: 12, marginTop: 2 },
  section: { color: COLORS.primary, fontSize: 15, fontWeight: '700', marginTop: 20, marginBottom: 8 },
  notes: { color: COLORS.text, fontSize: 15 },
  none: { color: COLORS.textSecondary, fontSize: 14 },
  edit: { marginTop: 12 },
  booking: {
    ...SURFACES.card,
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    marginBottom: 8,
  },
  bookingText: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  bookingWhen: { color: COLORS.white, fontSize: 14, fontWeight: '600' },
  bookingDetail: { color: COLORS.textSecondary, fontSize: 13, marginTop: 2 },
  bookingEnd: { alignItems: 'flex-end', marginLeft: 'auto' },
  bookingPrice: { color: COLORS.primary, fontSize: 14, fontWeight: '700' },
  bookingStatus: { color: COLORS.textSecondary, fontSize: 12, marginTop: 2 },
  bookingMessages: { flexBasis: '100%' },
  more: { marginVertical: 16 },
  erase: { marginTop: 24 },
});
