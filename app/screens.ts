import AnalyticsScreen from '../screens/analytics/AnalyticsScreen';
import DashboardScreen from '../screens/dashboard/DashboardScreen';
import * as onDemandScreens from '../screens/onDemand';
import OnboardingScreen from '../screens/signin/OnboardingScreen';
import SplashScreen from '../screens/signin/SplashScreen';
import {
  componentsOf,
  ON_DEMAND_ROUTES,
  type OnDemandRouteName,
  type ScreenComponents,
} from './screenComponents';

const ON_DEMAND: Pick<typeof onDemandScreens, OnDemandRouteName> = onDemandScreens;

// The component of each screen route. Phones take every screen with the app; the web build fetches their
// code on demand (screens.web.ts).
export const SCREENS: ScreenComponents = {
  Splash: SplashScreen,
  DashboardTab: DashboardScreen,
  Onboarding: OnboardingScreen,
  Analytics: AnalyticsScreen,
  ...componentsOf(ON_DEMAND_ROUTES, (name) => ON_DEMAND[name]),
};

/** Fetches the code of the signed-out screens after the first one (the web build). */
export function preloadSignedOutScreens(): void {}

/** Fetches the other tabs' code in the background once the dashboard is up (the web build). */
export function preloadTabs(): void {}
