/*
 * These tests work the app by keyboard and check where focus lands, which controls Tab reaches and
 * what is announced. Most seed an owner through the api fixture and start signed in; those about
 * login and registration start signed out. A control is focused and operated with press, and the
 * outcome is read with toBeFocused, or with focused and tabStops, which report a stop's name and
 * the dialog it is in. Tests seed their own data, but the steps within one share a page, so a
 * later step starts where the earlier one left it.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { dayKey, phoneNumber, type Api } from './support/api';
import { choosePhotos, PHOTO_FILES } from './support/photos';
import {
  alertDialog,
  announcements,
  bookingsTab,
  focused,
  headerTitle,
  loginScreen,
  notificationBell,
  onboardingScreen,
  openLoginScreen,
  servicesTab,
  settingsTab,
  startSignedIn,
  tabStops,
} from './support/screens';

const exact = { exact: true } as const;

/**
 * The booking stays pending, so the dashboard has an Accept button to offer. It is for tomorrow,
 * so that it is still ahead whatever the hour the test runs at.
 */
async function ownerWithBooking(api: Api) {
  const owner = await api.createOwner();
  const service = await api.createService(owner, { name: 'Hair Spa', price: 899 });
  const customer = await api.createCustomer();
  await api.book(customer, owner.salon, [service], { date: dayKey(1), time: '11:00' });
  return { owner, service, customer };
}

/**
 * The walk-in sheet offers the times that fit its service and day: Hair Spa tomorrow, so that every half hour
 * of the salon's day is on offer whatever the hour the test runs at.
 */
async function chooseWalkInServiceAndDay(page: Page) {
  const sheet = page.getByRole('dialog', { name: 'Walk-in Booking', ...exact });
  await sheet.getByRole('textbox', { name: 'Booking Date', ...exact }).fill(dayKey(1));
  await sheet.getByRole('radio', { name: 'Hair Spa, ₹899', ...exact }).click();
  // Nothing here presses 9:00 AM: the app chooses it once the times are on offer. Waiting for it
  // makes sure that the times have come before a caller closes the sheet.
  await expect(sheet.getByRole('radio', { name: '9:00 AM', ...exact })).toHaveAttribute(
    'aria-checked',
    'true',
  );
}

/** Focuses `control` and presses `key` on it, as a keyboard user who has reached it would. */
async function press(control: Locator, key: string) {
  // Focus is set directly and not by Tab, so this says nothing of whether Tab can reach the
  // control; the tests that use tabStops cover that.
  await control.focus();
  await control.press(key);
}

test('from the Settings tab, Tab reaches only the Settings screen and its own tab; a screen fetched on demand takes focus at its title', async ({
  page,
  api,
}) => {
  const { owner, customer } = await ownerWithBooking(api);
  await startSignedIn(page, owner);
  // The dashboard left behind has a booking to accept and a bell to press.
  await expect(page.getByRole('button', { name: `Accept booking of ${customer.full_name}` })).toBeVisible();
  await settingsTab(page).click();
  await expect(headerTitle(page, 'Salon Panel')).toBeVisible();

  // The screen should have 12 stops, and 24 presses are enough for a full round with the browser's
  // own stop in between. The set drops the repeats. A control of the dashboard left behind would
  // add its name and fail the comparison.
  const reached = new Set((await tabStops(page, 24)).map((stop) => stop.name));
  // Between the last stop and the first, focus leaves for the browser.
  reached.delete('');
  // Both sides are sorted, so this checks which controls are reached and not the order in which
  // they come.
  expect([...reached].sort()).toEqual(
    [
      'Salon Profile',
      'Staff Management',
      'Clients',
      'Revenue Analytics',
      'Offers & Promotions',
      'Business Hours',
      'Payment Details',
      'Notifications',
      'Privacy Policy',
      'Logout',
      'Delete Account',
      // The tab bar is one stop, at the selected tab.
      'Settings',
    ].sort(),
  );

  // Its code comes from the server on the first visit.
  await press(page.getByRole('button', { name: 'Revenue Analytics', ...exact }), 'Enter');
  await expect(headerTitle(page, 'Revenue Analytics')).toBeFocused();
});

