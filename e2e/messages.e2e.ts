import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import type { Api, Owner } from './support/api';
import { expectNoAxeViolations } from './support/axe';
import { expectTextsWhole, useLargeTextOnNarrowPhone } from './support/largeText';
import {
  alertDialog,
  bookingsTab,
  dashboardTab,
  expectTabSelected,
  headerTitle,
  notificationBell,
  openSettingsRow,
  startSignedIn,
} from './support/screens';

// 18:00 UTC on 31 December is 23:30 in India: "tomorrow" is Friday 1 January 2027 there.
test.use({ pinnedNow: '2026-12-31T18:00:00.000Z', permissions: ['notifications'] });

const exact = { exact: true } as const;
const on = { push: true, sound: true, vibration: true };
/**
 * Spread into each later settings call, so that between the second and third booking of the alert
 * test only the quiet hours differ.
 */
const allOn = { kinds: { new_booking: on, booking_cancelled: on } };
const banner = (page: Page) => page.getByText('🎉 New Booking!', exact);

/** Counts, from the page's start, the sounds it plays and the vibrations it asks for. */
async function countAlerts(page: Page) {
  // An init script runs before the page's own scripts, so no early sound is missed. It runs again
  // on each full load, which starts the counts at zero again.
  await page.addInitScript(() => {
    const counts = { sounds: 0, vibrations: 0 };
    // Kept on `window` because the test runs in another process and can reach the page's objects
    // only through `evaluate`.
    (window as unknown as { __alerts: typeof counts }).__alerts = counts;
    const play = HTMLMediaElement.prototype.play;
    // A `function`, not an arrow, because `this` has to be the audio element. The real `play` is
    // still called and its promise handed back, so the app's own handling goes on as usual.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      counts.sounds += 1;
      return play.call(this);
    };
    // An own property of `navigator` hides the inherited method. It answers true, as the real one
    // does for a request it accepts.
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: () => {
        counts.vibrations += 1;
        return true;
      },
    });
  });
  // Gives a reader, not the numbers: each call fetches the counts of that moment, which lets
  // `expect.poll` call it repeatedly.
  return () => page.evaluate(() => (window as unknown as { __alerts: object }).__alerts);
}

/** What the owner's browser does when the owner comes back from WhatsApp: the page is hidden, then shown. */
async function comeBackToTheApp(page: Page) {
  // The order matters: going through hidden first makes the second step a real change to visible,
  // as on a true return.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // `configurable` is what lets the second round replace the getter of the first; without it
      // the second `defineProperty` would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      // Redefining the property fires nothing by itself, so the event the app can listen for is
      // sent by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * The salon's and the service's names turn up word for word in the expected messages, so a change
 * here has to be made there too.
 */
async function ownerWithService(api: Api, salonName = 'Glow Studio') {
  const owner = await api.createOwner({ name: salonName, phone: '9812345670' });
  const service = await api.createService(owner, { name: 'Hair Spa', price: 899 });
  return { owner, service };
}

/**
 * A salon with Asha Rao's walk-in of tomorrow at 10:00, by number; WhatsApp's address answered by a stand-in
 * page, so that the test reads the link without leaving the machine.
 */
async function ashaTomorrowAtTen(api: Api, page: Page) {
  const { owner, service } = await ownerWithService(api);
  // The number is typed with a space, as people write it, while the link is expected with bare
  // digits after the country code: 98765 43210 becomes 919876543210.
  await api.walkIn(owner, service, {
    name: 'Asha Rao',
    phone: '98765 43210',
    date: api.dayKey(1),
    time: '10:00',
  });
  // Routed on the context because the link opens in a popup, which is a page of its own; a route
  // set on `page` would not cover it.
  await page
    .context()
    .route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
    );
  return { owner, service };
}

