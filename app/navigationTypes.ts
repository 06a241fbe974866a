import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Id } from '../core/contract';

// Route params carry ids; a screen reads the record from the query cache.
export type RootStackParamList = {
  Splash: undefined;
  Onboarding: undefined;
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  /** The e-mailed link's token; a link cut short has none. */
  ResetPassword: { token?: string } | undefined;
  App: NavigatorScreenParams<TabParamList> | undefined;
};

export type TabParamList = {
  DashboardTab: undefined;
  BookingsTab: undefined;
  ServicesTab: NavigatorScreenParams<ServicesStackParamList> | undefined;
  ProfileTab: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type ServicesStackParamList = {
  ServicesList: undefined;
  AddEditService: { serviceId?: Id } | undefined;
};

export type ProfileStackParamList = {
  ProfileMain: undefined;
  ManageSalon: undefined;
  CreateSalon: undefined;
  StaffList: undefined;
  StaffAvailability: { staffId: Id };
  Analytics: undefined;
  Offers: undefined;
  AddEditOffer: { offerId?: Id } | undefined;
};

export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

export type TabScreenProps<T extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  RootStackScreenProps<keyof RootStackParamList>
>;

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
export type StaffAvailabilityScreenProps = ProfileStackScreenProps<'StaffAvailability'>;
export type AnalyticsScreenProps = ProfileStackScreenProps<'Analytics'>;
export type OffersScreenProps = ProfileStackScreenProps<'Offers'>;
export type AddEditOfferScreenProps = ProfileStackScreenProps<'AddEditOffer'>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