test('a sheet takes focus at its first control, keeps it inside, and gives it back to its opener', async ({
  page,
  api,
}) => {
  const { owner } = await ownerWithBooking(api);
  await startSignedIn(page, owner);
  // The stops are listed in Tab order, starting with Close, where focus lands on opening. The
  // comparisons below depend on that order.
  const sheets = [
    {
      name: 'Notifications',
      opener: notificationBell(page),
      stops: ['Close'],
    },
    {
      name: 'Walk-in Booking',
      opener: page.getByRole('button', { name: 'Add walk-in booking', ...exact }),
      // One stop for each choice row, at its chosen chip (or its first while none is chosen).
      stops: [
        'Close',
        'Customer Name',
        'Customer Phone',
        'Hair Spa, ₹899',
        'Any Staff, Available',
        'Booking Date',
        'Choose Booking Date',
        '9:00 AM',
        'Notes',
        'Create Walk-in Booking',
      ],
    },
  ];
  for (const sheet of sheets) {
    await test.step(sheet.name, async () => {
      if (sheet.name === 'Walk-in Booking') {
        await bookingsTab(page).click();
        // Chosen first, and kept through a close, so that the sheet has its times to offer.
        await sheet.opener.click();
        await chooseWalkInServiceAndDay(page);
        await page.keyboard.press('Escape');
        // The sheet must be gone before the opener is pressed again; otherwise the visibility
        // check below could be met by the sheet that is still closing.
        await expect(page.getByRole('dialog', { name: sheet.name, ...exact })).toHaveCount(0);
      }
      await press(sheet.opener, 'Enter');
      await expect(page.getByRole('dialog', { name: sheet.name, ...exact })).toBeVisible();
      // focused reads the page once, without retrying, so it comes after the wait for the dialog
      // to be visible.
      expect(await focused(page)).toMatchObject({ name: 'Close', dialog: sheet.name });

      const stops = await tabStops(page, sheet.stops.length * 2);
      expect(stops.every((stop) => stop.dialog === sheet.name)).toBe(true);
      // Focus starts on Close, so the first Tab lands on the second stop. For the 10 stops of the
      // walk-in sheet, 20 presses give the other 9, then all 10 again, then Close. The
      // Notifications sheet has one stop, and its 2 presses give Close twice.
      expect(stops.map((stop) => stop.name)).toEqual([...sheet.stops.slice(1), ...sheet.stops, 'Close']);

      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: sheet.name, ...exact })).toHaveCount(0);
      // This holds only because the sheet was opened with Enter on a focused opener; focus has to
      // return to that same button.
      await expect(sheet.opener).toBeFocused();
    });
  }
});

