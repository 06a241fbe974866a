import type { ComponentType } from 'react';

import { lazyScreen } from './lazyScreen';

// The web build: each screen that is not the first of the app is fetched when first shown. Those that share
// the form pieces come in one chunk (screens/onDemand.ts); the onboarding and the analytics share nothing
// and are chunks of their own.
const onDemand = <P extends object>(pick: (m: typeof import('../screens/onDemand')) => ComponentType<P>) =>
  lazyScreen<P>(() =>
    import('../screens/onDemand').then((m): { default: ComponentType<P> } => ({ default: pick(m) })),
  );

export const OwnerRegisterScreen = onDemand((m) => m.OwnerRegisterScreen);
export const OnboardingScreen = lazyScreen(() => import('../screens/signin/OnboardingScreen'));
export const OwnerLoginScreen = onDemand((m) => m.OwnerLoginScreen);
export const ForgotPasswordScreen = onDemand((m) => m.ForgotPasswordScreen);
export const ResetPasswordScreen = onDemand((m) => m.ResetPasswordScreen);
/** The Bookings tab (tabs.web.ts), made ready to draw as soon as its code is here. */
export const OwnerBookingsScreen = onDemand((m) => {
  m.prepareOwnerBookingsScreen();
  return m.OwnerBookingsScreen;
});
export const ServicesScreen = onDemand((m) => m.ServicesScreen);
export const AddEditServiceScreen = onDemand((m) => m.AddEditServiceScreen);
export const ProfileScreen = onDemand((m) => m.ProfileScreen);
export const ManageSalonScreen = onDemand((m) => m.ManageSalonScreen);
export const CreateSalonScreen = onDemand((m) => m.CreateSalonScreen);
export const StaffScreen = onDemand((m) => m.StaffScreen);
export const StaffAvailabilityScreen = onDemand((m) => m.StaffAvailabilityScreen);
export const AnalyticsScreen = lazyScreen(() => import('../screens/analytics/AnalyticsScreen'));
export const OffersScreen = onDemand((m) => m.OffersScreen);
export const AddEditOfferScreen = onDemand((m) => m.AddEditOfferScreen);

/** The splash route waits 2500 ms: time enough to fetch the screens that follow it. */
export function preloadSignedOutScreens(): void {
  [OnboardingScreen, OwnerLoginScreen].forEach((screen) => screen.preload());
}