/** Presses what opens WhatsApp and expects it at Asha's number with `text`; gives back its address. */
async function expectWhatsAppWith(page: Page, press: () => Promise<void>, text: string) {
  // The wait starts before the press and is awaited only after it. Started later it could miss the
  // popup, and awaited here it would hold up the press that opens it.
  const popup = page.waitForEvent('popup');
  await press();
  const whatsapp = await popup;
  // Compares the whole address, so a wrong number, an extra parameter or one changed character of
  // the text fails.
  await expect(whatsapp).toHaveURL(`https://wa.me/919876543210?text=${encodeURIComponent(text)}`);
  // Read before the popup closes, for callers that check the raw encoding.
  const url = whatsapp.url();
  await whatsapp.close();
  return url;
}

async function openNotificationSettings(page: Page) {
  await openSettingsRow(page, 'Notifications', 'Notifications');
  await expect(page.getByRole('heading', { name: 'Quiet Hours', ...exact })).toBeVisible();
}

/**
 * Closes the dialog as well as checking it, so that callers can go straight on to press what lies
 * behind it.
 */
async function saveSettings(page: Page) {
  await page.getByRole('button', { name: 'Save Settings', ...exact }).click();
  const dialog = alertDialog(page);
  await expect(dialog.message('Notification settings saved.')).toBeVisible();
  await dialog.button('OK').click();
}

// Three bookings arrive in turn on one open page: the first with the kind's push switched off, the
// second inside quiet hours, the third outside them. The alert counts are running totals over all
// three.
test('a kind switched off: no banner, sound or vibration, and the lists still update; quiet hours by the salon’s clock the same', async ({
  page,
  api,
}) => {
  const { owner, service } = await ownerWithService(api);
  const customer = await api.createCustomer();
  const alerts = await countAlerts(page);
  await startSignedIn(page, owner);

  await openNotificationSettings(page);
  // Only the push switch is turned off; those for sound and vibration are left alone. The zero
  // counts below therefore show that this one switch silences the whole alert.
  const push = page.getByRole('switch', { name: 'New booking: Push notification', ...exact });
  await expect(push).toBeChecked();
  await push.click();
  await saveSettings(page);
  await dashboardTab(page).click();
  await expectTabSelected(dashboardTab(page));

  const first = await api.book(customer, owner.salon, [service], { time: '11:00' });
  // The list and the bell are waited for first. They prove that the booking has reached the page,
  // so a missing banner then means it was held back and not merely late.
  await expect(page.getByTestId(`appointment-${first.id}`)).toBeVisible();
  await expect(notificationBell(page)).toHaveAccessibleName('Notifications, 1 unread');
  await expect(banner(page)).toHaveCount(0);
  expect(await alerts()).toEqual({ sounds: 0, vibrations: 0 });

  // Everything on again, but quiet from 22:00 to 07:00, and it is 23:30 at the salon.
  await api.setAlertSettings(owner, { ...allOn, quiet_hours: { start: '22:00', end: '07:00' } });
  // The quiet span crosses midnight: its start, 22:00, is later than its end, 07:00, and 23:30
  // falls in the part before midnight.
  const second = await api.book(customer, owner.salon, [service], { time: '12:00' });
  await expect(page.getByTestId(`appointment-${second.id}`)).toBeVisible();
  await expect(notificationBell(page)).toHaveAccessibleName('Notifications, 2 unread');
  await expect(banner(page)).toHaveCount(0);
  expect(await alerts()).toEqual({ sounds: 0, vibrations: 0 });

  // Quiet from 08:00 to 20:00 does not hold at 23:30: the banner, its sound and its vibration.
  await api.setAlertSettings(owner, { ...allOn, quiet_hours: { start: '08:00', end: '20:00' } });
  await api.book(customer, owner.salon, [service], { time: '13:00' });
  await expect(banner(page)).toBeVisible();
  // Polled because the sound and the vibration need not come in the same moment as the banner. One
  // of each after three bookings also confirms that the first two added nothing.
  await expect.poll(alerts).toEqual({ sounds: 1, vibrations: 1 });
});

