import Ionicons from '../../ui/Ionicons';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { OffersScreenProps } from '../../app/navigationTypes';
import { errorMessage } from '../../core/api';
import { dayText } from '../../core/calendar';
import type { Offer } from '../../core/contract';
import { useSalon, useSalonTimeZone } from '../../core/salonQueries';
import { queryKeys } from '../../core/queryKeys';
import { useRefetchOnFocus } from '../../core/useRefetchOnFocus';
import { showAlert } from '../../ui/alert';
import { Badge } from '../../ui/Badge';
import { TextWithEmoji } from '../../ui/TextWithEmoji';
import { COLORS } from '../../ui/colors';
import { FloatingAddButton } from '../../ui/FloatingAddButton';
import { LoadStandIn } from '../../ui/LoadStandIn';
import { NoSalonScreen } from '../shared/NoSalonNotice';
import { useFontScale, useLineLimit } from '../../ui/textScale';
import { PullToRefresh, usePullRefresh } from '../../ui/PullToRefresh';
import { useDeleteOffer, useOffers } from './offerQueries';
import { countOffers, discountText, getStatusInfo, minimumText, usageText } from './offerStatus';

/**
 * FlatList wants string keys, and offer ids are numbers.
 */
const keyExtractor = (offer: Offer) => String(offer.id);
const LOAD_FAILED = 'Could not load your offers.';
/**
 * One shared array, so that offers keeps the same reference between renders while there is no
 * data.
 */
const NO_OFFERS: Offer[] = [];
// Least widths at the standard text size; at large text the counts take a line each and an offer's details
// move under its badge.
const COUNT_MIN = 80;
/**
 * Multiplied by the font scale: at twice the standard text size the details ask for 240, and what
 * no longer fits beside them wraps within the card.
 */
const DETAILS_MIN = 120;

