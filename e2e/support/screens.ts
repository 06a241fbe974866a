import { expect, type Locator, type Page, type Response } from '@playwright/test';

import type { Account } from './api';

export const SESSION_KEYS = ['accessToken', 'refreshToken', 'user', 'salon'] as const;
export type StoredSession = Record<(typeof SESSION_KEYS)[number], string | null>;

const exact = { exact: true } as const;

/** The splash picture with its spinner: shown while the stored session loads and as the route "Splash". */
export function splashScreen(page: Page) {
  return {
    spinner: page.getByRole('progressbar'),
    async expectShown() {
      await expect(page.getByRole('progressbar')).toBeVisible();
      await expect(page.getByRole('tab')).toHaveCount(0);
      await expect(loginScreen(page).email).toHaveCount(0);
    },
  };
}

export const SLIDES = [
  'Grow Your Salon Business',
  'Manage Bookings Effortlessly',
  'Track Revenue & Analytics',
] as const;

export function onboardingScreen(page: Page) {
  const slideTitle = (title: string) => page.getByRole('heading', { name: title, exact: true });
  return {
    slideTitle,
    /** Waits until the slide has faded fully in: the screen ignores "Next" while a transition runs. */
    async expectSlideSettled(title: string) {
      await expect
        .poll(() =>
          slideTitle(title).evaluate((el) => {
            let opacity = 1;
            for (let node: Element | null = el; node; node = node.parentElement) {
              opacity *= Number(getComputedStyle(node).opacity);
            }
            return opacity;
          }),
        )
        .toBe(1);
    },
    /** Any slide's title, also while hidden under another screen of the stack. */
    anySlideTitle: page.getByRole('heading', {
      name: new RegExp(`^(${SLIDES.map(escapeRegExp).join('|')})$`),
      includeHidden: true,
    }),
    skip: page.getByRole('button', { name: 'Skip', exact: true }),
    next: page.getByRole('button', { name: 'Next', exact: true }),
    getStarted: page.getByRole('button', { name: 'Get Started', exact: true }),
    signIn: page.getByRole('link', { name: 'Already have an account? Sign In', exact: true }),
  };
}

export function loginScreen(page: Page) {
  return {
    greeting: page.getByText('Salon Owner Panel — Welcome back!', exact),
    email: page.getByRole('textbox', { name: 'Email Address', exact: true }),
    password: page.getByRole('textbox', { name: 'Password', exact: true }),
    loginButton: page.getByRole('button', { name: 'Login', exact: true }),
    registerLink: page.getByRole('link', { name: 'Register Salon', exact: true }),
    forgotPassword: page.getByRole('link', { name: 'Forgot Password?', exact: true }),
    /** A live region that stands from the start: empty while there is no error. */
    errorBox: page.getByRole('alert'),
  };
}

/** From a fresh start: waits out the splash, skips the onboarding and lands on the login screen. */
export async function openLoginScreen(page: Page) {
  await page.goto('/');
  await onboardingScreen(page).skip.click({ timeout: 15_000 });
  await expect(loginScreen(page).email).toBeVisible();
}

/** Signs in through the login screen, starting from a fresh page, and waits for the Dashboard tab. */
export async function signIn(page: Page, account: Pick<Account, 'email' | 'password'>) {
  await openLoginScreen(page);
  const login = loginScreen(page);
  await login.email.fill(account.email);
  await login.password.fill(account.password);
  await login.loginButton.click();
  await expectTabSelected(dashboardTab(page));
}

/**
 * Starts the app with a session already stored, as after an earlier sign-in, and waits for the Dashboard tab.
 * The session is written once per tab, before the app's first script runs, so later reloads keep whatever the
 * app made of it.
 */
export async function startSignedIn(page: Page, account: Account & { salon?: unknown }) {
  await page.addInitScript((session) => {
    if (sessionStorage.getItem('e2e-session-seeded')) return;
    sessionStorage.setItem('e2e-session-seeded', '1');
    for (const [key, value] of Object.entries(session)) if (value !== null) localStorage.setItem(key, value);
  }, sessionOf(account));
  await reloadSignedIn(page);
}

/** Starts the app again with the session it has stored, as far as the dashboard and the push stream. */
export async function reloadSignedIn(page: Page) {
  const streamOpened = page.waitForResponse(isPushStreamReply);
  streamOpened.catch(() => {
    // Without the notification permission no stream is opened.
  });
  await page.goto('/');
  await expectTabSelected(dashboardTab(page));
  // Where notifications are granted, a push sent from here on must find the page listening.
  if (await page.evaluate(() => globalThis.Notification?.permission === 'granted')) await streamOpened;
}

const isPushStreamReply = (res: Response) =>
  /\/push\/web\/[^/]+\/events$/.test(new URL(res.url()).pathname) && res.status() === 200;

export function sessionOf(account: Account & { salon?: unknown }): StoredSession {
  return {
    accessToken: account.accessToken,
    refreshToken: account.refreshToken,
    user: JSON.stringify(account.user),
    salon: account.salon ? JSON.stringify(account.salon) : null,
  };
}

/**
 * Waits until `text` is on the screen on display. Inactive tabs stay rendered behind it, inert and hidden
 * from assistive technology, so this reads what that sees rather than what the DOM holds.
 */
export async function expectOnScreen(page: Page, text: string) {
  await expect
    .poll(() => page.locator('body').ariaSnapshot(), { message: `"${text}" on the screen on display` })
    .toContain(text);
}

/** The four persisted keys as the web build keeps them (AsyncStorage is localStorage there). */
export function storedSession(page: Page): Promise<StoredSession> {
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])) as StoredSession,
    [...SESSION_KEYS],
  );
}