test('Space and the arrow keys work in a radio group, on the day checkboxes and in the status tabs', async ({
  page,
  api,
}) => {
  const { owner } = await ownerWithBooking(api);
  await api.createStaff(owner, { name: 'Zoya Khan' });
  await startSignedIn(page, owner);
  // Returns the assertion's promise, so each call must be awaited. It retries until the attribute
  // has the value, which leaves the app time to render after a key.
  const checked = (control: Locator, value: boolean) =>
    expect(control).toHaveAttribute('aria-checked', String(value));

  await test.step('the status tabs', async () => {
    await bookingsTab(page).click();
    const statusTab = (name: string) => page.getByRole('tab', { name, ...exact });
    // An arrow key moves focus and selects in one go, so both are checked after it.
    await press(statusTab('Pending'), 'ArrowRight');
    await expect(statusTab('Confirmed')).toBeFocused();
    await expect(statusTab('Confirmed')).toHaveAttribute('aria-selected', 'true');
    // Space selects the focused tab and leaves focus there. The arrow presses below go to whatever
    // has focus, so they start from Cancelled.
    await press(statusTab('Cancelled'), ' ');
    await expect(statusTab('Cancelled')).toHaveAttribute('aria-selected', 'true');
    // On to the last tab, and from there round to the first.
    await page.keyboard.press('ArrowRight');
    await expect(statusTab('No-show')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(statusTab('Pending')).toBeFocused();
    await expect(statusTab('Pending')).toHaveAttribute('aria-selected', 'true');
  });

  await test.step('the radio groups of the walk-in sheet', async () => {
    await page.getByRole('button', { name: 'Add walk-in booking', ...exact }).click();
    // Space chooses the service, whose times are then offered (tomorrow's, whatever the hour now).
    const service = page.getByRole('radio', { name: 'Hair Spa, ₹899', ...exact });
    // The service is seen unchosen first, so that the check after Space shows a change made by the
    // key.
    await checked(service, false);
    await press(service, ' ');
    await checked(service, true);
    await page.getByRole('textbox', { name: 'Booking Date', ...exact }).fill(dayKey(1));
    const slot = (name: string) => page.getByRole('radio', { name, ...exact });
    await checked(slot('9:00 AM'), true);
    await press(slot('9:00 AM'), 'ArrowRight');
    await expect(slot('9:30 AM')).toBeFocused();
    await checked(slot('9:30 AM'), true);
    await checked(slot('9:00 AM'), false);
    // Each row starts from the slot where the one before it landed. From 9:30 AM, End goes to 8:30
    // PM, the last slot; ArrowRight wraps round to 9:00 AM, ArrowLeft wraps back to 8:30 PM, and
    // Home returns to 9:00 AM.
    for (const [key, landing] of [
      ['End', '8:30 PM'],
      ['ArrowRight', '9:00 AM'],
      ['ArrowLeft', '8:30 PM'],
      ['Home', '9:00 AM'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(slot(landing)).toBeFocused();
      await checked(slot(landing), true);
    }
    // Closes the sheet, as the next step has to click the Settings tab behind it.
    await page.keyboard.press('Escape');
  });

  await test.step('the day checkboxes', async () => {
    await settingsTab(page).click();
    await page.getByRole('button', { name: 'Staff Management', ...exact }).click();
    await page.getByRole('button', { name: 'Set Work Hours for Zoya Khan', ...exact }).click();
    const sunday = page.getByRole('checkbox', { name: 'Sunday', ...exact });
    // The starting state is read and not assumed, so the step holds whether or not Sunday is a
    // working day by default. Two presses of Space bring it back to that state.
    const was = (await sunday.getAttribute('aria-checked')) === 'true';
    await press(sunday, ' ');
    await checked(sunday, !was);
    // Sent to the page and not to the checkbox: it works only if focus stayed on the checkbox when
    // the first press changed it.
    await page.keyboard.press(' ');
    await checked(sunday, was);
  });

  await test.step('a time field: typed, then its chooser button is the next stop', async () => {
    // The field belongs to the work hours editor that the step before left open.
    const field = page.getByRole('textbox', { name: 'Shift Starts', ...exact });
    await field.focus();
    // Selects the text already in the field, so that typing replaces it. ControlOrMeta is Control,
    // or Command on macOS.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('9:30 am');
    await expect(field).toHaveValue('9:30 am');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ role: 'button', name: 'Choose Shift Starts' });
    await page.keyboard.press('Enter');
    // The field keeps the text as typed, while the chooser's input holds the same time in 24-hour
    // form: '9:30 am' there is '09:30'.
    await expect(page.locator('input[data-chooser-for="Shift Starts"]')).toHaveValue('09:30');
  });
});

test('Enter follows both links, and each new screen or wizard step puts focus on its heading', async ({
  page,
}) => {
  await page.goto('/');
  await press(onboardingScreen(page).signIn, 'Enter');
  const login = loginScreen(page);
  await expect(login.email).toBeVisible();
  await expect(
    page.getByRole('heading', { name: 'Salon Owner Panel — Welcome back!', ...exact }),
  ).toBeFocused();

  await press(login.registerLink, 'Enter');
  await expect(page.getByRole('heading', { name: 'Register Your Salon', ...exact })).toBeFocused();
  const field = (name: string) => page.getByRole('textbox', { name, ...exact });
  await field('Full Name').fill('Kavya Menon');
  await field('Mobile Number').fill(phoneNumber());
  // The current time in the address makes it a new one on each run, so an account from an earlier
  // run cannot clash with it.
  await field('Email Address').fill(`keys-${Date.now()}@e2e.kavri.test`);
  await field('Password').fill('Salon-pass-2026');
  await press(page.getByRole('button', { name: 'Next', ...exact }), 'Enter');
  await expect(page.getByRole('heading', { name: 'Salon Information', ...exact })).toBeFocused();
  // The step number is not in the focused heading, so it has to reach a screen reader through the
  // live region.
  await expect(announcements(page)).toHaveText('Step 2 of 3');
});

test('the create-salon screen takes focus at its title, Tab stays on it, and its message is tied to the field it names', async ({
  page,
  api,
}) => {
  await startSignedIn(page, await api.createOwnerWithoutSalon());
  await press(page.getByRole('button', { name: 'Create Salon', ...exact }), 'Enter');
  await expect(headerTitle(page, 'Create Salon')).toBeFocused();

  // The form is still empty here, and its own Create Salon button is not among the expected stops.
  // It is pressed further down, once the fields are filled and three photos are chosen.
  const reached = new Set((await tabStops(page, 16)).map((stop) => stop.name));
  reached.delete('');
  expect([...reached].sort()).toEqual(
    [
      'Salon Panel, back',
      'Salon Name',
      'Address',
      'City',
      'Pincode',
      'Tap to select photos, 0/3 selected · JPEG, PNG, WebP · Max 5MB each',
      'Settings',
    ].sort(),
  );

  const field = (name: string) => page.getByRole('textbox', { name, ...exact });
  await field('Salon Name').fill('Kavya Hair Lounge');
  await field('Address').fill('7 Residency Road');
  await field('City').fill('Bengaluru');
  // 21 digits, one more than the 20 characters the message allows. The other fields are filled
  // properly, so the Pincode alone is at fault.
  await field('Pincode').fill('5'.repeat(21));
  // The button's name includes the count of chosen photos, so the pattern matches only its fixed
  // beginning.
  await choosePhotos(page, page.getByRole('button', { name: /^Tap to select photos, / }), [
    PHOTO_FILES.shopFront,
    PHOTO_FILES.stylingStation,
    PHOTO_FILES.spaCorner,
  ]);
  await press(page.getByRole('button', { name: 'Create Salon', ...exact }), 'Enter');
  // Found by its text, as the page may hold other alert regions.
  const box = page.getByRole('alert').filter({ hasText: 'Pincode can be at most 20 characters.' });
  await expect(box).toBeVisible();
  await expect(field('Pincode')).toHaveAttribute('aria-invalid', 'true');
  // The field must point at the very box that shows the message, so the ids are compared and not
  // just the presence of a description.
  await expect(field('Pincode')).toHaveAttribute('aria-describedby', (await box.getAttribute('id'))!);
  await expect(field('City')).not.toHaveAttribute('aria-invalid', 'true');
});

test("a step's error is tied to the fields it is about, in a live region that was there before it", async ({
  page,
}) => {
  await openLoginScreen(page);
  const login = loginScreen(page);
  // Screen readers announce a change in a live region reliably only if the region was there
  // beforehand, so the empty box must exist before the error does.
  await expect(login.errorBox).toBeEmpty();
  await login.email.fill('asha@example.com');
  await press(login.loginButton, 'Enter');
  await expect(login.errorBox).toHaveText('Please enter both email and password.');
  const boxId = await login.errorBox.getAttribute('id');
  await expect(login.password).toHaveAttribute('aria-invalid', 'true');
  await expect(login.password).toHaveAttribute('aria-describedby', boxId!);
  // The message names both fields, but the e-mail was filled in, so only the empty password may be
  // marked.
  await expect(login.email).not.toHaveAttribute('aria-invalid', 'true');
});

test("an offer form's messages are tied to their fields and announced", async ({ page, api }) => {
  await startSignedIn(page, await api.createOwner());
  await settingsTab(page).click();
  await page.getByRole('button', { name: 'Offers & Promotions', ...exact }).click();
  await page.getByRole('button', { name: 'Create First Offer', ...exact }).click();
  await expect(headerTitle(page, 'New Offer')).toBeFocused();
  await page.getByRole('button', { name: 'Create Offer', ...exact }).click();

  const title = page.getByRole('textbox', { name: 'Offer Title', ...exact });
  await expect(title).toHaveAttribute('aria-invalid', 'true');
  // The accessible description is worked out from what the field refers to, so this proves the tie
  // without knowing the message's id.
  await expect(title).toHaveAccessibleDescription('Title is required.');
  // Matches a part of the text, since the region may announce the messages of other fields as
  // well.
  await expect(announcements(page)).toContainText('Title is required.');
});

test('a confirmation focuses its safe choice; Escape cancels it and focus returns to the button', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await api.createService(owner, { name: 'Hair Spa' });
  await startSignedIn(page, owner);
  await servicesTab(page).click();
  const remove = page.getByRole('button', { name: 'Remove Hair Spa', ...exact });

  await press(remove, 'Enter');
  const dialog = alertDialog(page);
  await expect(dialog.title('Remove Service')).toBeVisible();
  // With Cancel in focus, a second Enter pressed out of habit removes nothing.
  await expect(dialog.button('Cancel')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog.dialog).toHaveCount(0);
  await expect(remove).toBeFocused();
  // Asks the server, because a closed dialog alone would not show that Escape left the service in
  // place.
  expect(await api.listServices(owner)).toHaveLength(1);
});

