import type { ComponentType } from 'react';

import DashboardScreen from '../screens/dashboard/DashboardScreen';
import SplashScreen from '../screens/signin/SplashScreen';
import { lazyScreen } from './lazyScreen';
import {
  componentsOf,
  ON_DEMAND_ROUTES,
  type OnDemandRouteName,
  type ScreenComponents,
} from './screenComponents';

type OnDemand = typeof import('../screens/onDemand');

// The web build: each screen that is not the first of the app is fetched when first shown (screenComponents.ts).
const fromOnDemand = (name: OnDemandRouteName, prepare?: (m: OnDemand) => void) =>
  lazyScreen<object>(() =>
    import('../screens/onDemand').then((m): { default: ComponentType<object> } => {
      prepare?.(m);
      return { default: m[name] as ComponentType<object> };
    }),
  );

const ON_DEMAND = {
  ...componentsOf(ON_DEMAND_ROUTES, (name) => fromOnDemand(name)),
  // The Bookings tab is made ready to draw as soon as its code is here.
  BookingsTab: fromOnDemand('BookingsTab', (m) => m.prepareOwnerBookingsScreen()),
};
const Onboarding = lazyScreen(() => import('../screens/signin/OnboardingScreen'));

export const SCREENS: ScreenComponents = {
  Splash: SplashScreen,
  DashboardTab: DashboardScreen,
  Onboarding,
  Analytics: lazyScreen(() => import('../screens/analytics/AnalyticsScreen')),
  ...ON_DEMAND,
};

/** The splash route waits 2500 ms: time enough to fetch the screens that follow it. */
export function preloadSignedOutScreens(): void {
  [Onboarding, ON_DEMAND.Login].forEach((screen) => screen.preload());
}

/** Fetches the other tabs' code in the background once the dashboard is up, so they open at once. */
export function preloadTabs(): void {
  [ON_DEMAND.BookingsTab, ON_DEMAND.ServicesList, ON_DEMAND.ProfileMain].forEach((screen) =>
    screen.preload(),
  );
}
