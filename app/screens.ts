// Screens other than the splash and the dashboard. Phones take them with the app; the web build fetches
// their code on demand (screens.web.ts).
export { default as OwnerRegisterScreen } from '../screens/registration/OwnerRegisterScreen';
export { default as OnboardingScreen } from '../screens/signin/OnboardingScreen';
export { default as OwnerLoginScreen } from '../screens/signin/OwnerLoginScreen';
export { default as ForgotPasswordScreen } from '../screens/signin/ForgotPasswordScreen';
export { default as ResetPasswordScreen } from '../screens/signin/ResetPasswordScreen';
export { default as ServicesScreen } from '../screens/services/ServicesScreen';
export { default as AddEditServiceScreen } from '../screens/services/AddEditServiceScreen';
export { default as ProfileScreen } from '../screens/profile/ProfileScreen';
export { default as ManageSalonScreen } from '../screens/profile/ManageSalonScreen';
export { default as CreateSalonScreen } from '../screens/profile/CreateSalonScreen';
export { default as StaffScreen } from '../screens/staff/StaffScreen';
export { default as StaffAvailabilityScreen } from '../screens/staff/StaffAvailabilityScreen';
export { default as AnalyticsScreen } from '../screens/analytics/AnalyticsScreen';
export { default as OffersScreen } from '../screens/offers/OffersScreen';
export { default as AddEditOfferScreen } from '../screens/offers/AddEditOfferScreen';

/** Fetches the code of the signed-out screens after the first one (the web build). */
export function preloadSignedOutScreens(): void {}
