// The tabs after the dashboard. Phones take them with the app; the web build fetches their code on demand
// (tabs.web.ts).
export { default as OwnerBookingsScreen } from '../screens/bookings/OwnerBookingsScreen';
export { default as ServicesStack } from './ServicesStack';
export { default as ProfileStack } from './ProfileStack';

/** Fetches the other tabs' code in the background once the dashboard is up (the web build). */
export function preloadTabs(): void {}
