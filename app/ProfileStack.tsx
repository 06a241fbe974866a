/*
 * Draws one native stack of salon management screens, opening on the panel and pushing the others
 * over it, under a header style and screen layout they share.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ProfileStackParamList } from './navigationTypes';
import { screenLayout } from './screenLayout';
import {
  AddEditOfferScreen,
  AnalyticsScreen,
  CreateSalonScreen,
  ManageSalonScreen,
  OffersScreen,
  ProfileScreen,
  StaffAvailabilityScreen,
  StaffScreen,
} from './screens';
import { stackScreenOptions } from './stackHeader';

/**
 * Made once, outside the component: a navigator created during render would be a new component
 * type each time, remounting its screens and losing their history.
 */
const Stack = createNativeStackNavigator<ProfileStackParamList>();

/**
 * With no initialRouteName, the stack opens on the first screen listed, so ProfileMain must stay
 * first.
 */
export default function ProfileStack() {
  // The offer form's title depends on its params: none, or an undefined offerId, gives "New
  // Offer"; an id of 0 still gives "Edit Offer".
  return (
    <Stack.Navigator screenOptions={stackScreenOptions} screenLayout={screenLayout}>
      <Stack.Screen
        name="ProfileMain"
        component={ProfileScreen}
        options={{ title: 'Salon Panel', headerBackVisible: false }}
      />
      <Stack.Screen name="ManageSalon" component={ManageSalonScreen} options={{ title: 'Salon Profile' }} />
      <Stack.Screen name="CreateSalon" component={CreateSalonScreen} options={{ title: 'Create Salon' }} />
      <Stack.Screen name="StaffList" component={StaffScreen} options={{ title: 'Staff Management' }} />
      <Stack.Screen
        name="StaffAvailability"
        component={StaffAvailabilityScreen}
        options={{ title: 'Staff Schedule' }}
      />
      <Stack.Screen name="Analytics" component={AnalyticsScreen} options={{ title: 'Revenue Analytics' }} />
      <Stack.Screen name="Offers" component={OffersScreen} options={{ title: 'Offers & Promotions' }} />
      <Stack.Screen
        name="AddEditOffer"
        component={AddEditOfferScreen}
        options={({ route }) => ({ title: route.params?.offerId !== undefined ? 'Edit Offer' : 'New Offer' })}
      />
    </Stack.Navigator>
  );
}
