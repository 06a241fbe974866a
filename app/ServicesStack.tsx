/*
 * Holds the Services tab's two routes, the list and the form opened over it, in a native stack
 * with the shared header and layout.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ServicesStackParamList } from './navigationTypes';
import { screenLayout } from './screenLayout';
import { AddEditServiceScreen, ServicesScreen } from './screens';
import { stackScreenOptions } from './stackHeader';

const Stack = createNativeStackNavigator<ServicesStackParamList>();

/**
 * ServicesList comes first and is therefore the starting route, shown without a back button.
 */
export default function ServicesStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions} screenLayout={screenLayout}>
      <Stack.Screen
        name="ServicesList"
        component={ServicesScreen}
        options={{ title: 'Services Management', headerBackVisible: false }}
      />
      <Stack.Screen
        name="AddEditService"
        component={AddEditServiceScreen}
        options={{ title: 'Service Details' }}
      />
    </Stack.Navigator>
  );
}
