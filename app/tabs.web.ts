import { lazyScreen } from './lazyScreen';

// The web build: the dashboard comes with the app, each other tab is a chunk of its own.
export const OwnerBookingsScreen = lazyScreen(() => import('../screens/bookings/OwnerBookingsScreen'));
export const ServicesStack = lazyScreen(() => import('./ServicesStack'));
export const ProfileStack = lazyScreen(() => import('./ProfileStack'));

/** Fetches the other tabs' code in the background once the dashboard is up, so they open at once. */
export function preloadTabs(): void {
  [OwnerBookingsScreen, ServicesStack, ProfileStack].forEach((screen) => screen.preload());
}