export const TAB_LABELS = ['Dashboard', 'Bookings', 'Services', 'Settings'] as const;
export const tab = (page: Page, label: (typeof TAB_LABELS)[number]) =>
  page.getByRole('tab', { name: label, exact: true });
export const dashboardTab = (page: Page) => tab(page, 'Dashboard');
export const bookingsTab = (page: Page) => tab(page, 'Bookings');
export const servicesTab = (page: Page) => tab(page, 'Services');
export const settingsTab = (page: Page) => tab(page, 'Settings');

export async function expectTabSelected(tabButton: Locator) {
  await expect(tabButton).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
}

/** The stack header's back control (a link on the web, named after the previous screen's title). */
export const headerBack = (page: Page) => page.getByRole('link', { name: /(^|, )back$|^Go back$/i });

/** The title of the stack header on display: the screen's one heading of level 1. */
export const headerTitle = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true, level: 1 });

/** The dashboard's bell; its name carries the unread count as the badge shows it ("Notifications, 2 unread"). */
export const notificationBell = (page: Page) =>
  page.getByRole('button', { name: /^Notifications(, \S+ unread)?$/ });

/** The Settings tab's menu (the "Salon Panel" screen). */
export function settingsMenu(page: Page) {
  return {
    row: (label: string) => page.getByText(label, exact),
    logout: page.getByText('Logout', exact),
    /** The address of the picture on the salon card (react-native-web draws it as an `<img>` in a box). */
    pictureAddress: () =>
      page
        .getByRole('img', { name: 'Salon picture', exact: true })
        .evaluate((node) => (node.closest('img') ?? node.querySelector('img'))?.getAttribute('src') ?? ''),
  };
}

/** From any tab: opens a row of the Settings menu and waits for the screen's header title. */
export async function openSettingsRow(page: Page, row: string, title: string) {
  await settingsTab(page).click();
  await settingsMenu(page).row(row).click();
  await expect(headerTitle(page, title)).toBeVisible();
}

/** The web dialog that stands in for the phone's alert. */
export function alertDialog(page: Page) {
  const dialog = page.getByRole('alertdialog');
  return {
    dialog,
    title: (text: string) => dialog.getByText(text, exact),
    message: (text: string) => dialog.getByText(text, exact),
    button: (name: string) => dialog.getByRole('button', { name, exact: true }),
  };
}

/**
 * Waits until the modal holding `content` (a dialog or a sheet) has finished fading in: react-native-web
 * listens for Escape only from then on, and marks it by giving the modal's outer layer the dialog role. An
 * alert is no Modal of react-native-web: it is its own alert dialog from the start.
 */
export async function expectModalSettled(content: Locator) {
  await expect
    .poll(() =>
      content.first().evaluate((el) => {
        let outer: Element | null = null;
        for (let node: Element | null = el; node; node = node.parentElement) {
          if (node.getAttribute('aria-modal') === 'true') outer = node;
        }
        return outer?.getAttribute('role') ?? null;
      }),
    )
    .toMatch(/^(dialog|alertdialog)$/);
}

export interface FocusStop {
  role: string;
  name: string;
  /** The name of the dialog (a sheet or an alert) that holds it, or null. */
  dialog: string | null;
}

/** What has keyboard focus: its role and its name as screen readers get it; the page itself has none. */
export function focused(page: Page): Promise<FocusStop> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return { role: 'page', name: '', dialog: null };
    const dialog = element.closest('[role="dialog"], [role="alertdialog"]');
    // Its label, or else its words, less those hidden from screen readers (glyphs).
    const words: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement?.closest('[aria-hidden="true"]')) words.push(node.textContent ?? '');
    }
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: (element.getAttribute('aria-label') ?? words.join('')).trim(),
      dialog: dialog?.getAttribute('aria-label') ?? null,
    };
  });
}

/** Presses Tab (or Shift+Tab) `count` times and gives where focus landed each time. */
export async function tabStops(
  page: Page,
  count: number,
  key: 'Tab' | 'Shift+Tab' = 'Tab',
): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    stops.push(await focused(page));
  }
  return stops;
}

/** The page's standing live region, through which the app announces what screen readers must say. */
export const announcements = (page: Page) => page.locator('[data-live-region="announcements"]');

/**
 * What the app draws, without the live region beside it, which keeps the words it last announced ("Step 2 of
 * 3"): look for a text the app shows in here.
 */
export const appView = (page: Page) => page.locator('#root');

/**
 * Notes which of `texts` ever appear on the page from the next load on (as text or as an accessibility label),
 * however briefly; the returned function gives those seen so far.
 */
export async function watchForTexts(page: Page, texts: string[]): Promise<() => Promise<string[]>> {
  await page.addInitScript((wanted) => {
    const seen = new Set<string>();
    (window as unknown as { __e2eSeenTexts: Set<string> }).__e2eSeenTexts = seen;
    const check = () => {
      const body = document.body;
      if (!body) return;
      const shown = body.innerText;
      for (const text of wanted) {
        if (seen.has(text)) continue;
        const labelled = Array.from(body.querySelectorAll('[aria-label]')).some(
          (el) => el.getAttribute('aria-label') === text,
        );
        if (shown.includes(text) || labelled) seen.add(text);
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  }, texts);
  return () =>
    page.evaluate(() => [...((window as unknown as { __e2eSeenTexts?: Set<string> }).__e2eSeenTexts ?? [])]);
}

/**
 * The number of entries in the tab's browser history. The web build's navigators replace screens without
 * adding entries, so an unchanged count means the browser's back action has no earlier screen to return to.
 */
export function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length);
}

function escapeRegExp(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The toast at the foot of the screen: a success said briefly, with nothing to press but its action. */
export const toast = (page: Page) => page.getByTestId('toast');