test('with reduced motion a sheet stands in its place from its first frame', async ({ page, api }) => {
  // Set before the app starts, so the preference holds from the first render on.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await startSignedIn(page, await api.createOwner());
  await expect(notificationBell(page)).toBeVisible();

  // Where the sheet is in every animation frame from the press on.
  await page.evaluate(() => {
    // The sampler runs in the page, once per animation frame, and is started before the click so
    // that no early frame is missed. Frames without a sheet add nothing, so the 20 samples begin
    // with the first frame that has one. The array hangs on window because later evaluate calls
    // share nothing else with this one.
    const tops: number[] = [];
    (window as unknown as { __tops: number[] }).__tops = tops;
    const sample = () => {
      const sheet = document.querySelector('[data-testid="bottom-sheet"]');
      if (sheet) tops.push(sheet.getBoundingClientRect().top);
      if (tops.length < 20) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await notificationBell(page).click();
  // The frames go by on the page's own clock, so the test polls until all 20 samples are in.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __tops: number[] }).__tops.length))
    .toBe(20);
  const tops = await page.evaluate(() => (window as unknown as { __tops: number[] }).__tops);
  // One distinct value among 20 samples means that the sheet never moved; a slide would leave
  // several.
  expect(new Set(tops).size).toBe(1);
  // A sheet resting below the screen would be just as still, so its top must also lie above the
  // bottom edge of the viewport.
  expect(tops[0]).toBeLessThan(page.viewportSize()!.height);
});

test('Shift+Tab goes backwards round a sheet, its last controls included, as Tab goes forwards', async ({
  page,
  api,
}) => {
  const { owner } = await ownerWithBooking(api);
  await startSignedIn(page, owner);
  const sheets = [
    {
      name: 'Walk-in Booking',
      async open() {
        await bookingsTab(page).click();
        const opener = page.getByRole('button', { name: 'Add walk-in booking', ...exact });
        // Chosen first, and kept through a close, so that the sheet has its times to offer.
        await opener.click();
        await chooseWalkInServiceAndDay(page);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog', { name: 'Walk-in Booking', ...exact })).toHaveCount(0);
        await press(opener, 'Enter');
      },
      stops: [
        'Close',
        'Customer Name',
        'Customer Phone',
        'Hair Spa, ₹899',
        'Any Staff, Available',
        'Booking Date',
        'Choose Booking Date',
        '9:00 AM',
        'Notes',
        'Create Walk-in Booking',
      ],
    },
  ];
  for (const sheet of sheets) {
    await test.step(sheet.name, async () => {
      await sheet.open();
      await expect(page.getByRole('dialog', { name: sheet.name, ...exact })).toBeVisible();
      expect(await focused(page)).toMatchObject({ name: 'Close', dialog: sheet.name });
      // From Close, the first Shift+Tab wraps to the last control, Create Walk-in Booking. The 20
      // presses then go back through 9 stops to Customer Name, reach Close, and do the same once
      // more.
      const back = await tabStops(page, sheet.stops.length * 2, 'Shift+Tab');
      const reversed = [...sheet.stops.slice(1)].reverse();
      // The dialog's name is part of each string, so a stop outside the sheet fails the comparison
      // and shows up in its message.
      expect(back.map((stop) => `${stop.dialog}: ${stop.name}`)).toEqual(
        [...reversed, 'Close', ...reversed, 'Close'].map((name) => `${sheet.name}: ${name}`),
      );
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: sheet.name, ...exact })).toHaveCount(0);
    });
  }
});

