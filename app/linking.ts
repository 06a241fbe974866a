import type { LinkingOptions } from '@react-navigation/native';

import { isLoopbackHost } from '../core/config';
import type { RootStackParamList } from './navigationTypes';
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

/** The web reads its start address itself (linking.web.ts); phones take theirs through LINKING. */
export function routeOpenedByAddress(): { name: 'ResetPassword'; params: { token?: string } } | undefined {
  return undefined;
}
