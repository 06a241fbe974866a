import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from '../../ui/colors';
import { heading } from '../../ui/heading';
import Ionicons from '../../ui/Ionicons';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SURFACES } from '../../ui/surfaces';

export const NO_SALON_MESSAGE = 'No salon is linked to this account yet.';
export const CREATE_SALON_HINT = 'Create it with its details and three shop photos to start taking bookings.';

/**
 * What a signed-in owner without a salon sees where the salon's own things would be: why there is nothing,
 * and the way to the screen that creates the salon.
 */
export function NoSalonNotice({ style }: { style?: StyleProp<ViewStyle> }) {
  const navigation = useNavigation();
  const openCreateSalon = () =>
    navigation.navigate('App', { screen: 'ProfileTab', params: { screen: 'CreateSalon', initial: false } });
  return (
    <View style={[SURFACES.card, styles.box, style]}>
      <Ionicons name="storefront-outline" size={32} color={COLORS.primary} />
      <Text style={styles.title} {...heading(2)}>
        {NO_SALON_MESSAGE}
      </Text>
      <Text style={styles.hint}>{CREATE_SALON_HINT}</Text>
      <PrimaryButton title="Create Salon" glyph="add" onPress={openCreateSalon} style={styles.button} />
    </View>
  );
}

/** The notice as a whole screen, for a screen that has nothing else to show without a salon. */
export function NoSalonScreen() {
  return (
    <View style={styles.screen}>
      <NoSalonNotice />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background, padding: 16 },
  box: { alignItems: 'center', gap: 8, paddingVertical: 20 },
  title: { color: COLORS.white, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  hint: { color: COLORS.textSecondary, fontSize: 14, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
