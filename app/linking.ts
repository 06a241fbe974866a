import type { LinkingOptions, NavigatorScreenParams } from '@react-navigation/native';

import { isLoopbackHost } from '../core/config';
import type { RootStackParamList, TabParamList } from './navigationTypes';
import { LINKING_CONFIG } from './routes';

// Keep in step with `scheme` of app.config.ts.
export const APP_SCHEME = 'kavri-owner';

const host = (process.env.EXPO_PUBLIC_API_HOST ?? '').trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');

/**
 * Phones: the addresses that open a screen of the app (app/routes.ts), by its own scheme
 * (kavri-owner://reset-password?…) and, where the build names its server, by the web app's own addresses on
 * it (app links), which the e-mails carry. A tapped booking notification opens the Bookings tab
 * (notifications/notificationClicks.ts).
 */
export const LINKING: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [`${APP_SCHEME}://`, ...(host && !isLoopbackHost(host) ? [`https://${host}`] : [])],
  config: LINKING_CONFIG,
};

/** The web opens a shared address after the sign-in (linking.web.ts); a phone's link opens at once. */
export function tabsOpenedByAddress(): NavigatorScreenParams<TabParamList> | undefined {
  return undefined;
}

/** The web opens a screen over the tabs at its address after the sign-in (linking.web.ts). */
export function screenOverTabsOpenedByAddress(): string | undefined {
  return undefined;
}