test("after a dialog's OK focus lands on a control on display: the opener of a saved form", async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await api.createService(owner, { name: 'Hair Spa', price: 899 });
  await api.createStaff(owner, { name: 'Zoya Khan' });
  await startSignedIn(page, owner);
  const dialog = alertDialog(page);
  // Expects a dialog to be open. It closes the dialog with the keyboard and returns the stop where
  // focus landed, for the caller to compare. Focus is read only once the dialog is gone, and the
  // control must be within the viewport, so one left on a hidden or scrolled-away part fails.
  const okAndLand = async () => {
    await expect(dialog.button('OK')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog.dialog).toHaveCount(0);
    const stop = await focused(page);
    await expect(page.locator(':focus')).toBeInViewport();
    return stop;
  };

  await test.step('saving a service: the button that opened the form', async () => {
    await servicesTab(page).click();
    // Opened by key, so that the button has focus when the form replaces it and is the place to
    // return to.
    await press(page.getByRole('button', { name: 'Add Service', ...exact }), 'Enter');
    await page.getByRole('textbox', { name: 'Service Name', ...exact }).fill('Head Massage');
    await page.getByRole('textbox', { name: 'Duration (Minutes)', ...exact }).fill('30');
    await page.getByRole('textbox', { name: 'Price (₹)', ...exact }).fill('400');
    await press(page.getByRole('button', { name: 'Save Service', ...exact }), 'Enter');
    await expect(dialog.message('Service added successfully!')).toBeVisible();
    expect(await okAndLand()).toMatchObject({ role: 'button', name: 'Add Service' });
  });

  await test.step('saving a schedule: the button that opened the editor', async () => {
    await settingsTab(page).click();
    await press(page.getByRole('button', { name: 'Staff Management', ...exact }), 'Enter');
    await press(page.getByRole('button', { name: 'Set Work Hours for Zoya Khan', ...exact }), 'Enter');
    await press(page.getByRole('button', { name: 'Save Schedule', ...exact }), 'Enter');
    await expect(dialog.message('Availability schedule updated!')).toBeVisible();
    // Two buttons led here, Staff Management and then this one; focus goes back to the nearer one,
    // which opened the editor.
    expect(await okAndLand()).toMatchObject({ role: 'button', name: 'Set Work Hours for Zoya Khan' });
  });
});