export default function OffersScreen({ navigation }: OffersScreenProps) {
  // Undefined when there is no salon. The hooks below still run then, since the return for that
  // case has to come after them.
  const salonId = useSalon()?.id;
  const timeZone = useSalonTimeZone();
  const scale = useFontScale();
  // Two lines tell offers apart; at large text the title shows whole.
  const titleLines = useLineLimit(2);
  const offersQuery = useOffers();
  // The fallback lets the counts be computed before anything has loaded. Whether the list has
  // loaded is asked of offersQuery.data further down, as an empty array here could mean either.
  const offers = offersQuery.data ?? NO_OFFERS;
  // The form does not hand its result back to this screen; coming back into focus is what brings a
  // new or changed offer into the list.
  useRefetchOnFocus(queryKeys.offers(salonId));
  const pull = usePullRefresh(offersQuery.refetch);
  const { mutateAsync: removeOffer } = useDeleteOffer();

  // Runs only from the Delete button of the dialog. Success needs no step here: useDeleteOffer
  // takes the offer out of the loaded list, without another load. On failure the card stays and
  // the reason is shown.
  const deleteOffer = async (offer: Offer) => {
    // Narrows the id for the call below, which needs a real one.
    if (salonId === undefined || salonId === null || salonId === '') return;
    try {
      await removeOffer({ salonId, offerId: offer.id });
    } catch (e) {
      // The second argument is what the owner reads when the reply holds no message of its own,
      // such as an HTML error page.
      showAlert('Error', errorMessage(e, 'Could not delete offer.'));
    }
  };

  // Nothing is sent from here. The offer is captured by the button's handler, so the one named in
  // the question is the one deleted, even if the list changes while the dialog is open.
  const handleDelete = (offer: Offer) => {
    showAlert('Delete Offer', `Are you sure you want to delete "${offer.title}"? This cannot be undone.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void deleteOffer(offer) },
    ]);
  };

  // No params means a new offer; handleEdit passes the id, which switches the same screen to
  // editing.
  const handleCreate = () => navigation.navigate('AddEditOffer');
  const handleEdit = (offer: Offer) => navigation.navigate('AddEditOffer', { offerId: offer.id });

  // The zone keeps the printed day in step with the status, which is judged in the same zone.
  const formatDate = (value: unknown) => dayText(value, new Date(), timeZone);

  // The badge follows getStatusInfo, while the chips follow countOffers, and the two can differ:
  // an offer that is switched off and past its end has the badge Inactive but counts as expired.
  const renderOfferCard = ({ item }: { item: Offer }) => {
    const status = getStatusInfo(item, new Date(), timeZone);
    // The minimum and usage lines are drawn only when there is text for them, so an offer with a
    // minimum of 0 and no usage limit has neither.
    const minimum = minimumText(item);
    const usage = usageText(item);
    return (
      <View style={styles.card} testID="offer-card">
        <View style={styles.discountBadge}>
          <Text style={styles.discountValue} numberOfLines={1} adjustsFontSizeToFit>
            {discountText(item)}
          </Text>
          <Text style={styles.discountOff}>OFF</Text>
        </View>

        <View style={[styles.middle, { flexBasis: DETAILS_MIN * scale }]}>
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={titleLines}>
              {item.title}
            </Text>
            <Badge label={status.label} tone={status.tone} />
          </View>
          {item.code ? (
            <View style={styles.codeRow}>
              <Ionicons name="pricetag-outline" size={14} color={COLORS.warning} />
              <Text style={styles.code}>{item.code}</Text>
            </View>
          ) : null}
          <TextWithEmoji
            style={styles.detail}
            emoji="📅"
            text={`${formatDate(item.valid_from)} — ${formatDate(item.valid_until)}`}
          />
          {minimum ? <Text style={styles.detail}>{minimum}</Text> : null}
          {usage ? <Text style={styles.detail}>{usage}</Text> : null}
        </View>

        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Edit ${item.title}`}
            onPress={() => handleEdit(item)}
            style={[styles.action, { backgroundColor: COLORS.primary }]}
            hitSlop={6}
          >
            <Ionicons name="pencil-sharp" size={16} color={COLORS.background} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Delete ${item.title}`}
            onPress={() => handleDelete(item)}
            style={[styles.action, { backgroundColor: COLORS.errorFill }]}
            hitSlop={6}
          >
            <Ionicons name="trash" size={16} color={COLORS.white} />
          </Pressable>
        </View>
      </View>
    );
  };

  // Takes the place of the whole list, so the chips and the floating button are gone too, and its
  // own button is the way to the form.
  const renderEmpty = () => (
    <View style={styles.center}>
      <Ionicons name="pricetags-outline" size={64} color={COLORS.textSecondary} />
      <Text style={styles.emptyTitle}>No Offers Yet</Text>
      <Text style={styles.emptyText}>
        Create special promotions and discount offers to attract more customers to your salon.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Create First Offer"
        onPress={handleCreate}
        style={({ pressed }) => [styles.emptyButton, pressed && styles.pressed]}
      >
        <Ionicons name="add" size={20} color={COLORS.background} />
        <Text style={styles.emptyButtonText}>Create First Offer</Text>
      </Pressable>
    </View>
  );

  // Counted from the same array the cards are drawn from, so a deleted offer leaves the counts and
  // the list in the same render.
  const counts = countOffers(offers, new Date(), timeZone);
  // The label is used three times: as React key, as visible text, and with the count as the spoken
  // label, such as "Active: 2".
  const chips = [
    { label: 'Active', count: counts.active, color: COLORS.success },
    { label: 'Upcoming', count: counts.upcoming, color: COLORS.warning },
    { label: 'Expired', count: counts.expired, color: COLORS.error },
  ];
  // Above the cards, scrolling with them: at large text the counts are tall. An element, not a component
  // made anew at each render, so the list keeps the chips it drew.
  const countsHeader = (
    <View style={styles.chips}>
      {chips.map((chip) => (
        <View
          key={chip.label}
          style={[styles.chip, { flexBasis: COUNT_MIN * scale }]}
          accessible
          accessibilityLabel={`${chip.label}: ${chip.count}`}
        >
          <Text style={[styles.chipCount, { color: chip.color }]}>{chip.count}</Text>
          <Text style={styles.chipLabel}>{chip.label}</Text>
        </View>
      ))}
    </View>
  );

  // Without a salon there is nothing to load, and no offer can be made.
  if (salonId === undefined || salonId === null || salonId === '') {
    // Placed after all hooks, which must run at every render. An empty id is treated like none, as
    // in deleteOffer.
    return <NoSalonScreen />;
  }

  return (
    <View style={styles.container}>
      {!offersQuery.data ? (
        <LoadStandIn query={offersQuery} failure={LOAD_FAILED} retryLabel="Try Again to load your offers" />
      ) : offers.length === 0 ? (
        renderEmpty()
      ) : (
        <>
          <FlatList
            data={offers}
            keyExtractor={keyExtractor}
            renderItem={renderOfferCard}
            ListHeaderComponent={countsHeader}
            contentContainerStyle={styles.list}
            refreshControl={<PullToRefresh {...pull} />}
          />
          <FloatingAddButton label="Add Offer" onPress={handleCreate} pressedOpacity={0.8} />
        </>
      )}
    </View>
  );
}

/**
 * The list's bottom padding of 100 lets the last card scroll clear of the floating button. In a
 * card, the auto left margin keeps the actions at the right edge, also when they wrap to a line of
 * their own, and minWidth 0 lets the details shrink around a long title.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    flexGrow: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  chipCount: { fontSize: 20, fontWeight: '700' },
  chipLabel: { color: COLORS.textSecondary, fontSize: 12, marginTop: 2 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { color: COLORS.white, fontSize: 20, fontWeight: '700', marginTop: 16 },
  emptyText: {
    color: COLORS.textSecondary,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 24,
  },
  emptyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: COLORS.primary,
  },
  emptyButtonText: { color: COLORS.background, fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  list: { padding: 16, paddingBottom: 100, gap: 12 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: COLORS.card,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  // Grows with a discount that does not fit at large text.
  discountBadge: {
    minWidth: 64,
    minHeight: 64,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primary,
    paddingHorizontal: 4,
  },
  discountValue: { color: COLORS.background, fontSize: 17, fontWeight: '800' },
  discountOff: { color: COLORS.background, fontSize: 11, fontWeight: '700' },
  middle: { flexGrow: 1, flexShrink: 1, minWidth: 0, gap: 4 },
  // A title on two lines keeps its badge beside the first; at large text the badge may move under it.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8 },
  title: { flexShrink: 1, color: COLORS.white, fontSize: 16, fontWeight: '700' },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  code: { color: COLORS.warning, fontSize: 13, fontWeight: '700', letterSpacing: 0.5 },
  detail: { color: COLORS.textSecondary, fontSize: 12 },
  actions: { gap: 8, marginLeft: 'auto' },
  action: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
