import { RESET_PASSWORD_PATH } from '../core/passwordReset';

// The web's addresses of each screen are not read yet, but for the reset link of the e-mails, which the app
// opens on its reset screen. The address then loses the token, so that it stays in no history.
export const LINKING = undefined;

let addressRead = false;

export function routeOpenedByAddress(): { name: 'ResetPassword'; params: { token?: string } } | undefined {
  if (addressRead || typeof window === 'undefined') return undefined;
  addressRead = true;
  const url = new URL(window.location.href);
  if (url.pathname !== RESET_PASSWORD_PATH) return undefined;
  const token = url.searchParams.get('token') ?? undefined;
  window.history.replaceState(window.history.state, '', '/');
  return { name: 'ResetPassword', params: { token } };
}