// Follows one template from the settings field through its preview to the text in the WhatsApp
// link.
test("the owner's own template, in Hindi, goes to WhatsApp at the customer's number; the card says when it was sent", async ({
  page,
  api,
}) => {
  const { owner } = await ashaTomorrowAtTen(api, page);
  await startSignedIn(page, owner);

  await openNotificationSettings(page);
  const reminder = page.getByRole('textbox', { name: 'Reminder message', ...exact });
  // Names in braces are filled in. The part in square brackets stands only when its value exists:
  // the preview has Rohan and shows "Rohan के साथ", while Asha's booking has no staff member and
  // loses the whole phrase, with the brackets and the space inside them.
  await reminder.fill('नमस्ते {customer}, {date} को {time} बजे {salon} में[ {staff} के साथ] आपकी बुकिंग है।');
  // The preview: a made-up booking of tomorrow at this salon, with a staff member.
  await expect(
    page.getByText(
      'नमस्ते Asha Rao, Fri, 1 Jan 2027 को 4:30 PM बजे Glow Studio में Rohan के साथ आपकी बुकिंग है।',
      exact,
    ),
  ).toBeVisible();
  // Saved before the reminder is sent, because the server writes the message from the stored
  // template.
  await saveSettings(page);

  await bookingsTab(page).click();
  await page.getByRole('tab', { name: 'Confirmed', ...exact }).click();
  const card = page.getByTestId('booking-card').filter({ hasText: 'Asha Rao' });
  const url = await expectWhatsAppWith(
    page,
    () => card.getByRole('button', { name: 'Send Reminder to Asha Rao on WhatsApp', ...exact }).click(),
    // Written by the server from the template, for a booking without a staff member.
    'नमस्ते Asha Rao, Fri, 1 Jan 2027 को 10:00 AM बजे Glow Studio में आपकी बुकिंग है।',
  );
  // The comparison above builds its expected address with `encodeURIComponent`; this literal pins
  // the encoding itself. Each Devanagari character is three UTF-8 bytes, and a space is %20, not a
  // plus sign.
  expect(url).toContain('?text=%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87%20Asha%20Rao%2C%20');

  await comeBackToTheApp(page);
  // The pinned 18:00 UTC, shown by the salon's clock.
  await expect(card.getByText('Reminder sent 11:30 PM', exact)).toBeVisible();
});

// Moves a booking from 10:00 to 11:30 in the day calendar and follows what that does to the
// messages offered for it.
test('a block of the day calendar offers its messages; moved to another time, Send New Time comes at once with the new time', async ({
  page,
  api,
}) => {
  const { owner } = await ashaTomorrowAtTen(api, page);
  await startSignedIn(page, owner);
  await bookingsTab(page).click();
  await page.getByRole('tab', { name: 'Day', ...exact }).click();
  // The calendar opens on the salon's today, 31 December, so one step forward reaches the booking.
  await page.getByRole('button', { name: /^Next day, / }).click();
  // The name is matched by start time and customer and leaves the end open, so the test does not
  // depend on the service's length.
  const block = page.getByRole('button', { name: /^10:00 AM to .+, Asha Rao, / });
  await block.click();
  // Locators are looked up at each use, so this one also serves for the sheet opened again after
  // the move.
  const sheet = page.getByRole('dialog', { name: 'Booking', ...exact });
  await expect(
    sheet.getByRole('button', { name: 'Send Confirmation to Asha Rao on WhatsApp', ...exact }),
  ).toBeVisible();
  await expect(
    sheet.getByRole('button', { name: 'Send Reminder to Asha Rao on WhatsApp', ...exact }),
  ).toBeVisible();
  await expectNoAxeViolations(page, 'a booking of the day calendar with its messages');

  await sheet.getByRole('button', { name: /^Reschedule booking of / }).click();
  const move = page.getByRole('dialog', { name: 'Reschedule Booking', ...exact });
  await move.getByRole('radio', { name: '11:30 AM', ...exact }).click();
  await move.getByRole('button', { name: 'Reschedule', ...exact }).click();
  const dialog = alertDialog(page);
  await expect(dialog.message('Booking moved to Fri, 1 Jan 2027 at 11:30 AM.')).toBeVisible();
  await expectWhatsAppWith(
    page,
    () => dialog.button('Send New Time').click(),
    'Hello Asha Rao, your Hair Spa appointment at Glow Studio is now on Fri, 1 Jan 2027 at 11:30 AM. Please reply if this time does not suit you.',
  );

  await comeBackToTheApp(page);
  // The block is now found by its new start, which shows that the calendar itself has moved it.
  await page.getByRole('button', { name: /^11:30 AM to .+, Asha Rao, / }).click();
  await expect(sheet.getByText('New time sent 11:30 PM', exact)).toBeVisible();
  // What was sent before named the old time: the confirmation is offered again.
  await expect(
    sheet.getByRole('button', { name: 'Send Confirmation to Asha Rao on WhatsApp', ...exact }),
  ).toBeVisible();
});

