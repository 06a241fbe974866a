import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { type EdgeInsets, SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../core/session';
import { NotificationProvider } from '../notifications/NotificationProvider';
import { initPushNotifications } from '../notifications/push';
import { AlertHost } from '../ui/alert';
import { navigationTheme } from '../ui/theme';

export interface ProviderOptions extends Omit<RenderOptions, 'wrapper'> {
  /** Safe-area insets of the pretend display (all 0 unless given). */
  insets?: Partial<EdgeInsets>;
  /** Wrap in a NavigationContainer (default true); pass false when the element brings its own. */
  navigation?: boolean;
  /** Wrap in the real AuthProvider (default true); pass false when the test supplies AuthContext itself. */
  auth?: boolean;
  /** Wrap in NotificationProvider (default true). */
  notifications?: boolean;
}

const FRAME = { x: 0, y: 0, width: 390, height: 844 };

/**
 * Renders `ui` inside the app's own providers, in the order App.tsx composes them. Native modules need no
 * mocking here: jest.setup.js installs the stand-ins of core/testing/platform, and core/testing/httpStub
 * serves the back-end replies.
 */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const { insets, navigation = true, auth = true, notifications = true, ...renderOptions } = options;
  const metrics = { frame: FRAME, insets: { top: 0, right: 0, bottom: 0, left: 0, ...insets } };

  function Wrapper({ children }: { children: ReactNode }) {
    let content: ReactNode = navigation ? (
      <NavigationContainer theme={navigationTheme}>{children}</NavigationContainer>
    ) : (
      children
    );
    if (notifications) content = <NotificationProvider>{content}</NotificationProvider>;
    content = (
      <>
        {content}
        <AlertHost />
      </>
    );
    if (auth) {
      content = <AuthProvider initPushNotifications={initPushNotifications}>{content}</AuthProvider>;
    }
    return <SafeAreaProvider initialMetrics={metrics}>{content}</SafeAreaProvider>;
  }

  return render(ui, { wrapper: Wrapper, ...renderOptions });
}

export * from '@testing-library/react-native';
