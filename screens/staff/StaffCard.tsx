/*
 * Draws one member of the staff list as a card, with the day's figures on a strip that opens the
 * service breakdown. The card keeps no state of its own: the parent says whether it is open, and
 * each press is handed back to the parent with the member's id. It is wrapped in `memo`, so it is
 * drawn again when a prop is a different value or object, or when something its hooks read
 * changes. A parent that passes new callbacks or a new `figures` object on each render loses that
 * saving.
 */
import Ionicons from '../../ui/Ionicons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id, Staff } from '../../core/contract';
import { rupees } from '../../core/money';
import { COLORS } from '../../ui/colors';
import { asReceived } from '../../ui/format';
import { heading } from '../../ui/heading';
import { SURFACES } from '../../ui/surfaces';
import { useFontScale, useLineLimit } from '../../ui/textScale';
import { barPercent, customerCountText, specializationText, type MemberFigures } from './staffFigures';

/**
 * `require` gives an asset reference that `Image` takes as it is, whereas a remote picture has to
 * be wrapped in an object with a `uri`.
 */
const DEFAULT_AVATAR = require('../../assets/default-avatar.png');

// Least widths at the standard text size; at large text the figures and a service's count take a line each.
const FIGURE_MIN = 110;
/**
 * Both widths are multiplied by the font scale before use as a flex basis. At a scale of 1.5 a
 * figure asks for 165 instead of 110, so the pair needs 330 to stay on one line and wraps in
 * anything narrower.
 */
const SERVICE_NAME_MIN = 140;

interface Props {
  item: Staff;
  /** The member's bookings, takings and services of the salon's day. */
  figures: MemberFigures;
  /** Whether the day's service breakdown is open. */
  open: boolean;
  /**
   * The callbacks take the id so that a parent can give the same function to all its cards; a
   * closure made for each card would be new on each render and defeat `memo`.
   */
  onToggle: (staffId: Id) => void;
  onSetHours: (staffId: Id) => void;
  /**
   * Called on the first press, with no question asked here: confirming the removal is up to the
   * parent.
   */
  onRemove: (staffId: Id) => void;
}