test("the back-end's refusals are tied to the field they are about, which has focus after the dialog's OK; the dialog alone says them", async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  const service = await api.createService(owner, { name: 'Hair Spa', price: 899 });
  await api.createOffer(owner, { title: 'Monsoon Glow', code: 'GLOW10' });
  await startSignedIn(page, owner);
  const textbox = (name: string) => page.getByRole('textbox', { name, ...exact });
  const dialog = alertDialog(page);
  // Checks one refusal from dialog to focus. control is the element marked invalid, and
  // focusedName is the name of the one that gets focus after OK. They can differ: a radio group is
  // marked as a whole, but focus lands on one of its choices.
  const expectRefused = async (control: Locator, message: string, focusedName = message) => {
    await expect(dialog.message(message)).toBeVisible();
    await expect(control).toHaveAttribute('aria-invalid', 'true');
    await expect(control).toHaveAccessibleDescription(message);
    // Said once, by the dialog: the page's live region does not say it again.
    await expect(announcements(page)).not.toContainText(message);
    await press(dialog.button('OK'), 'Enter');
    await expect(dialog.dialog).toHaveCount(0);
    expect((await focused(page)).name).toBe(focusedName);
  };

  await test.step('a service of more than 600 minutes', async () => {
    await servicesTab(page).click();
    await page.getByRole('button', { name: 'Add Service', ...exact }).click();
    await textbox('Service Name').fill('Bridal Package');
    // 700 is over the limit of 600, while the name and the price are acceptable, so the refusal
    // can only be about the duration.
    await textbox('Duration (Minutes)').fill('700');
    await textbox('Price (₹)').fill('15000');
    await page.getByRole('button', { name: 'Save Service', ...exact }).click();
    await expectRefused(
      textbox('Duration (Minutes)'),
      'Duration must be a whole number of minutes from 1 to 600.',
      'Duration (Minutes)',
    );
  });

  await test.step("an offer with another offer's code", async () => {
    await settingsTab(page).click();
    await page.getByRole('button', { name: 'Offers & Promotions', ...exact }).click();
    await page.getByRole('button', { name: 'Add Offer', ...exact }).click();
    await textbox('Offer Title').fill('Second Glow');
    await textbox('Discount Percentage (%)').fill('15');
    // The same code as the offer seeded above; the title and the discount are valid, which leaves
    // the code as the only ground for refusal.
    await textbox('Promo Code (Optional)').fill('GLOW10');
    await page.getByRole('button', { name: 'Create Offer', ...exact }).click();
    await expectRefused(
      textbox('Promo Code (Optional)'),
      'Another offer of this salon already uses the code GLOW10.',
      'Promo Code (Optional)',
    );
  });

  await test.step('salon details with an opening time the server cannot read', async () => {
    await settingsTab(page).click();
    await page.getByRole('button', { name: 'Salon Profile', ...exact }).click();
    // "9am" reads as 09:00 now; a time of no clock still goes to the back-end, which refuses it.
    await textbox('Opening Time').fill('25:00');
    await page.getByRole('button', { name: 'Save Changes', ...exact }).click();
    await expectRefused(
      textbox('Opening Time'),
      'Opening time must be a 24-hour time such as 09:00 or 21:30:00.',
      'Opening Time',
    );
  });

  await test.step('a walk-in of a service removed meanwhile', async () => {
    await bookingsTab(page).click();
    await page.getByRole('button', { name: 'Add walk-in booking', ...exact }).click();
    await textbox('Customer Name').fill('Meera Iyer');
    await page.getByRole('radio', { name: 'Hair Spa, ₹899', ...exact }).click();
    // Deleted through the API after the choice was made, so the open sheet still offers the
    // service and sends its id. Deleted any earlier, it might not be there to choose.
    await api.as(owner, 'DELETE', `/owner/salon/${owner.salon.id}/services/${service.id}`);
    await page.getByRole('button', { name: 'Create Walk-in Booking', ...exact }).click();
    await expectRefused(
      page.getByRole('radiogroup', { name: 'Select Service', ...exact }),
      'Service not found.',
      'Hair Spa, ₹899',
    );
  });
});

