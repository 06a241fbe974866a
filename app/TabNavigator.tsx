import Ionicons from '../ui/Ionicons';
import { type BottomTabBarButtonProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Label } from '@react-navigation/elements';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { Platform, Pressable, type PressableProps, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Id, Salon } from '../core/contract';
import { useSalon } from '../core/salonQueries';
import { KeepAlertSettings } from '../notifications/alertSettings';
import { tabOpenedByNotification, useBookingsOnNotificationClick } from '../notifications/notificationClicks';
import { useBookingOpener, useClientOpener, type BookingAsk } from './openClient';
import { prefetchOwnerBookings } from '../screens/bookings/bookingQueries';
import { prepareDashboard } from '../screens/dashboard/DashboardScreen';
import { COLORS } from '../ui/colors';
import { rovingTabIndex } from '../ui/tabStops';
import { FIXED_HEIGHT_TEXT_SCALE } from '../ui/textScale';
import type { RootStackScreenProps, TabParamList } from './navigationTypes';
import { isNavigatorRoute, ROUTES, routesOf, type ScreenRouteName } from './routes';
import { screenLayout } from './screenLayout';
import { preloadTabs, SCREENS } from './screens';
import { stackNavigator } from './StackNavigator';

// Once the dashboard is up; its own start does without the other tabs' code.
const PRELOAD_TABS_MS = 1500;

const Tab = createBottomTabNavigator<TabParamList>();

// Each tab draws its screen, or the stack of its screens.
const TABS = routesOf(ROUTES.App.screens).map(([name, route]) => {
  if (!route.tab) throw new Error(`The tab ${name} has no label`);
  return {
    name,
    ...route.tab,
    component: isNavigatorRoute(route) ? stackNavigator(route.screens) : SCREENS[name as ScreenRouteName],
  };
});
const TAB_ORDER = TABS.map((tab) => tab.name);
const tabOf = (route: keyof TabParamList) => TABS[TAB_ORDER.indexOf(route)];

// What the library says on iOS for a tab whose label is a plain text; a label drawn by the app has none.
const tabAccessibilityLabel = (route: keyof TabParamList) =>
  Platform.OS === 'ios'
    ? `${tabOf(route).label}, tab, ${TAB_ORDER.indexOf(route) + 1} of ${TAB_ORDER.length}`
    : undefined;

export function tabBarMetrics(bottomInset: number) {
  return {
    height: 60 + bottomInset,
    paddingBottom: bottomInset > 0 ? bottomInset : 8,
    paddingTop: 8,
  };
}

// The library's button pads each item by 5 to 10 units, which pushes the labels out of a 60-unit bar and,
// at large text, cuts the longest label short. The bar is a tab list: one tab stop, at the selected tab.
function TabButton({
  style,
  children,
  href: _href,
  hoverEffect: _hover,
  pressOpacity: _opacity,
  ...rest
}: BottomTabBarButtonProps) {
  return (
    <Pressable
      {...(rest as PressableProps)}
      {...rovingTabIndex(rest['aria-selected'] === true)}
      style={[style, styles.tabButton]}
    >
      {children}
    </Pressable>
  );
}

// The bar keeps its height at any text size, so its labels grow only so far.
function TabLabel({ color, children }: { color: string; children: string }) {
  return (
    <Label tintColor={color} maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE} style={styles.tabLabel}>
      {children}
    </Label>
  );
}

/** Evaluates the code of the tabs' first frame ahead of it: this module's, and the dashboard's. */
export function prepareTabs(salon: Salon | null): void {
  prepareDashboard(salon);
}

export default function TabNavigator({ navigation }: RootStackScreenProps<'App'>) {
  const insets = useSafeAreaInsets();
  const salon = useSalon();
  const client = useQueryClient();
  const [initialTab] = useState(tabOpenedByNotification);
  useBookingsOnNotificationClick(
    useCallback(() => navigation.navigate('App', { screen: 'BookingsTab' }), [navigation]),
  );
  useClientOpener(
    useCallback(
      (clientId: Id) =>
        navigation.navigate('App', {
          screen: 'ProfileTab',
          params: { screen: 'Client', params: { clientId }, initial: false },
        }),
      [navigation],
    ),
  );
  useBookingOpener(
    useCallback(
      ({ bookingId, tab }: BookingAsk) =>
        navigation.navigate('App', {
          screen: 'BookingsTab',
          params: { showBooking: bookingId, showTab: tab },
        }),
      [navigation],
    ),
  );
  useEffect(() => {
    const timer = setTimeout(preloadTabs, PRELOAD_TABS_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <>
      <Tab.Navigator
        initialRouteName={initialTab}
        screenLayout={screenLayout}
        screenOptions={({ route }) => ({
          headerShown: false,
          tabBarActiveTintColor: COLORS.primary,
          tabBarInactiveTintColor: COLORS.textSecondary,
          tabBarStyle: {
            backgroundColor: COLORS.surface,
            borderTopWidth: 1,
            borderTopColor: COLORS.border,
            ...tabBarMetrics(insets.bottom),
          },
          tabBarButton: TabButton,
          title: tabOf(route.name).label,
          tabBarLabel: TabLabel,
          tabBarAccessibilityLabel: tabAccessibilityLabel(route.name),
          tabBarIcon: ({ color, size }) => (
            <Ionicons name={tabOf(route.name).glyph} size={size} color={color} />
          ),
        })}
      >
        {TABS.map(({ name, component }) => (
          <Tab.Screen
            key={name}
            name={name}
            component={component}
            listeners={
              name === 'BookingsTab'
                ? { tabPress: () => prefetchOwnerBookings(client, salon?.id) }
                : undefined
            }
          />
        ))}
      </Tab.Navigator>
      {/* The owner's alert settings, read by the alert provider when an alert comes. */}
      <KeepAlertSettings />
    </>
  );
}

const styles = StyleSheet.create({
  tabButton: { paddingVertical: 0, paddingHorizontal: 0, justifyContent: 'center' },
  // The library's own size for a label under its icon. A line no taller than the letters leaves the label
  // room under the icon at its largest size.
  tabLabel: { fontSize: 10, lineHeight: 10, fontWeight: '500' },
});
