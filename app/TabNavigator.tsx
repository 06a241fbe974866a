import Ionicons from '../ui/Ionicons';
import { type BottomTabBarButtonProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, type ComponentProps } from 'react';
import { Pressable, type PressableProps, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import DashboardScreen from '../screens/dashboard/DashboardScreen';
import { COLORS } from '../ui/colors';
import { rovingTabIndex } from '../ui/tabStops';
import type { TabParamList } from './navigationTypes';
import { screenLayout } from './screenLayout';
import { OwnerBookingsScreen, preloadTabs, ProfileStack, ServicesStack } from './tabs';

// Once the dashboard is up; its own start does without the other tabs' code.
const PRELOAD_TABS_MS = 1500;

type Glyph = ComponentProps<typeof Ionicons>['name'];

const Tab = createBottomTabNavigator<TabParamList>();

const GLYPHS: Record<keyof TabParamList, Glyph> = {
  DashboardTab: 'analytics',
  BookingsTab: 'calendar',
  ServicesTab: 'cut',
  ProfileTab: 'settings',
};

export function tabBarMetrics(bottomInset: number) {
  return {
    height: 60 + bottomInset,
    paddingBottom: bottomInset > 0 ? bottomInset : 8,
    paddingTop: 8,
  };
}

// The library's button pads each item by 5 to 10 units, which pushes the labels out of a 60-unit bar.
// The bar is a tab list: one tab stop, at the selected tab.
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

export default function TabNavigator() {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    const timer = setTimeout(preloadTabs, PRELOAD_TABS_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <Tab.Navigator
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
        tabBarIcon: ({ color, size }) => <Ionicons name={GLYPHS[route.name]} size={size} color={color} />,
      })}
    >
      <Tab.Screen name="DashboardTab" component={DashboardScreen} options={{ tabBarLabel: 'Dashboard' }} />
      <Tab.Screen name="BookingsTab" component={OwnerBookingsScreen} options={{ tabBarLabel: 'Bookings' }} />
      <Tab.Screen name="ServicesTab" component={ServicesStack} options={{ tabBarLabel: 'Services' }} />
      <Tab.Screen name="ProfileTab" component={ProfileStack} options={{ tabBarLabel: 'Settings' }} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  tabButton: { paddingVertical: 0, justifyContent: 'center' },
});
