import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { LogBox, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../core/session';
import { NotificationProvider } from '../notifications/NotificationProvider';
import { initPushNotifications, installForegroundPresentation } from '../notifications/push';
import { prefetchDashboardData } from '../screens/dashboard/dashboardLoad';
import { AlertHost } from '../ui/alert';
import AppNavigator from './AppNavigator';
import { LINKING } from './linking';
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
        <AuthProvider initPushNotifications={initPushNotifications} onSessionRestored={prefetchDashboardData}>
          <NotificationProvider>
            <NavigationContainer theme={navigationTheme} linking={LINKING}>
              <AppNavigator />
              <StatusBar style="light" />
            </NavigationContainer>
          </NotificationProvider>
          {/* After the alert provider, so a dialog covers every screen; the banner has its own top layer. */}
          <AlertHost />
        </AuthProvider>
      </SafeAreaProvider>
    </AppRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
});
