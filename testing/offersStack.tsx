import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ProfileStackParamList } from '../app/navigationTypes';
import { renderSignedIn } from './test-utils';
import type { Salon } from '../core/contract';
import AddEditOfferScreen from '../screens/offers/AddEditOfferScreen';
import OffersScreen from '../screens/offers/OffersScreen';

const Stack = createNativeStackNavigator<ProfileStackParamList>();

/** The navigation of the stack renderOffersStack draws, for tests that move between its two screens. */
export const navigation = createNavigationContainerRef<ProfileStackParamList>();

/** For the offers tests: the list with the offer form above it, as the profile stack holds them. */
export function renderOffersStack(salon: Partial<Salon> | null) {
  return renderSignedIn(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Offers" component={OffersScreen} />
        <Stack.Screen name="AddEditOffer" component={AddEditOfferScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    salon,
    { navigation: false, notifications: false },
  );
}