// Gives one client a past and a coming visit, and checks that only the coming one offers messages.
test("a client's booking still to come offers its messages on her screen, and says when one was sent", async ({
  page,
  api,
}) => {
  const { owner, service } = await ashaTomorrowAtTen(api, page);
  // The same number as tomorrow's walk-in, here without the space. Both visits must land under one
  // client, which the count of two below confirms.
  await api.walkIn(owner, service, { name: 'Asha Rao', phone: '9876543210', date: api.dayKey(-7) });
  await startSignedIn(page, owner);
  await bookingsTab(page).click();
  await page.getByRole('tab', { name: 'Confirmed', ...exact }).click();
  // Picked by date as well, because the name alone would fit both of her bookings.
  await page
    .getByTestId('booking-card')
    .filter({ hasText: 'Fri, 1 Jan' })
    .getByRole('button', { name: /^Open client Asha Rao/ })
    .click();
  await expect(headerTitle(page, 'Asha Rao')).toBeVisible();

  // Her history: the visit still to come with its messages, last week's without.
  const history = page.getByTestId('client-booking');
  await expect(history).toHaveCount(2);
  const ahead = history.filter({ hasText: 'Fri, 1 Jan' });
  const send = ahead.getByRole('button', { name: 'Send Reminder to Asha Rao on WhatsApp', ...exact });
  await expect(
    ahead.getByRole('button', { name: 'Send Confirmation to Asha Rao on WhatsApp', ...exact }),
  ).toBeVisible();
  // Counted over both visits: the confirmation and the reminder of the coming one make two, so
  // last week's visit has none.
  await expect(history.getByRole('button', { name: /^Send / })).toHaveCount(2);
  await expectWhatsAppWith(
    page,
    () => send.click(),
    'Hello Asha Rao, this is a reminder of your Hair Spa appointment at Glow Studio on Fri, 1 Jan 2027 at 10:00 AM. Address: 12 MG Road, Bengaluru. See you soon!',
  );

  await comeBackToTheApp(page);
  await expect(ahead.getByText('Reminder sent 11:30 PM', exact)).toBeVisible();
});

/**
 * Begins at the dashboard, where the Reminders button is, so it can be called from another tab or
 * for another device's page. The locator it returns is live and follows the list as cards leave
 * it.
 */
async function remindersOf(page: Page) {
  await dashboardTab(page).click();
  await page.getByRole('button', { name: 'Reminders', ...exact }).click();
  await expect(headerTitle(page, 'Reminders')).toBeVisible();
  return page.getByTestId('reminder-card');
}

/**
 * Seeds five bookings of which two are due a reminder: Ravi's at 10:00 and Meena's at 11:30
 * tomorrow. The other three each miss one condition.
 */
async function salonWithReminders(api: Api): Promise<Owner> {
  const { owner, service } = await ownerWithService(api, 'Kavya Hair Lounge');
  // Ravi has no phone number, so his reminder goes through the share sheet, while Meena's goes to
  // WhatsApp.
  await api.walkIn(owner, service, { name: 'Ravi Kumar', date: api.dayKey(1), time: '10:00' });
  await api.walkIn(owner, service, {
    name: 'Meena Pillai',
    phone: '9123456780',
    date: api.dayKey(1),
    time: '11:30',
  });
  // Today's are over at 23:30, the day after tomorrow's is not due yet, and a pending one is not confirmed.
  await api.walkIn(owner, service, { name: 'Earlier Today', date: api.dayKey(0), time: '20:00' });
  await api.walkIn(owner, service, { name: 'Later On', date: api.dayKey(2) });
  const customer = await api.createCustomer();
  await api.book(customer, owner.salon, [service], { time: '15:00' });
  return owner;
}

