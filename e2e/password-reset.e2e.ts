/*
 * Drives two journeys through the browser: replacing a forgotten password by an e-mailed link, and
 * opening the privacy policy from three places. The first is one chain in which each stage feeds
 * the next: the request form triggers a mail, the mail's text yields the link, and the link is
 * opened twice, once to succeed and once to be turned down. Between the two openings the API and
 * the login form show which credentials still work. The status texts come from the core module, so
 * a change of wording there needs no edit here.
 */
import { PASSWORD_CHANGED, RESET_LINK_SENT, RESET_LINK_UNUSABLE } from '../core/passwordReset';
import { expect, test } from './support/fixtures';
import { expectNoAxeViolations, expectTargetsAtLeast24, expectTreeSound } from './support/axe';
import {
  dashboardTab,
  expectTabSelected,
  loginScreen,
  openLoginScreen,
  settingsTab,
  startSignedIn,
} from './support/screens';

/**
 * Playwright matches names as case-insensitive substrings unless told otherwise. Without this,
 * "New Password" would also find "Confirm New Password", and an action on two matches fails.
 */
const exact = { exact: true } as const;

test('"Forgot Password?" e-mails a link that opens the reset screen; the new password signs in, the old and every session do not', async ({
  page,
  api,
  mailSink,
}) => {
  const owner = await api.createOwner();
  await openLoginScreen(page);
  await loginScreen(page).forgotPassword.click();
  const title = page.getByRole('heading', { name: 'Reset Your Password', ...exact });
  await expect(title).toBeFocused();
  await expectNoAxeViolations(page, 'the password reset request');
  await expectTargetsAtLeast24(page, 'the password reset request');
  await expectTreeSound(page, 'the password reset request');

  const email = page.getByRole('textbox', { name: 'Email Address', ...exact });
  await email.fill('not an address');
  await page.getByRole('button', { name: 'Send Reset Link', ...exact }).click();
  await expect(email).toHaveAccessibleDescription('Please enter a valid email address.');

  // The count taken before sending marks where new mails begin. Taken after the click, it could
  // already include the mail awaited below.
  const since = mailSink.mails.length;
  await email.fill(` ${owner.email.toUpperCase()} `);
  await page.getByRole('button', { name: 'Send Reset Link', ...exact }).click();
  await expect(page.getByTestId('reset-link-sent')).toHaveText(RESET_LINK_SENT);
  await expectNoAxeViolations(page, 'the password reset request, sent');
  const mail = await mailSink.nextMailTo(owner.email, since);
  expect(mail.subject).toBe('Reset your Kavri Owner password');
  const link = new URL(/https?:\/\/\S+/.exec(mail.text)![0]);
  expect(`${link.origin}${link.pathname}`).toBe(`${new URL(page.url()).origin}/reset-password`);

  // The link opens the web app on its reset screen, and the address keeps no token.
  await page.goto(link.toString());
  await expect(page.getByRole('heading', { name: 'Choose a New Password', ...exact })).toBeVisible();
  expect(new URL(page.url()).search).toBe('');
  await expectNoAxeViolations(page, 'the new password screen');
  await expectTargetsAtLeast24(page, 'the new password screen');
  const password = page.getByRole('textbox', { name: 'New Password', ...exact });
  const confirm = page.getByRole('textbox', { name: 'Confirm New Password', ...exact });
  // The two entries differ in the last digit alone, so the form has to compare them in full to
  // give the message below.
  await password.fill('Monsoon-glow-2026');
  await confirm.fill('Monsoon-glow-2025');
  await page.getByRole('button', { name: 'Set New Password', ...exact }).click();
  await expect(confirm).toHaveAccessibleDescription('The two passwords are not the same.');
  await confirm.fill('Monsoon-glow-2026');
  await page.getByRole('button', { name: 'Set New Password', ...exact }).click();
  await expect(page.getByTestId('password-changed')).toHaveText(PASSWORD_CHANGED);
  await expectNoAxeViolations(page, 'the new password, set');
  await expectTreeSound(page, 'the new password, set');

  // Signed out everywhere: the session the owner had is refused.
  expect((await api.refresh(owner.refreshToken)).status).toBe(401);
  // The old password is tried on the API and not in the browser, which leaves the page on its
  // success message for the next click.
  expect(
    (await api.raw('POST', '/auth/login', { body: { email: owner.email, password: owner.password } })).status,
  ).toBe(401);

  await page.getByRole('button', { name: 'Go to Login', ...exact }).click();
  const login = loginScreen(page);
  await login.email.fill(owner.email);
  await login.password.fill('Monsoon-glow-2026');
  await login.loginButton.click();
  await expectTabSelected(dashboardTab(page));

  // The link worked once.
  await page.evaluate(() => localStorage.clear());
  // Storage belongs to the origin of the open page, so it was cleared before this navigation; the
  // app then starts without what the sign-in kept there.
  await page.goto(link.toString());
  // A used link still shows the form and is refused on submitting, so both fields need a valid,
  // matching password to get that far.
  await page.getByRole('textbox', { name: 'New Password', ...exact }).fill('Another-pass-2026');
  await page.getByRole('textbox', { name: 'Confirm New Password', ...exact }).fill('Another-pass-2026');
  await page.getByRole('button', { name: 'Set New Password', ...exact }).click();
  await expect(page.getByRole('alert').filter({ hasText: RESET_LINK_UNUSABLE })).toBeVisible();
  await page.getByRole('link', { name: 'Ask for a New Link', ...exact }).click();
  await expect(page.getByRole('heading', { name: 'Reset Your Password', ...exact })).toBeVisible();
});

test('the privacy policy opens from the login, the registration and the settings menu, on its own page', async ({
  page,
  api,
}) => {
  // The wait for the new tab is set up before open() runs, because array elements are evaluated in
  // order; a tab opened first could be missed. Closing the tab leaves the original page where it
  // was, ready for the next way in.
  const expectPolicy = async (open: () => Promise<void>) => {
    const [policy] = await Promise.all([page.context().waitForEvent('page'), open()]);
    await policy.waitForLoadState();
    expect(new URL(policy.url()).pathname).toBe('/privacy');
    await expect(policy.getByRole('heading', { name: 'Kavri Owner privacy policy', ...exact })).toBeVisible();
    await expect(policy.getByText('at the end of the Settings menu', { exact: false }).first()).toBeVisible();
    await policy.close();
  };
  await openLoginScreen(page);
  await expectPolicy(() => page.getByRole('link', { name: 'Privacy Policy', ...exact }).click());
  await loginScreen(page).registerLink.click();
  await expectPolicy(() => page.getByRole('link', { name: 'Privacy Policy', ...exact }).click());

  await startSignedIn(page, await api.createOwner());
  await settingsTab(page).click();
  await expectPolicy(() => page.getByRole('link', { name: 'Privacy Policy', ...exact }).click());
});
