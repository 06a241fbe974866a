import { lazyScreen } from './lazyScreen';

// The web build: each screen that is not the first of its navigator is a chunk of its own, fetched when
// first shown.
export const OwnerRegisterScreen = lazyScreen(() => import('../screens/registration/OwnerRegisterScreen'));
export const OnboardingScreen = lazyScreen(() => import('../screens/signin/OnboardingScreen'));
export const OwnerLoginScreen = lazyScreen(() => import('../screens/signin/OwnerLoginScreen'));
export const AddEditServiceScreen = lazyScreen(() => import('../screens/services/AddEditServiceScreen'));
export const ManageSalonScreen = lazyScreen(() => import('../screens/profile/ManageSalonScreen'));
export const StaffScreen = lazyScreen(() => import('../screens/staff/StaffScreen'));
export const StaffAvailabilityScreen = lazyScreen(() => import('../screens/staff/StaffAvailabilityScreen'));
export const AnalyticsScreen = lazyScreen(() => import('../screens/analytics/AnalyticsScreen'));
export const OffersScreen = lazyScreen(() => import('../screens/offers/OffersScreen'));
export const AddEditOfferScreen = lazyScreen(() => import('../screens/offers/AddEditOfferScreen'));

/** The splash route waits 2500 ms: time enough to fetch the screens that follow it. */
export function preloadSignedOutScreens(): void {
  [OnboardingScreen, OwnerLoginScreen, OwnerRegisterScreen].forEach((screen) => screen.preload());
}