// Sends one of two reminders, then looks at the same list from a second browser context signed in
// as the same owner.
test("Reminders lists tomorrow's bookings still to be reminded, each with its Send Reminder; one sent leaves it on every device", async ({
  page,
  api,
  browser,
  pinnedNow,
}) => {
  const owner = await salonWithReminders(api);
  // The browser's share sheet, which a test cannot press: it takes the text and says it was shared.
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { __shared: string[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves with nothing, as the real `share` does when the text has been shared; `void`
      // drops the length that `push` returns.
      value: async ({ text }: { text: string }) => void shared.push(text),
    });
  });
  await startSignedIn(page, owner);
  const cards = await remindersOf(page);
  await expect(cards).toHaveCount(2);
  // The cards run by time, so Ravi at 10:00 comes before Meena at 11:30.
  await expect(cards.nth(0)).toContainText('Ravi Kumar');
  await expect(cards.nth(0)).toContainText('Tomorrow, 10:00 AM');
  await expect(cards.nth(1)).toContainText('Meena Pillai');

  await cards
    .nth(0)
    .getByRole('button', { name: 'Send Reminder to Ravi Kumar', ...exact })
    .click();
  // From here on the first card is Meena's, since the locator is evaluated afresh.
  await expect(cards).toHaveCount(1);
  // Comparing the whole list also proves that the text was shared once and not twice.
  expect(await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared)).toEqual([
    'Hello Ravi Kumar, this is a reminder of your Hair Spa appointment at Kavya Hair Lounge on Fri, 1 Jan 2027 at 10:00 AM. Address: 12 MG Road, Bengaluru. See you soon!',
  ]);

  // The owner's other device finds it gone.
  const other = await browser.newContext({ permissions: ['notifications'] });
  const tablet = await other.newPage();
  // This context is made by hand, so its page needs the pinned time set before the app loads. On
  // the machine's own date "tomorrow" would be another day and the list would not match.
  await tablet.clock.install({ time: pinnedNow });
  try {
    await startSignedIn(tablet, owner);
    const left = await remindersOf(tablet);
    await expect(left).toHaveCount(1);
    await expect(left.first()).toContainText('Meena Pillai');
    await expect(
      left.first().getByRole('button', { name: 'Send Reminder to Meena Pillai on WhatsApp', ...exact }),
    ).toBeVisible();
  } finally {
    // Closed even when an expectation above fails, so the second context does not outlive the
    // test.
    await other.close();
  }

  // A reminder's customer with a number leads to her client.
  await cards
    .first()
    .getByRole('button', { name: 'Open client Meena Pillai, Tomorrow at 11:30 AM', ...exact })
    .click();
  await expect(headerTitle(page, 'Meena Pillai')).toBeVisible();
});

test('the Notifications screen and the reminders read whole at twice the text size, and pass axe', async ({
  page,
  api,
}) => {
  const owner = await salonWithReminders(api);
  // Set before signing in, so the app is laid out at this size from its first screen.
  await useLargeTextOnNarrowPhone(page);
  await startSignedIn(page, owner);
  await openNotificationSettings(page);
  // Switched on so that the time fields are on the screen when it is measured; the change is not
  // saved.
  await page.getByRole('switch', { name: 'Quiet hours', ...exact }).click();
  await expect(page.getByRole('textbox', { name: 'Quiet from', ...exact })).toHaveValue('22:00');
  await expectTextsWhole(page, 'the Notifications screen');
  await expectNoAxeViolations(page, 'the Notifications screen');

  const cards = await remindersOf(page);
  // Waits for both cards, so that the checks do not run on a list still loading.
  await expect(cards).toHaveCount(2);
  await expectTextsWhole(page, 'the reminders');
  await expectNoAxeViolations(page, 'the reminders');
});
