/*
 * Draws the salon owner's profile page: a card with the salon's picture and the owner's name, a
 * menu of links, then the logout and account deletion rows. The salon comes from useSalon and the
 * user from useAuth, and either may be absent while the page still renders. Menu rows are data in
 * MENU_ROWS, and pressing one hands its route to the navigator. The one piece of state held here
 * is whether the deletion sheet is showing.
 */
import Ionicons, { type Glyph } from '../../ui/Ionicons';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../ui/colors';
import type { ProfileScreenProps } from '../../app/navigationTypes';
import { privacyPolicyUrl } from '../../core/config';
import { useSalon } from '../../core/salonQueries';
import { useAuth } from '../../core/session';
import { openExternal } from '../../ui/ExternalLink';
import { DeleteAccountSheet } from './DeleteAccountSheet';
import { NoSalonNotice } from '../shared/NoSalonNotice';
import { useLineLimit } from '../../ui/textScale';

interface MenuRow {
  /**
   * Serves as the React key of the row, so it must be unique within MENU_ROWS.
   */
  id: string;
  /**
   * Used both as the visible text and as the name a screen reader speaks.
   */
  label: string;
  glyph: Glyph;
  /** The screen the row opens. */
  route:
    | 'ManageSalon'
    | 'StaffList'
    | 'Clients'
    | 'Analytics'
    | 'Offers'
    | 'BusinessHours'
    | 'PaymentDetails'
    | 'NotificationSettings';
}

/**
 * The array order is the order on screen. A row for a new screen also needs that screen's name in
 * the route union above, or it will not compile.
 */
export const MENU_ROWS: readonly MenuRow[] = [
  { id: 'salon', label: 'Salon Profile', glyph: 'storefront-outline', route: 'ManageSalon' },
  { id: 'staff', label: 'Staff Management', glyph: 'people-outline', route: 'StaffList' },
  { id: 'clients', label: 'Clients', glyph: 'person-circle-outline', route: 'Clients' },
  { id: 'analytics', label: 'Revenue Analytics', glyph: 'bar-chart-outline', route: 'Analytics' },
  { id: 'offers', label: 'Offers & Promotions', glyph: 'pricetags-outline', route: 'Offers' },
  { id: 'hours', label: 'Business Hours', glyph: 'time-outline', route: 'BusinessHours' },
  { id: 'payment', label: 'Payment Details', glyph: 'card-outline', route: 'PaymentDetails' },
  {
    id: 'notifications',
    label: 'Notifications',
    glyph: 'notifications-outline',
    route: 'NotificationSettings',
  },
];

/**
 * The path has to stay a plain literal, because the bundler resolves require for images at build
 * time.
 */
const DEFAULT_SALON_PICTURE = require('../../assets/default-salon.png');

export default function ProfileScreen({ navigation }: ProfileScreenProps) {
  const { user, logout } = useAuth();
  const salon = useSalon();
  // A missing salon, a null picture and an empty string all fall back to the bundled image. Image
  // takes either form: an object with a uri for a remote picture, or the value require returned.
  const picture = salon?.primary_image ? { uri: salon.primary_image } : DEFAULT_SALON_PICTURE;
  // Anything but a string, including no user at all, becomes an empty name, so the card then reads
  // "Owner: " rather than "Owner: undefined".
  const fullName = typeof user?.full_name === 'string' ? user.full_name : '';
  const nameLines = useLineLimit(1);
  // The sheet stays mounted and this flag drives its visibility: the Delete Account row sets it,
  // and the sheet's onClose clears it. Pressing the row deletes nothing by itself.
  const [deleting, setDeleting] = useState(false);

  const handleLogout = () => {
    void logout();
  };

  // Without a salon the notice appears, yet the menu stays usable. Rows navigate with a route name
  // and no parameters. The mapped rows each carry a bottom divider; the privacy row closes the
  // card and so has none.
  return (
    <ScrollView style={styles.container} contentContainerStyle={styles.content}>
      <View style={styles.ownerCard}>
        <Image source={picture} style={styles.picture} accessibilityLabel="Salon picture" />
        <View style={styles.ownerText}>
          <Text style={styles.salonName} numberOfLines={nameLines}>
            {salon?.name || 'My Salon'}
          </Text>
          <Text style={styles.ownerName} numberOfLines={nameLines}>
            {`Owner: ${fullName}`}
          </Text>
        </View>
      </View>

      {salon ? null : <NoSalonNotice />}

      <View style={styles.menu}>
        {MENU_ROWS.map((row) => (
          <Pressable
            key={row.id}
            accessibilityRole="button"
            accessibilityLabel={row.label}
            onPress={() => navigation.navigate(row.route)}
            style={({ pressed }) => [styles.row, styles.rowDivider, pressed && styles.rowPressed]}
          >
            <Ionicons name={row.glyph} size={22} color={COLORS.primary} />
            <Text style={styles.rowLabel}>{row.label}</Text>
            <Ionicons name="chevron-forward" size={18} color={COLORS.textSecondary} />
          </Pressable>
        ))}
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Privacy Policy"
          onPress={() => openExternal(privacyPolicyUrl())}
          style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
        >
          <Ionicons name="shield-checkmark-outline" size={22} color={COLORS.primary} />
          <Text style={styles.rowLabel}>Privacy Policy</Text>
          <Ionicons name="open-outline" size={18} color={COLORS.textSecondary} />
        </Pressable>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Logout"
        onPress={handleLogout}
        style={({ pressed }) => [styles.menu, styles.row, pressed && styles.rowPressed]}
      >
        <Ionicons name="log-out-outline" size={22} color={COLORS.error} />
        <Text style={[styles.rowLabel, styles.logoutLabel]}>Logout</Text>
        <Ionicons name="chevron-forward" size={18} color={COLORS.error} />
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete Account"
        onPress={() => setDeleting(true)}
        style={({ pressed }) => [styles.menu, styles.row, pressed && styles.rowPressed]}
      >
        <Ionicons name="trash-outline" size={22} color={COLORS.error} />
        <Text style={[styles.rowLabel, styles.logoutLabel]}>Delete Account</Text>
        <Ionicons name="chevron-forward" size={18} color={COLORS.error} />
      </Pressable>
      <DeleteAccountSheet visible={deleting} onClose={() => setDeleting(false)} />
    </ScrollView>
  );
}

/**
 * The picture's radius of 32 is half its side of 64, which makes it a circle. The menu style hides
 * overflow so that rows stay within its rounded corners. Logout and Delete Account combine menu
 * with row to form cards of a single row, and logoutLabel must come after rowLabel in their style
 * arrays for its colour to win.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 32, gap: 16 },
  ownerCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderRadius: 16,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  picture: { width: 64, height: 64, borderRadius: 32, borderWidth: 2, borderColor: COLORS.primary },
  ownerText: { flex: 1, gap: 4 },
  salonName: { color: COLORS.white, fontSize: 18, fontWeight: '700' },
  ownerName: { color: COLORS.textSecondary, fontSize: 14 },
  menu: {
    borderRadius: 16,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 16 },
  rowDivider: { borderBottomWidth: 1, borderBottomColor: COLORS.border },
  rowPressed: { opacity: 0.7 },
  rowLabel: { flex: 1, color: COLORS.white, fontSize: 16 },
  logoutLabel: { color: COLORS.error },
});
