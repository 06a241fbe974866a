import type { NavigatorScreenParams, PathConfigMap } from '@react-navigation/native';

import type { Id } from '../core/contract';
import { RESET_PASSWORD_PATH } from '../core/passwordReset';
import type { StatusTabId } from '../screens/bookings/status';
import type { Glyph } from '../ui/Ionicons';

/**
 * The app's routes, navigator inside navigator, in the order their navigators hold them (a stack opens at
 * its first route). The navigators, their param lists, the web addresses (`LINKING_CONFIG`) and the screen
 * lists of app/screens.ts and app/screens.web.ts come from here. A new screen is an entry here and its
 * component in screens/onDemand.ts, exported under the route's name.
 */
export const ROUTES = {
  Splash: screen({ set: 'signedOut', path: 'welcome' }),
  Onboarding: screen({ set: 'signedOut', path: 'onboarding' }),
  Login: screen({ set: 'signedOut', path: 'login' }),
  Register: screen({ set: 'signedOut', path: 'register' }),
  ForgotPassword: screen({ set: 'signedOut', path: 'forgot-password' }),
  App: navigator({
    set: 'signedIn',
    path: '',
    screens: {
      DashboardTab: screen({ path: '', tab: { label: 'Dashboard', glyph: 'analytics' } }),
      /**
       * With `walkInClientId`, the walk-in sheet opens filled with that client; with `showBooking`, the tab
       * that lists the booking opens at its card (`showTab` where the app holds no data of it).
       */
      BookingsTab: screen<{ walkInClientId?: Id; showBooking?: Id; showTab?: StatusTabId } | undefined>({
        path: 'bookings',
        tab: { label: 'Bookings', glyph: 'calendar' },
      }),
      ServicesTab: navigator({
        path: 'services',
        tab: { label: 'Services', glyph: 'cut' },
        screens: {
          ServicesList: screen({ path: '', title: 'Services Management' }),
          AddEditService: screen<{ serviceId?: Id } | undefined>({
            path: 'edit/:serviceId?',
            title: 'Service Details',
          }),
        },
      }),
      ProfileTab: navigator({
        path: 'settings',
        tab: { label: 'Settings', glyph: 'settings' },
        screens: {
          ProfileMain: screen({ path: '', title: 'Salon Panel' }),
          ManageSalon: screen({ path: 'salon', title: 'Salon Profile' }),
          CreateSalon: screen({ path: 'salon/new', title: 'Create Salon' }),
          StaffList: screen({ path: 'staff', title: 'Staff Management' }),
          StaffAvailability: screen<{ staffId: Id }>({ path: 'staff/:staffId', title: 'Staff Schedule' }),
          BusinessHours: screen({ path: 'business-hours', title: 'Business Hours' }),
          Analytics: screen({ path: 'analytics', title: 'Revenue Analytics' }),
          Offers: screen({ path: 'offers', title: 'Offers & Promotions' }),
          AddEditOffer: screen<{ offerId?: Id } | undefined>({
            path: 'offers/edit/:offerId?',
            title: (params) => (params?.offerId !== undefined ? 'Edit Offer' : 'New Offer'),
          }),
          PaymentDetails: screen({ path: 'payment-details', title: 'Payment Details' }),
          DayClose: screen({ path: 'day-close', title: 'Day Close' }),
          NotificationSettings: screen({ path: 'notifications', title: 'Notifications' }),
          Clients: screen({ path: 'clients', title: 'Clients' }),
          // The client's name replaces it once the record is in.
          Client: screen<{ clientId: Id }>({ path: 'clients/:clientId', title: 'Client' }),
          EditClient: screen<{ clientId: Id }>({ path: 'clients/:clientId/edit', title: 'Edit Client' }),
        },
      }),
    },
  }),
  /** The bookings due a reminder, over the tabs, from the dashboard. */
  Reminders: screen({ set: 'signedIn', path: 'reminders', title: 'Reminders' }),
  /** Opened by the e-mailed link, signed in or out. */
  ResetPassword: screen<{ token?: string } | undefined>({ set: 'both', path: RESET_PASSWORD_PATH.slice(1) }),
};

/** Which set of the top-level routes a route belongs to: the signed-out one, the signed-in one, or both. */
export type RouteSet = 'signedOut' | 'signedIn' | 'both';

interface RouteBase {
  /** The web address, below the address of the navigator around it ('' for the navigator's own). */
  path: string;
  /** Top-level routes only. */
  set?: RouteSet;
  /** Routes of the tab bar. */
  tab?: { label: string; glyph: Glyph };
}

export interface ScreenRoute<P = unknown> extends RouteBase {
  /**
   * A stack's header title, from the route's params where it depends on them. A top-level route with one
   * shows the stacks' header over the tabs; the others draw their own.
   */
  title?: string | ((params: P) => string);
  /** The type of the route's params; never set. */
  params?: P;
}

export interface NavigatorRoute<S extends Routes = Routes> extends RouteBase {
  screens: S;
}

export type Route = ScreenRoute<any> | NavigatorRoute;
export type Routes = { [name: string]: Route };

function screen<P = undefined>(route: Omit<ScreenRoute<P>, 'params'>): ScreenRoute<P> {
  return route;
}

function navigator<S extends Routes>(route: NavigatorRoute<S>): NavigatorRoute<S> {
  return route;
}

type ParamsOf<R> =
  R extends NavigatorRoute<infer S>
    ? NavigatorScreenParams<ParamListOf<S>> | undefined
    : R extends ScreenRoute<infer P>
      ? P
      : never;

/** The param list of a navigator holding `S`. */
export type ParamListOf<S> = { [Name in keyof S]: ParamsOf<S[Name]> };

type Flatten<S> = {
  [Name in keyof S]: S[Name] extends NavigatorRoute<infer Inner> ? Flatten<Inner> : { [N in Name]: S[Name] };
}[keyof S];
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void
  ? I
  : never;

/** Every route whose component is a screen (not a navigator), wherever it stands. */
export type ScreenRouteName = keyof UnionToIntersection<Flatten<typeof ROUTES>> & string;

export const isNavigatorRoute = (route: Route): route is NavigatorRoute => 'screens' in route;

/** The routes of one navigator, in its order. */
export function routesOf<S extends Routes>(routes: S): [name: keyof S & string, route: S[keyof S]][] {
  return Object.entries(routes) as [keyof S & string, S[keyof S]][];
}

/** The names of every screen route below `routes`. */
export function screenRouteNames(routes: Routes = ROUTES): ScreenRouteName[] {
  return routesOf(routes).flatMap(([name, route]) =>
    isNavigatorRoute(route) ? screenRouteNames(route.screens) : [name as ScreenRouteName],
  );
}

function pathConfig(routes: Routes): PathConfigMap<object> {
  return Object.fromEntries(
    routesOf(routes).map(([name, route]) => [
      name,
      isNavigatorRoute(route)
        ? {
            path: route.path,
            // An address deep in a stack opens on top of the stack's first screen, which Back then shows.
            initialRouteName: routesOf(route.screens)[0][0],
            screens: pathConfig(route.screens),
          }
        : route.path,
    ]),
  );
}

/** React Navigation's linking config: each route at its address. */
export const LINKING_CONFIG = { screens: pathConfig(ROUTES) };
