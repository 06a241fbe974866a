// The web build fetches these in one chunk: they share the form pieces (fields, buttons, chips, sheets, the
// photo picker), and a piece used by two chunks fetched on demand would be moved into the scripts loaded at
// start.
export { default as OwnerLoginScreen } from './signin/OwnerLoginScreen';
export { default as ForgotPasswordScreen } from './signin/ForgotPasswordScreen';
export { default as ResetPasswordScreen } from './signin/ResetPasswordScreen';
export { default as OwnerRegisterScreen } from './registration/OwnerRegisterScreen';
export { default as OwnerBookingsScreen, prepareOwnerBookingsScreen } from './bookings/OwnerBookingsScreen';
export { default as ServicesScreen } from './services/ServicesScreen';
export { default as AddEditServiceScreen } from './services/AddEditServiceScreen';
export { default as ProfileScreen } from './profile/ProfileScreen';
export { default as ManageSalonScreen } from './profile/ManageSalonScreen';
export { default as CreateSalonScreen } from './profile/CreateSalonScreen';
export { default as StaffScreen } from './staff/StaffScreen';
export { default as StaffAvailabilityScreen } from './staff/StaffAvailabilityScreen';
export { default as OffersScreen } from './offers/OffersScreen';
export { default as AddEditOfferScreen } from './offers/AddEditOfferScreen';
export { NotificationPanel } from './dashboard/NotificationPanel';
