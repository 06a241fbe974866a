// The web build: the dashboard comes with the app; the other tabs' screens come on demand, in the chunk of
// the screens that share the form pieces. The stacks around them are small and come with the app.
import { OwnerBookingsScreen, ProfileScreen, ServicesScreen } from './screens.web';

export { OwnerBookingsScreen };
export { default as ServicesStack } from './ServicesStack';
export { default as ProfileStack } from './ProfileStack';

/** Fetches the other tabs' code in the background once the dashboard is up, so they open at once. */
export function preloadTabs(): void {
  [OwnerBookingsScreen, ServicesScreen, ProfileScreen].forEach((screen) => screen.preload());
}
