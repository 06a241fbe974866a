// The web build fetches these in one chunk: they share the form pieces (fields, buttons, chips, sheets, the
// photo picker), and a piece used by two chunks fetched on demand would be moved into the scripts loaded at
// start. Each screen is exported under the name of its route (app/routes.ts).
export { default as Login } from './signin/OwnerLoginScreen';
export { default as ForgotPassword } from './signin/ForgotPasswordScreen';
export { default as ResetPassword } from './signin/ResetPasswordScreen';
export { default as Register } from './registration/OwnerRegisterScreen';
export { default as BookingsTab, prepareOwnerBookingsScreen } from './bookings/OwnerBookingsScreen';
export { default as ServicesList } from './services/ServicesScreen';
export { default as AddEditService } from './services/AddEditServiceScreen';
export { default as ProfileMain } from './profile/ProfileScreen';
export { default as ManageSalon } from './profile/ManageSalonScreen';
export { default as CreateSalon } from './profile/CreateSalonScreen';
export { default as StaffList } from './staff/StaffScreen';
export { default as StaffAvailability } from './staff/StaffAvailabilityScreen';
export { default as BusinessHours } from './profile/BusinessHoursScreen';
export { default as Offers } from './offers/OffersScreen';
export { default as AddEditOffer } from './offers/AddEditOfferScreen';
export { NotificationPanel } from './dashboard/NotificationPanel';
export { default as CheckoutSheet } from './checkout/CheckoutSheet';
export { default as PaymentDetails } from './checkout/PaymentDetailsScreen';
export { default as DayClose } from './checkout/DayCloseScreen';
export { default as NotificationSettings } from './messages/NotificationSettingsScreen';
export { default as Reminders } from './messages/RemindersScreen';
export { default as Clients } from './clients/ClientsScreen';
export { default as Client } from './clients/ClientScreen';
export { default as EditClient } from './clients/EditClientScreen';
