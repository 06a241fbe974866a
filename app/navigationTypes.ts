/*
 * Turns the route table into the types that screens and navigation calls are checked against, with
 * nothing left at run time. Param lists are read off `ROUTES` level by level, and the props
 * helpers join a screen's own navigator to those around it. The named props at the end apply a
 * helper to one route each, so a route renamed in the table stops compiling here until its name is
 * changed too.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ParamListOf, ROUTES } from './routes';

// Route params carry ids; a screen reads the record from the query cache. The lists come from the route table.
export type RootStackParamList = ParamListOf<typeof ROUTES>;
export type TabParamList = ParamListOf<typeof ROUTES.App.screens>;
export type ServicesStackParamList = ParamListOf<typeof ROUTES.App.screens.ServicesTab.screens>;
export type ProfileStackParamList = ParamListOf<typeof ROUTES.App.screens.ProfileTab.screens>;

export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

/**
 * The first argument is the screen's own navigator and gives the type of `route`; the second adds
 * the routes around it. A tab can thus navigate to "Reminders" as well as to another tab.
 */
export type TabScreenProps<T extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  RootStackScreenProps<keyof RootStackParamList>
>;

/**
 * Joins three levels, stack, tabs and root, so "AddEditService" can also open "BookingsTab" with
 * typed params.
 */
export type ServicesStackScreenProps<T extends keyof ServicesStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ServicesStackParamList, T>,
  TabScreenProps<keyof TabParamList>
>;

export type ProfileStackScreenProps<T extends keyof ProfileStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProfileStackParamList, T>,
  TabScreenProps<keyof TabParamList>
>;

// Screens of the signed-out set.
export type SplashScreenProps = RootStackScreenProps<'Splash'>;
export type OnboardingScreenProps = RootStackScreenProps<'Onboarding'>;
export type LoginScreenProps = RootStackScreenProps<'Login'>;
export type RegisterScreenProps = RootStackScreenProps<'Register'>;
export type ForgotPasswordScreenProps = RootStackScreenProps<'ForgotPassword'>;
/**
 * The params may be undefined as a whole, so the token needs `params?.token`.
 */
export type ResetPasswordScreenProps = RootStackScreenProps<'ResetPassword'>;

// Screens of the tabs and their stacks.
export type DashboardScreenProps = TabScreenProps<'DashboardTab'>;
export type BookingsScreenProps = TabScreenProps<'BookingsTab'>;
export type ServicesScreenProps = ServicesStackScreenProps<'ServicesList'>;
export type AddEditServiceScreenProps = ServicesStackScreenProps<'AddEditService'>;
export type ProfileScreenProps = ProfileStackScreenProps<'ProfileMain'>;
export type ManageSalonScreenProps = ProfileStackScreenProps<'ManageSalon'>;
export type CreateSalonScreenProps = ProfileStackScreenProps<'CreateSalon'>;
export type StaffScreenProps = ProfileStackScreenProps<'StaffList'>;
/**
 * Unlike the add-or-edit forms, this route requires its params: navigating here without a
 * `staffId` does not compile.
 */
export type StaffAvailabilityScreenProps = ProfileStackScreenProps<'StaffAvailability'>;
export type BusinessHoursScreenProps = ProfileStackScreenProps<'BusinessHours'>;
export type AnalyticsScreenProps = ProfileStackScreenProps<'Analytics'>;
export type OffersScreenProps = ProfileStackScreenProps<'Offers'>;
export type AddEditOfferScreenProps = ProfileStackScreenProps<'AddEditOffer'>;
export type NotificationSettingsScreenProps = ProfileStackScreenProps<'NotificationSettings'>;
/**
 * Built on the root helper because the table holds this route beside `App`, not inside a tab's
 * stack.
 */
export type RemindersScreenProps = RootStackScreenProps<'Reminders'>;
export type ClientsScreenProps = ProfileStackScreenProps<'Clients'>;
export type ClientScreenProps = ProfileStackScreenProps<'Client'>;
export type EditClientScreenProps = ProfileStackScreenProps<'EditClient'>;

/**
 * Merges the root list into React Navigation's global interface, so `useNavigation()` without a
 * type argument knows these routes. Merging needs an interface; a type alias could not do it.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
