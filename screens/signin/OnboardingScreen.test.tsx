/*
 * Runs the onboarding screen inside a real native stack navigator, with fake timers to carry its
 * slide transitions. The shared navigation ref gives the tests the stack's state, so they can
 * check which routes remain after the screen is left.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigationTypes';
import { act, fireEvent, renderWithProviders, screen } from '../../testing/test-utils';
import OnboardingScreen from './OnboardingScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * Must match the titles in SLIDES, in the same order.
 */
const TITLES = ['Grow Your Salon Business', 'Manage Bookings Effortlessly', 'Track Revenue & Analytics'];

function LoginStandIn() {
  return <Text>Login screen</Text>;
}

function renderOnboarding() {
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Onboarding" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Onboarding" component={OnboardingScreen} />
        <Stack.Screen name="Login" component={LoginStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
    { navigation: false, auth: false, notifications: false },
  );
}

/**
 * The 500 ms outlast a full transition of 180 + 220 = 400 ms. A press before its end would be
 * ignored by the screen.
 */
async function pressNextAndSettle() {
  fireEvent.press(screen.getByText('Next'));
  await act(async () => jest.advanceTimersByTime(500));
}

/**
 * The dot's style is an array of styles, so it is flattened before the width is read; the active
 * dot is 28 wide, the others 8.
 */
function dotWidths() {
  return [1, 2, 3].map(
    (id) => StyleSheet.flatten(screen.getByTestId(`onboarding-dot-${id}`).props.style).width,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('"Next" moves through the slides; the last one has no "Skip" and reads "Get Started"', async () => {
  renderOnboarding();
  expect(screen.getByText(TITLES[0])).toBeOnTheScreen();
  expect(dotWidths()).toEqual([28, 8, 8]);

  await pressNextAndSettle();
  expect(screen.getByText(TITLES[1])).toBeOnTheScreen();
  expect(screen.queryByText(TITLES[0])).not.toBeOnTheScreen();
  expect(screen.getByText('Skip')).toBeOnTheScreen();
  expect(dotWidths()).toEqual([8, 28, 8]);

  await pressNextAndSettle();
  expect(screen.getByText(TITLES[2])).toBeOnTheScreen();
  expect(screen.queryByText('Skip')).not.toBeOnTheScreen();
  expect(screen.queryByText('Next')).not.toBeOnTheScreen();
  expect(screen.getByText('Get Started')).toBeOnTheScreen();
  expect(dotWidths()).toEqual([8, 8, 28]);
});

// `nexts` is how many slides to advance before the button is pressed: "Get Started" needs two, as
// it exists only on the third slide.
test.each([
  { way: 'Skip', nexts: 0 },
  { way: 'Sign In', nexts: 1 },
  { way: 'Get Started', nexts: 2 },
])('"$way" replaces the onboarding with "Login", leaving no way back', async ({ way, nexts }) => {
  renderOnboarding();
  for (let i = 0; i < nexts; i++) await pressNextAndSettle();

  fireEvent.press(screen.getByText(way));

  expect(screen.getByText('Login screen')).toBeOnTheScreen();
  // Had the screen navigated instead of replacing itself, the routes would be Onboarding and
  // Login, and going back would be possible.
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
  expect(navigation.canGoBack()).toBe(false);
});