test('what a screen announced goes from the live region with the screen', async ({ page }) => {
  await openLoginScreen(page);
  await loginScreen(page).registerLink.click();
  const field = (name: string) => page.getByRole('textbox', { name, ...exact });
  await field('Full Name').fill('Kavya Menon');
  await field('Mobile Number').fill(phoneNumber());
  await field('Email Address').fill(`gone-${Date.now()}@e2e.kavri.test`);
  await field('Password').fill('Salon-pass-2026');
  await page.getByRole('button', { name: 'Next', ...exact }).click();
  // The announcement has to be seen first; without it, the empty region at the end would prove
  // nothing.
  await expect(announcements(page)).toHaveText('Step 2 of 3');

  const back = page.getByRole('button', { name: 'Back', ...exact });
  await back.click();
  // Back is pressed twice, from step 2 to step 1 and from there to the login screen. Waiting for
  // Full Name makes sure that the second press acts on step 1.
  await expect(page.getByRole('textbox', { name: 'Full Name', ...exact })).toBeVisible();
  await back.click();
  await expect(loginScreen(page).email).toBeVisible();
  // The region itself outlives the registration screen, so the text must be cleared when the
  // screen goes, or a stale step number would still be there to read on the login screen.
  await expect(announcements(page)).toHaveText('');
});
