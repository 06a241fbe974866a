import { CommonActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';

import { useSalon } from '../core/salonQueries';
import { useAuth } from '../core/session';
import SplashScreen from '../screens/signin/SplashScreen';
import { COLORS } from '../ui/colors';
import type { RootStackParamList } from './navigationTypes';
import { screenLayout } from './screenLayout';
import { screenOverTabsOpenedByAddress, tabsOpenedByAddress } from './linking';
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
  // The web: a screen of the tabs the page was opened at. Signed in, the linking opens it at once; signed out,
  // the sign-in leads there, once.
  const [tabsOpened, setTabsOpened] = useState(tabsOpenedByAddress);
  const tabsShown = !isLoading && isAuthenticated;
  // A screen over the tabs (Reminders) opens over them once they are up; signed in already, the linking
  // has opened it (and this finds it open).
  const navigation = useNavigation();
  const [overOpened, setOverOpened] = useState(screenOverTabsOpenedByAddress);
  useEffect(() => {
    if (!tabsShown) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- after the tabs have started on it
    setTabsOpened(undefined);
    if (overOpened) {
      navigation.dispatch(CommonActions.navigate({ name: overOpened }));
      setOverOpened(undefined);
    }
  }, [tabsShown, overOpened, navigation]);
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
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: COLORS.background } }}
      screenLayout={screenLayout}
    >
      {ROUTE_SETS[isAuthenticated ? 'signedIn' : 'signedOut'].map(({ name, component, options }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component}
          options={options}
          initialParams={name === 'App' ? tabsOpened : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