/** A member of the staff list: who, the way to their hours, their day's figures and its services. */
export const StaffCard = memo(function StaffCard({
  item,
  figures,
  open,
  onToggle,
  onSetHours,
  onRemove,
}: Props) {
  // Read through a hook, so the minimum widths below are worked out from the scale at each render
  // and not fixed in the style sheet.
  const scale = useFontScale();
  // Shared by the name, the specialization and the service names, so all of them are cut off by
  // the same rule.
  const lineLimit = useLineLimit(1);
  // Null and an empty string both lead to the default picture.
  const picture = item.avatar_url ? { uri: item.avatar_url } : DEFAULT_AVATAR;
  // Formatted once and used both on the strip and in its spoken name, so the two cannot differ.
  // The test of the staff screen shows the form: 123456.5 becomes ₹1,23,456.50 and 0 becomes ₹0.
  const earned = rupees(figures.today_earnings);
  // Null when there are no tips, which leaves out both the line under the earnings and the last
  // part of the spoken name.
  const tips = figures.today_tips > 0 ? `${rupees(figures.today_tips)} Tips` : null;
  const bookings = asReceived(figures.today_bookings);
  // The buttons for hours and removal are siblings of the strip and not inside it, so pressing
  // them does not open the breakdown. Each bar is its service's share of the day's bookings: a
  // count of 1 out of 4 bookings fills 25% of the track, a count of 3 fills 75%. The row key
  // includes the index because a service name may occur twice, and a breakdown without rows shows
  // a sentence in place of the bars.
  return (
    <View style={styles.card} testID="staff-card">
      <View style={styles.top}>
        <Image source={picture} style={styles.avatar} accessibilityLabel={`Picture of ${item.name}`} />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={lineLimit}>
            {item.name}
          </Text>
          <Text style={styles.specialization} numberOfLines={lineLimit}>
            {specializationText(item)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Set Work Hours for ${item.name}`}
            onPress={() => onSetHours(item.id)}
            style={({ pressed }) => [styles.hoursButton, pressed && styles.pressed]}
          >
            <Ionicons name="time-outline" size={14} color={COLORS.primary} />
            <Text style={styles.hoursText}>{'  Set Work Hours'}</Text>
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${item.name}`}
          onPress={() => onRemove(item.id)}
          hitSlop={6}
          style={({ pressed }) => [styles.deleteButton, pressed && styles.pressed]}
        >
          <Ionicons name="trash" size={18} color={COLORS.white} />
        </Pressable>
      </View>

      <Pressable
        accessibilityRole="button"
        // The figures and their captions as shown, so the spoken name holds the words on the button.
        accessibilityLabel={`Today's figures for ${item.name}: ${bookings} Today's Bookings, ${earned} Today's Earnings${tips ? `, ${tips}` : ''}`}
        aria-expanded={open}
        onPress={() => onToggle(item.id)}
        style={({ pressed }) => [styles.strip, pressed && styles.pressed]}
      >
        <View style={styles.figures}>
          <View style={[styles.half, { flexBasis: FIGURE_MIN * scale }]}>
            <Ionicons name="calendar-outline" size={18} color={COLORS.warning} />
            <View style={styles.figureText}>
              {/* The spaces keep each figure apart from its caption when the button is read as one text. */}
              <Text style={[styles.figure, styles.bookingsFigure]}>{`${bookings} `}</Text>
              <Text style={styles.figureLabel}>Today&apos;s Bookings</Text>
            </View>
          </View>
          <View style={[styles.half, { flexBasis: FIGURE_MIN * scale }]}>
            <Ionicons name="cash-outline" size={18} color={COLORS.success} />
            <View style={styles.figureText}>
              <Text style={[styles.figure, styles.earningsFigure]}>{`${earned} `}</Text>
              <Text style={styles.figureLabel}>Today&apos;s Earnings</Text>
              {tips ? <Text style={styles.tips}>{` ${tips}`}</Text> : null}
            </View>
          </View>
        </View>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={COLORS.textSecondary} />
      </Pressable>

      {open ? (
        <View style={styles.breakdown}>
          <Text style={styles.breakdownTitle} {...heading(2)}>
            Today&apos;s Service Breakdown
          </Text>
          {figures.service_breakdown.length > 0 ? (
            figures.service_breakdown.map((row, index) => (
              <View key={`${row.service_name}-${index}`} style={styles.breakdownRow}>
                <View style={styles.breakdownText}>
                  <Text
                    style={[styles.serviceName, { flexBasis: SERVICE_NAME_MIN * scale }]}
                    numberOfLines={lineLimit}
                  >
                    {row.service_name}
                  </Text>
                  <Text style={styles.customerCount}>{customerCountText(row.count)}</Text>
                </View>
                <View style={styles.track}>
                  <View
                    testID="breakdown-bar"
                    style={[styles.bar, { width: `${barPercent(row.count, figures.today_bookings)}%` }]}
                  />
                </View>
              </View>
            ))
          ) : (
            <Text style={styles.noData}>No service data recorded for today.</Text>
          )}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The automatic left margin keeps a customer count at the right edge even when it wraps to a line
 * of its own, where `space-between` would put a lone item at the left. The track hides its
 * overflow, so a bar is clipped to the rounded ends. A figure's text may shrink, which lets a long
 * amount wrap inside its half instead of pushing past it.
 */
const styles = StyleSheet.create({
  tips: { color: COLORS.success, fontSize: 12, marginTop: 2 },
  card: { ...SURFACES.card },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  avatar: { width: 52, height: 52, borderRadius: 26, backgroundColor: COLORS.cardSecondary },
  who: { flex: 1, alignItems: 'flex-start' },
  name: { color: COLORS.white, fontSize: 16, fontWeight: '700' },
  specialization: { color: COLORS.textSecondary, fontSize: 13, marginTop: 2 },
  hoursButton: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 8,
    backgroundColor: COLORS.cardSecondary,
  },
  hoursText: { color: COLORS.primary, fontSize: 12, fontWeight: '600' },
  deleteButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.errorFill,
  },
  pressed: { opacity: 0.7 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
  },
  figures: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', rowGap: 10 },
  half: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  figureText: { flexShrink: 1 },
  figure: { fontSize: 17, fontWeight: '800' },
  bookingsFigure: { color: COLORS.warning },
  earningsFigure: { color: COLORS.success },
  figureLabel: { color: COLORS.textSecondary, fontSize: 11, marginTop: 1 },
  breakdown: { marginTop: 12, gap: 10 },
  breakdownTitle: {
    color: COLORS.textSecondary,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  breakdownRow: { gap: 6 },
  breakdownText: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 8 },
  serviceName: { flexGrow: 1, flexShrink: 1, color: COLORS.white, fontSize: 14 },
  customerCount: { marginLeft: 'auto', color: COLORS.textSecondary, fontSize: 13 },
  track: { height: 6, borderRadius: 3, backgroundColor: COLORS.border, overflow: 'hidden' },
  bar: { height: '100%', borderRadius: 3, backgroundColor: COLORS.primary },
  noData: { color: COLORS.textSecondary, fontSize: 13, fontStyle: 'italic' },
});
