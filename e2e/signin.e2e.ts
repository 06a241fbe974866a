/*
 * Follows a signed-out visitor from the splash through the onboarding slides to the login, and
 * then checks the sign-ins that are refused. The first group starts at the root address and waits
 * for the splash to move on by itself; the second opens the login directly through a helper. Both
 * groups generate tests from tables, so a new case is a new row. Refusals are judged by the text
 * in the error box, together with what was sent, typed or stored.
 */
import { expect, test } from './support/fixtures';
import {
  dashboardTab,
  loginScreen,
  onboardingScreen,
  openLoginScreen,
  headerBack,
  historyLength,
  SLIDES,
  splashScreen,
  storedSession,
} from './support/screens';

test.describe('first start', () => {
  test('the splash moves on to the onboarding after 2.5 s, whose three slides end in the login', async ({
    page,
  }) => {
    const onboarding = onboardingScreen(page);
    await page.goto('/');
    await splashScreen(page).expectShown();
    // Taken after the splash is seen, so the measured time can only be shorter than the splash's
    // real stay. The lower bound below is therefore 2,300 ms and not the full 2,500.
    const splashSeen = Date.now();

    await expect(onboarding.slideTitle(SLIDES[0])).toBeVisible({ timeout: 6_000 });
    // The route's timer starts no earlier than the first sighting of the splash; a little slack for polling.
    expect(Date.now() - splashSeen).toBeGreaterThanOrEqual(2_300);
    await expect(splashScreen(page).spinner).toHaveCount(0);

    // The buttons depend on the position: the first two slides have Skip and Next, the third has
    // Get Started instead, and Sign In stays on all three.
    for (const [index, title] of SLIDES.entries()) {
      await onboarding.expectSlideSettled(title);
      await expect(onboarding.signIn).toBeVisible();
      const last = index === SLIDES.length - 1;
      await expect(onboarding.skip).toHaveCount(last ? 0 : 1);
      await expect(onboarding.next).toHaveCount(last ? 0 : 1);
      await expect(onboarding.getStarted).toHaveCount(last ? 1 : 0);
      if (!last) {
        await onboarding.next.click();
        // The old slide must have left the page before the next round looks for its own title.
        await expect(onboarding.slideTitle(title)).toHaveCount(0);
      }
    }
    await onboarding.getStarted.click();
    await expect(loginScreen(page).greeting).toBeVisible();
    await expect(onboarding.anySlideTitle).toHaveCount(0);
  });

  // Here "nexts" is the number of Next presses before the button named by "press". The const
  // assertion keeps those names as literal types, which lets them index the onboarding object
  // below.
  const waysToLogin = [
    { way: '"Skip" on the first slide', nexts: 0, press: 'skip' },
    { way: '"Sign In" on the second slide', nexts: 1, press: 'signIn' },
    { way: '"Get Started" on the last slide', nexts: 2, press: 'getStarted' },
  ] as const;

  for (const { way, nexts, press } of waysToLogin) {
    test(`${way} opens the login, and the back action does not return to the onboarding`, async ({
      page,
    }) => {
      const onboarding = onboardingScreen(page);
      await page.goto('/');
      await expect(onboarding.slideTitle(SLIDES[0])).toBeVisible({ timeout: 6_000 });
      // Counted once the onboarding is up, so that entries made by loading the page are not blamed
      // on the login.
      const entries = await historyLength(page);
      for (let i = 0; i < nexts; i += 1) {
        await onboarding.next.click();
        // After press i the slide at i + 1 is showing. For "Get Started" the two rounds wait for
        // slides 1 and 2, counted from zero.
        await onboarding.expectSlideSettled(SLIDES[i + 1]);
      }
      await onboarding[press].click();

      const login = loginScreen(page);
      await expect(login.email).toBeVisible();
      // Nothing to go back to: the onboarding left the stack (not merely hidden under the login), the login
      // has no back control, and the browser history gained no entry.
      await expect(onboarding.anySlideTitle).toHaveCount(0);
      await expect(headerBack(page)).toHaveCount(0);
      expect(await historyLength(page)).toBe(entries);
    });
  }
});

test.describe('login refused', () => {
  // Blanks alone count as empty in either field, even though blanks within a real password are
  // kept.
  const blankCases = [
    { case: 'both fields empty', email: '', password: '' },
    { case: 'a password only', email: '', password: 'secret-123' },
    { case: 'an e-mail of blanks', email: '  \t ', password: 'secret-123' },
    { case: 'a password of blanks', email: 'owner@example.com', password: '   ' },
  ];
  for (const fields of blankCases) {
    test(`${fields.case}: asks for both fields and sends nothing`, async ({ page }) => {
      // The listener is in place before the page opens, so no login request can slip by uncounted.
      const loginCalls: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/auth/login')) loginCalls.push(request.url());
      });
      await openLoginScreen(page);
      const login = loginScreen(page);
      await login.email.fill(fields.email);
      await login.password.fill(fields.password);
      await login.loginButton.click();
      await expect(login.errorBox).toHaveText('Please enter both email and password.');
      // Checked after the message has appeared, when the press has been dealt with. An empty list
      // means the form refused by itself.
      expect(loginCalls).toEqual([]);
    });
  }

  test('a wrong password shows the server’s message; typing hides it and the fields keep their texts', async ({
    page,
    api,
  }) => {
    const owner = await api.createOwner();
    // Asking the server directly with the same wrong password supplies the expected text, so a
    // change of its wording does not break the test.
    const refused = await api.raw('POST', '/auth/login', {
      body: { email: owner.email, password: 'Wrong-pass-1' },
    });
    expect(refused.status).toBeGreaterThanOrEqual(400);
    const serverMessage = refused.body?.message;
    expect(serverMessage, 'the server explains a refused sign-in').toBeTruthy();

    await openLoginScreen(page);
    const login = loginScreen(page);
    await login.email.fill(owner.email);
    await login.password.fill('Wrong-pass-1');
    await login.loginButton.click();
    // The non-null assertion is sound here because the truthiness check above has already failed
    // the test if there is no message.
    await expect(login.errorBox).toHaveText(serverMessage!);
    await expect(login.email).toHaveValue(owner.email);
    await expect(login.password).toHaveValue('Wrong-pass-1');
    await expect(dashboardTab(page)).toHaveCount(0);

    // End puts the cursor after the existing text, so the key adds to the password as a user's
    // correction would.
    await login.password.press('End');
    await login.password.pressSequentially('x');
    // The box stays in the page and only loses its text, hence empty rather than absent.
    await expect(login.errorBox).toBeEmpty();
  });

  test('a customer account stays on the login with the owners-only message and nothing stored', async ({
    page,
    api,
  }) => {
    const customer = await api.createCustomer();
    await openLoginScreen(page);
    const login = loginScreen(page);
    await login.email.fill(customer.email);
    await login.password.fill(customer.password);
    await login.loginButton.click();
    await expect(login.errorBox).toHaveText('Unauthorized role. Access restricted to salon owners.');
    await expect(dashboardTab(page)).toHaveCount(0);
    // The password is right here, so the refusal rests on the role. All four entries must be null,
    // because leftover tokens would amount to a session for an account the app turned away.
    expect(await storedSession(page)).toEqual({
      accessToken: null,
      refreshToken: null,
      user: null,
      salon: null,
    });
  });
});
