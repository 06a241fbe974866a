import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { LogBox, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { Salon } from '../core/contract';
import { queryClient } from '../core/queryClient';
import { AuthProvider, startSessionRestore } from '../core/session';
import { NotificationProvider } from '../notifications/NotificationProvider';
import { initPushNotifications, installForegroundPresentation } from '../notifications/push';
import { CheckoutHost } from '../screens/checkout/CheckoutHost';
import { prefetchDashboardStats } from '../screens/dashboard/dashboardQueries';
import { AlertHost } from '../ui/alert';
import { ToastHost } from '../ui/toast';
import AppNavigator from './AppNavigator';
import { LINKING } from './linking';
import { QueryProvider } from './QueryProvider';
import { registerServiceWorker } from './serviceWorker';
import { COLORS } from '../ui/colors';
import { installForcedColorsMarks } from '../ui/forcedColors';
import { installKeyboardControls } from '../ui/keyboard';
import { useUnderLayers } from '../ui/layers';
import { installLiveRegion } from '../ui/announce';
import { navigationTheme } from '../ui/theme';

// A development-time notice from a dependency; the app plays its sounds through expo-audio.
LogBox.ignoreLogs([/\[expo-av\]/, /Expo AV has been deprecated/]);

installForegroundPresentation();
registerServiceWorker();
installKeyboardControls();
installForcedColorsMarks();
installLiveRegion();

// A returning owner's first tab: its figures are asked for beside the salon sync, into the cache, where the
// dashboard finds them. Started here, as the app's code loads, not after the first render.
const prefetchFirstTab = (salon: Salon | null) => prefetchDashboardStats(queryClient, salon?.id);
startSessionRestore(queryClient, prefetchFirstTab);

// The page's one landmark on the web: screen readers and axe-core look for the content in it. On phones it
// is hidden from screen readers while a sheet or dialog is open over it; it renders again alone then.
function AppRoot({ children }: { children: ReactNode }) {
  return (
    <View style={styles.root} role="main" {...useUnderLayers()}>
      {children}
    </View>
  );
}

export default function App() {
  return (
    <AppRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <QueryProvider client={queryClient}>
          <AuthProvider initPushNotifications={initPushNotifications} onSessionRestored={prefetchFirstTab}>
            <NotificationProvider>
              <CheckoutHost>
                <NavigationContainer theme={navigationTheme} linking={LINKING}>
                  <AppNavigator />
                  <StatusBar style="light" />
                </NavigationContainer>
              </CheckoutHost>
            </NotificationProvider>
            {/* After the alert provider, so a dialog covers every screen; the banner has its own top layer. */}
            <AlertHost />
            {/* A success said briefly at the foot of the screen, above the dialogs' layer on the web. */}
            <ToastHost />
          </AuthProvider>
        </QueryProvider>
      </SafeAreaProvider>
    </AppRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
});
