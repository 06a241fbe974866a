// A forgotten password, reset by a link sent by e-mail: what the app and the reference back-end share.

/** POST /auth/password-reset: `email`. The reply is the same whether or not an account uses the address. */
export interface PasswordResetBody {
  email: string;
}

/** POST /auth/password-reset/confirm: the link's `token` and the new `password`. */
export interface PasswordResetConfirmBody {
  token: string;
  password: string;
}

/** How long a link works. */
export const RESET_LINK_MINUTES = 30;

/** The web app's address of the reset screen; the link carries `?token=`. */
export const RESET_PASSWORD_PATH = '/reset-password';

/** The same reply for every address, so that it tells no one which addresses have an account. */
export const RESET_LINK_SENT = `If an account uses this email address, we have sent it a link to choose a new password. The link works for ${RESET_LINK_MINUTES} minutes.`;

export const RESET_LINK_UNUSABLE =
  'This reset link has expired or has already been used. Please ask for a new one.';

export const PASSWORD_CHANGED = 'Your password has been changed. Please sign in with your new password.';

/** The confirmation field does not repeat the new password. */
export const PASSWORDS_DIFFER = 'The two passwords are not the same.';

/** A link without its token (cut short when it was copied). */
export const RESET_LINK_INCOMPLETE =
  'This reset link is not complete. Please open the link from the e-mail again.';
