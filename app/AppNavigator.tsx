import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';

import { useSalon } from '../core/salonQueries';
import { useAuth } from '../core/session';
import SplashScreen from '../screens/signin/SplashScreen';
import { COLORS } from '../ui/colors';
import type { RootStackParamList } from './navigationTypes';
import { screenLayout } from './screenLayout';
import { routeOpenedByAddress } from './linking';
import { ROUTES, routesOf } from './routes';
import { preloadSignedOutScreens, SCREENS } from './screens';
import { stackScreenOptions } from './stackHeader';
import TabNavigator, { prepareTabs } from './TabNavigator';

const Stack = createNativeStackNavigator<RootStackParamList>();

const COMPONENTS: Record<keyof RootStackParamList, ComponentType<any>> = { ...SCREENS, App: TabNavigator };

const setOf = (signedIn: boolean) =>
  routesOf(ROUTES)
    .filter(([, route]) => route.set === 'both' || route.set === (signedIn ? 'signedIn' : 'signedOut'))
    .map(([name, route]) => ({
      name,
      component: COMPONENTS[name],
      // A screen over the tabs (Reminders) has the stacks' header, with its way back.
      options:
        'title' in route && typeof route.title === 'string'
          ? { ...stackScreenOptions, headerShown: true, title: route.title }
          : undefined,
    }));
const ROUTE_SETS = { signedIn: setOf(true), signedOut: setOf(false) };

export default function AppNavigator() {
  const { isLoading, isAuthenticated } = useAuth();
  const salon = useSalon();
  // A reset link the web app was opened at: its screen comes first, once; later sets of routes start as usual.
  const [opened] = useState(routeOpenedByAddress);
  const [firstRoute, setFirstRoute] = useState(opened?.name);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- after the navigator has started on it
    if (!isLoading) setFirstRoute(undefined);
  }, [isLoading]);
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
      // A navigator keeps the first route it was given: each set of routes starts a navigator of its own.
      key={isAuthenticated ? 'signed-in' : 'signed-out'}
      initialRouteName={firstRoute}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: COLORS.background } }}
      screenLayout={screenLayout}
    >
      {ROUTE_SETS[isAuthenticated ? 'signedIn' : 'signedOut'].map(({ name, component, options }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component}
          options={options}
          initialParams={name === opened?.name ? opened.params : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
