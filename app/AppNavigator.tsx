import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { useSalon } from '../core/salonQueries';
import { useAuth } from '../core/session';
import SplashScreen from '../screens/signin/SplashScreen';
import { COLORS } from '../ui/colors';
import type { RootStackParamList } from './navigationTypes';
import { screenLayout } from './screenLayout';
import { OnboardingScreen, OwnerLoginScreen, OwnerRegisterScreen, preloadSignedOutScreens } from './screens';
import TabNavigator, { prepareTabs } from './TabNavigator';

const Stack = createNativeStackNavigator<RootStackParamList>();

export default function AppNavigator() {
  const { isLoading, isAuthenticated } = useAuth();
  const salon = useSalon();
  const signedOut = !isLoading && !isAuthenticated;
  useEffect(() => {
    if (signedOut) preloadSignedOutScreens();
  }, [signedOut]);
  // A stored session is being restored: the tabs come next, once the salon sync has answered.
  const tabsNext = isLoading && isAuthenticated;
  useEffect(() => {
    if (tabsNext) prepareTabs(salon);
  }, [tabsNext, salon]);

  // The restore has no navigation of its own: the splash stays until it ends.
  if (isLoading) return <SplashScreen />;

  // Rendering one set of routes or the other (never both) drops the history of the set that goes away.
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: COLORS.background } }}
      screenLayout={screenLayout}
    >
      {isAuthenticated ? (
        <Stack.Screen name="App" component={TabNavigator} />
      ) : (
        <>
          <Stack.Screen name="Splash" component={SplashScreen} />
          <Stack.Screen name="Onboarding" component={OnboardingScreen} />
          <Stack.Screen name="Login" component={OwnerLoginScreen} />
          <Stack.Screen name="Register" component={OwnerRegisterScreen} />
        </>
      )}
    </Stack.Navigator>
  );
}
