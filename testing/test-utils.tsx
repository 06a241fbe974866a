import { NavigationContainer } from '@react-navigation/native';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import { useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Alert } from 'react-native';
import { type EdgeInsets, SafeAreaProvider } from 'react-native-safe-area-context';

import type { Salon } from '../core/contract';
import { createQueryClient } from '../core/queryClient';
import { setOwnSalon } from '../core/salonQueries';
import { AuthContext, AuthProvider, type AuthContextValue } from '../core/session';
import { createStub, type StubHandler } from './httpStub';
import { NotificationProvider } from '../notifications/NotificationProvider';
import { initPushNotifications } from '../notifications/push';
import { CheckoutHost } from '../screens/checkout/CheckoutHost';
import { AlertHost } from '../ui/alert';
import { ToastHost } from '../ui/toast';
import { navigationTheme } from '../ui/theme';
import { QueryProvider } from '../app/QueryProvider';

export interface ProviderOptions extends Omit<RenderOptions, 'wrapper'> {
  /** Safe-area insets of the pretend display (all 0 unless given). */
  insets?: Partial<EdgeInsets>;
  /** Wrap in a NavigationContainer (default true); pass false when the element brings its own. */
  navigation?: boolean;
  /** Wrap in the real AuthProvider (default true); pass false when the test supplies AuthContext itself. */
  auth?: boolean;
  /** Wrap in NotificationProvider (default true). */
  notifications?: boolean;
  /** The query cache to render with (a fresh one unless given), for a test that fills it first. */
  queryClient?: QueryClient;
}

const FRAME = { x: 0, y: 0, width: 390, height: 844 };

/**
 * A query client with the app's defaults, whose unused queries and finished mutations are never collected:
 * no timer of the cache outlives a test.
 */
export function createTestQueryClient(): QueryClient {
  const client = createQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({
    ...defaults,
    queries: { ...defaults.queries, gcTime: Infinity },
    mutations: { ...defaults.mutations, gcTime: Infinity },
  });
  return client;
}

/**
 * The app's query provider around a cache of its own, made when it mounts unless one is given: no test sees
 * another's data.
 */
export function TestQueryProvider({ children, client }: { children: ReactNode; client?: QueryClient }) {
  const [own] = useState(() => client ?? createTestQueryClient());
  return <QueryProvider client={own}>{children}</QueryProvider>;
}

/**
 * Renders `ui` inside the app's own providers, in the order App.tsx composes them. Native modules need no
 * mocking here: jest.setup.js installs the stand-ins of testing/platform, and testing/httpStub
 * serves the back-end replies.
 */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const {
    insets,
    navigation = true,
    auth = true,
    notifications = true,
    queryClient,
    ...renderOptions
  } = options;
  const metrics = { frame: FRAME, insets: { top: 0, right: 0, bottom: 0, left: 0, ...insets } };

  function Wrapper({ children }: { children: ReactNode }) {
    let content: ReactNode = (
      <CheckoutHost>
        {navigation ? (
          <NavigationContainer theme={navigationTheme}>{children}</NavigationContainer>
        ) : (
          children
        )}
      </CheckoutHost>
    );
    if (notifications) content = <NotificationProvider>{content}</NotificationProvider>;
    content = (
      <>
        {content}
        <AlertHost />
        <ToastHost />
      </>
    );
    if (auth) {
      content = <AuthProvider initPushNotifications={initPushNotifications}>{content}</AuthProvider>;
    }
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <TestQueryProvider client={queryClient}>{content}</TestQueryProvider>
      </SafeAreaProvider>
    );
  }

  return render(ui, { wrapper: Wrapper, ...renderOptions });
}

/**
 * The stub back-end and the caught Alert.alert of a file of screen tests. Call it at the top of the file: the
 * stub listens for the whole file; before each test its request log is emptied, its routes become `routes()`
 * and the spy's calls are forgotten. The spy answers nothing, so a test reads the alerts from its calls.
 */
export function stubBackend(routes: () => Record<string, StubHandler> = () => ({})) {
  const stub = createStub();
  const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  beforeAll(() => stub.listen());
  afterAll(async () => {
    alertSpy.mockRestore();
    await stub.close();
  });
  beforeEach(() => {
    stub.requests.length = 0;
    stub.routes = routes();
    alertSpy.mockClear();
  });
  return { stub, alertSpy };
}

const SIGNED_IN = { user: null, isLoading: false, isAuthenticated: true } as unknown as AuthContextValue;

function SignedInAs({ salon, children }: { salon: Partial<Salon> | null; children: ReactNode }) {
  const client = useQueryClient();
  // In the cache before the first render, so that nothing asks for it; a new one given later replaces it.
  useState(() => setOwnSalon(client, salon as Salon | null));
  useLayoutEffect(() => setOwnSalon(client, salon as Salon | null), [client, salon]);
  return <AuthContext.Provider value={SIGNED_IN}>{children}</AuthContext.Provider>;
}

/**
 * `ui` seen by a signed-in owner of `salon`: the session is given as it is, without the real AuthProvider,
 * and the salon is in the query cache as the session's restore leaves it.
 */
export function signedIn(ui: ReactElement, salon: Partial<Salon> | null) {
  return <SignedInAs salon={salon}>{ui}</SignedInAs>;
}

/** Renders `ui` as signedIn does, inside the app's other providers. */
export function renderSignedIn(
  ui: ReactElement,
  salon: Partial<Salon> | null,
  options: Omit<ProviderOptions, 'auth'> = {},
) {
  return renderWithProviders(signedIn(ui, salon), { ...options, auth: false });
}

export * from '@testing-library/react-native';
