/*
 * Walks the app in a real browser and holds its screens to three checks: no axe-core violations,
 * large enough targets, and a sound accessibility tree. The tests set up their data through the
 * API where they need it, bring a screen up, wait for something that proves it is there, and only
 * then run the checks under a name that tells the screens apart in a failure. The signed-in
 * screens are driven from one table, visited in turn on shared data. The last test compares
 * screenshots instead, to see that chosen controls differ under forced colours.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { dayKey, phoneNumber } from './support/api';
import { expectNoAxeViolations, expectTargetsAtLeast24, expectTreeSound } from './support/axe';
import { choosePhotos, PHOTO_FILES, uploadPhotos } from './support/photos';
import {
  appView,
  bookingsTab,
  dashboardTab,
  expectModalSettled,
  expectOnScreen,
  expectTabSelected,
  headerTitle,
  loginScreen,
  notificationBell,
  onboardingScreen,
  openLoginScreen,
  servicesTab,
  settingsMenu,
  settingsTab,
  SLIDES,
  splashScreen,
  startSignedIn,
  openSettingsRow,
} from './support/screens';

const exact = { exact: true } as const;

// Follows a first visit in order: the splash, the onboarding it gives way to, and the login that
// Skip leads to. The splash is checked as soon as it shows, because the app moves on from it
// without a press.
test('the signed-out screens pass axe-core, and the login fields name what browsers should fill in', async ({
  page,
}) => {
  await page.goto('/');
  await splashScreen(page).expectShown();
  await expectNoAxeViolations(page, 'the splash');
  await expectTargetsAtLeast24(page, 'the splash');
  await expectTreeSound(page, 'the splash');

  const onboarding = onboardingScreen(page);
  await onboarding.expectSlideSettled(SLIDES[0]);
  await expectNoAxeViolations(page, 'the onboarding');
  await expectTargetsAtLeast24(page, 'the onboarding');
  await expectTreeSound(page, 'the onboarding');

  await onboarding.skip.click();
  const login = loginScreen(page);
  await expect(login.email).toBeVisible();
  // These values are what browsers and password managers go by: 'current-password' offers a saved
  // password, where 'new-password' would offer to make one up.
  await expect(login.email).toHaveAttribute('autocomplete', 'email');
  await expect(login.password).toHaveAttribute('autocomplete', 'current-password');
  await expectNoAxeViolations(page, 'the login');
  await expectTargetsAtLeast24(page, 'the login');
  await expectTreeSound(page, 'the login');
});

// The owner is new and has no bookings or alerts, so this covers the empty states; the screens
// with data in them are covered by the table further down.
test('the signed-in tabs and the notification panel pass axe-core', async ({ page, api }) => {
  await startSignedIn(page, await api.createOwner());
  await expect(page.getByText('No upcoming appointments', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page, 'the dashboard');
  await expectTargetsAtLeast24(page, 'the dashboard');
  await expectTreeSound(page, 'the dashboard');

  await notificationBell(page).click();
  await expect(page.getByText('No notifications yet', { exact: true })).toBeInViewport();
  await expectNoAxeViolations(page, 'the notification panel');
  await expectTargetsAtLeast24(page, 'the notification panel');
  await expectTreeSound(page, 'the notification panel');
  await page.keyboard.press('Escape');
  // Waits until the panel has left the page, not just until it is hidden, so that its content is
  // neither in the way of the tab clicks nor part of the next checks.
  await expect(page.getByText('No notifications yet', { exact: true })).toHaveCount(0);

  // The dashboard is checked a second time at the end, when the other tabs have been opened and
  // may still be in the page behind it.
  for (const [tab, name] of [
    [bookingsTab(page), 'the Bookings tab'],
    [servicesTab(page), 'the Services tab'],
    [settingsTab(page), 'the Settings tab'],
    [dashboardTab(page), 'the dashboard again'],
  ] as const) {
    await tab.click();
    await expectTabSelected(tab);
    // Waits for the loading indicators to go, so that the checks see the loaded tab and not its
    // placeholder.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expectNoAxeViolations(page, name);
    await expectTargetsAtLeast24(page, name);
    await expectTreeSound(page, name);
  }
});

test.describe('with the push stream open', () => {
  // Granted for this group alone; without it the browser counts the permission as refused, and the
  // dashboard would carry a notice about that as well.
  test.use({ permissions: ['notifications'] });

  test('the dashboard with an unread alert and its banner passes axe-core; the bell names the count', async ({
    page,
    api,
  }) => {
    const owner = await api.createOwner();
    const service = await api.createService(owner, { name: 'Hair Spa', price: 899 });
    const customer = await api.createCustomer();
    await startSignedIn(page, owner);
    // The empty dashboard must be up before the booking is made. The alert then has to reach an
    // app that is already open, instead of being found by its first load.
    await expect(page.getByText('No upcoming appointments', { exact: true })).toBeVisible();

    await api.book(customer, owner.salon, [service], { time: '14:30' });
    await expect(page.getByText('🎉 New Booking!', { exact: true })).toBeVisible();
    // The count is part of the button's accessible name, so a screen reader hears it without
    // seeing the badge. One booking gives one unread.
    await expect(notificationBell(page)).toHaveAccessibleName('Notifications, 1 unread');
    await expectNoAxeViolations(page, 'the dashboard with an unread alert');
    await expectTargetsAtLeast24(page, 'the dashboard with an unread alert');
    await expectTreeSound(page, 'the dashboard with an unread alert');

    await notificationBell(page).click();
    // The text goes on after the dash, so it is matched as a substring, and first() keeps the
    // locator to one element should several contain it.
    await expect(page.getByText('New Booking — ', { exact: false }).first()).toBeVisible();
    await expectNoAxeViolations(page, 'the notification panel with the alert');
    await expectTargetsAtLeast24(page, 'the notification panel with the alert');
    await expectTreeSound(page, 'the notification panel with the alert');
  });
});

test("the registration wizard's three steps pass axe-core", async ({ page }) => {
  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
  await openLoginScreen(page);
  await loginScreen(page).registerLink.click();
  // Each entry holds the step's heading and its values by field label. The email carries the
  // current time, so a repeated run does not register the same address twice. The last step has
  // nothing to type, and its empty fill also keeps the loop from pressing Next there.
  const steps: { step: string; fill: Record<string, string> }[] = [
    {
      step: 'Step 1 of 3',
      fill: {
        'Full Name': 'Kavya Menon',
        'Mobile Number': phoneNumber(),
        'Email Address': `a11y-${Date.now()}@e2e.kavri.test`,
        Password: 'Salon-pass-2026',
      },
    },
    {
      step: 'Step 2 of 3',
      fill: {
        'Salon Name': 'Kavya Hair Lounge',
        Address: '7 Residency Road',
        City: 'Bengaluru',
        Pincode: '560025',
      },
    },
    { step: 'Step 3 of 3', fill: {} },
  ];
  for (const { step, fill } of steps) {
    // Next only starts the change of step; waiting for the new step's text keeps the checks from
    // running on the one before it.
    await expect(appView(page).getByText(step, exact)).toBeVisible();
    // Checked before anything is typed, so each step is seen with its fields empty.
    await expectNoAxeViolations(page, `the registration's ${step}`);
    await expectTargetsAtLeast24(page, `the registration's ${step}`);
    await expectTreeSound(page, `the registration's ${step}`);
    for (const [label, value] of Object.entries(fill)) await field(label).fill(value);
    if (Object.keys(fill).length) await page.getByRole('button', { name: 'Next', exact: true }).click();
  }
  // With its photos chosen, the last step shows them and the remove buttons.
  await choosePhotos(page, page.getByRole('button', { name: /^Tap to select photos, / }), [
    PHOTO_FILES.shopFront,
    PHOTO_FILES.stylingStation,
    PHOTO_FILES.spaCorner,
  ]);
  // The counter is the sign that all three photos have been taken in; the checks that follow would
  // otherwise run on a partly filled step.
  await expect(page.getByText('3 of 3 photos added', exact)).toBeVisible();
  await expectNoAxeViolations(page, "the registration's photos");
  await expectTargetsAtLeast24(page, "the registration's photos");
  await expectTreeSound(page, "the registration's photos");
});

/**
 * Shared by the two walk-in entries of the table. It looks for the heading inside the dialog of
 * the same name, and returns only when the sheet has settled, so a caller can check it or press
 * its buttons straight away.
 */
async function openWalkIn(page: Page) {
  await bookingsTab(page).click();
  await page.getByRole('button', { name: 'Add walk-in booking', exact: true }).click();
  const heading = page
    .getByRole('dialog', { name: 'Walk-in Booking', exact: true })
    .getByRole('heading', { name: 'Walk-in Booking', exact: true });
  await expect(heading).toBeVisible();
  await expectModalSettled(heading);
}

// Each screen and sheet of the signed-in app, reached from a fresh start on the dashboard.
const CUSTOMER = 'Meera Iyer';
/**
 * A different name from the other customer's, so that filtering cards by customer keeps the
 * finished bookings apart from the open ones and the counts below stay exact.
 */
const DONE_CUSTOMER = 'Ravi Menon';
/**
 * Used both to create the bookings and to count their cards. They start at 09:00, one an hour, so
 * six end with the 14:00 one; a ninth would fall on 17:00, the time of the confirmed booking.
 */
const DONE_BOOKINGS = 6;
/**
 * Each open function starts from the dashboard, goes to its screen and returns only after seeing
 * something that belongs to that screen. They run one after another on the same owner and data, so
 * an entry must not save, delete or book anything that a later one counts on. The name serves as
 * the step's title and as the label in the checks.
 */
const SIGNED_IN_SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the dashboard with a booking',
    async open(page) {
      // All four bookings of this customer: 17:00 and 18:00 today, 11:00 and 16:00 tomorrow.
      // Adding one to the setup changes this number.
      await expect(page.getByTestId(/^appointment-/).filter({ hasText: CUSTOMER })).toHaveCount(4);
      // Just one booking is left in progress, the 18:00 one, so the pattern finds a single button;
      // with two, the strict locator would fail.
      await expect(page.getByRole('button', { name: /^Mark Complete for / })).toBeVisible();
    },
  },
  {
    name: 'the Bookings tab with a booking',
    async open(page) {
      await bookingsTab(page).click();
      // Two of the customer's four bookings are in the list this tab opens on, so a change to the
      // bookings or their statuses in the setup can change this number too.
      await expect(page.getByTestId('booking-card').filter({ hasText: CUSTOMER })).toHaveCount(2);
    },
  },
  {
    // A list whose cards have no button: the list itself is the tab stop that scrolls it.
    name: 'the Completed bookings tab, longer than the screen',
    async open(page) {
      await bookingsTab(page).click();
      await page.getByRole('tab', { name: 'Completed', exact: true }).click();
      // Waits for the full number of cards, since the list has to be longer than the screen for
      // the check to mean anything.
      await expect(page.getByTestId('booking-card').filter({ hasText: DONE_CUSTOMER })).toHaveCount(
        DONE_BOOKINGS,
      );
    },
  },
  {
    name: 'the walk-in sheet',
    open: openWalkIn,
  },
  {
    // The sheet under the alert is out of reach, not a second dialog.
    name: 'the walk-in sheet with an alert over it',
    async open(page) {
      await openWalkIn(page);
      // Pressed with the form still empty: the missing name is what brings up the alert, and no
      // booking is made that would upset the counts.
      await page.getByRole('button', { name: 'Create Walk-in Booking', exact: true }).click();
      const alert = page.getByRole('alertdialog', { name: 'Error', exact: true });
      await expect(alert.getByText('Please enter customer name.', exact)).toBeVisible();
      await expectModalSettled(alert);
    },
  },
  {
    name: 'the Services list',
    async open(page) {
      await servicesTab(page).click();
      await expect(page.getByTestId('service-card').filter({ hasText: 'Hair Spa' })).toBeVisible();
    },
  },
  {
    name: 'the new-service form',
    async open(page) {
      await servicesTab(page).click();
      await page.getByRole('button', { name: 'Add Service', exact: true }).click();
      // The form for a new service and the one for an existing service share this field. The empty
      // value shows that it is the new one, as 'Hair Spa' does for the other.
      await expect(page.getByRole('textbox', { name: 'Service Name', exact: true })).toHaveValue('');
    },
  },
  {
    name: 'the service form with a service',
    async open(page) {
      await servicesTab(page).click();
      await page.getByRole('button', { name: 'Edit Hair Spa', exact: true }).click();
      await expect(page.getByRole('textbox', { name: 'Service Name', exact: true })).toHaveValue('Hair Spa');
    },
  },
  {
    name: 'Salon Profile with its photos',
    async open(page) {
      await openSettingsRow(page, 'Salon Profile', 'Salon Profile');
      // Comes from the photos uploaded in the setup, the first of which is shown as the cover.
      await expect(page.getByRole('img', { name: 'Photo 1, cover', exact: true })).toBeVisible();
    },
  },
  {
    name: 'the staff list with its add panel open',
    async open(page) {
      await openSettingsRow(page, 'Staff Management', 'Staff Management');
      await expect(page.getByTestId('staff-card').filter({ hasText: 'Zoya Khan' })).toBeVisible();
      await page.getByRole('button', { name: 'Add New Staff', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Add Staff Member', exact: true })).toBeVisible();
    },
  },
  {
    name: "a staff member's figures open, with the day's takings",
    async open(page) {
      await openSettingsRow(page, 'Staff Management', 'Staff Management');
      // Not an exact match: the button's name goes on with the figures after the colon, and these
      // depend on the bookings completed in the setup.
      await page.getByRole('button', { name: "Today's figures for Zoya Khan:" }).click();
      await expect(page.getByText("Today's Service Breakdown", exact)).toBeVisible();
    },
  },
  {
    name: 'the availability editor',
    async open(page) {
      await openSettingsRow(page, 'Staff Management', 'Staff Management');
      await page.getByRole('button', { name: 'Set Work Hours for Zoya Khan', exact: true }).click();
      await expect(
        page.getByRole('heading', { name: 'Work Hours for Zoya Khan', exact: true }),
      ).toBeVisible();
    },
  },
  {
    name: 'the availability editor with a time it cannot read',
    async open(page) {
      await openSettingsRow(page, 'Staff Management', 'Staff Management');
      await page.getByRole('button', { name: 'Set Work Hours for Zoya Khan', exact: true }).click();
      // There is no hour 25, so saving stops at the message under the field and the editor stays
      // open with the error showing, which is the state to check.
      await page.getByRole('textbox', { name: 'Monday ends', exact: true }).fill('25:00');
      await page.getByRole('button', { name: 'Save Schedule', exact: true }).click();
      await expect(appView(page).getByText('Enter a time such as 9:30 AM or 21:30.', exact)).toBeVisible();
    },
  },
  {
    name: 'the Delete Account sheet, with a refused password',
    async open(page) {
      await settingsTab(page).click();
      await settingsMenu(page).row('Delete Account').click();
      const sheet = page.getByRole('dialog', { name: 'Delete Account' });
      // Looked up inside the sheet, because the settings row that opened it has the same words.
      // The password is left empty, so the deletion is refused and the owner is still there for
      // the screens that follow.
      await sheet.getByRole('button', { name: 'Delete Account', exact: true }).click();
      await expect(sheet.getByText('Please enter your password.', exact)).toBeVisible();
      await expectModalSettled(sheet.getByText('Please enter your password.', exact));
    },
  },
  {
    name: 'the analytics screen',
    async open(page) {
      await openSettingsRow(page, 'Revenue Analytics', 'Revenue Analytics');
      await expectOnScreen(page, 'Daily Revenue');
    },
  },
  {
    name: 'the offers list',
    async open(page) {
      await openSettingsRow(page, 'Offers & Promotions', 'Offers & Promotions');
      await expect(page.getByTestId('offer-card').filter({ hasText: 'Monsoon Glow' })).toBeVisible();
      // Each badge must be found exactly once, as toBeVisible fails on several matches. The setup
      // therefore has one offer for each state; a second active one would break this loop.
      for (const badge of ['Active', 'Expired', 'Upcoming', 'Inactive'])
        await expect(page.getByTestId('offer-card').getByText(badge, exact)).toBeVisible();
    },
  },
  {
    name: 'the new-offer form',
    async open(page) {
      await openSettingsRow(page, 'Offers & Promotions', 'Offers & Promotions');
      await page.getByRole('button', { name: 'Add Offer', exact: true }).click();
      await expect(headerTitle(page, 'New Offer')).toBeVisible();
    },
  },
  {
    name: 'the offer form with an offer',
    async open(page) {
      await openSettingsRow(page, 'Offers & Promotions', 'Offers & Promotions');
      await page.getByRole('button', { name: 'Edit Monsoon Glow', exact: true }).click();
      await expect(headerTitle(page, 'Edit Offer')).toBeVisible();
    },
  },
];

// Builds one salon through the API with enough in it to fill the screens, signs in once, then goes
// through the table. The counts and names that the table waits for come from this setup, so the
// two have to be changed together.
test('every signed-in screen and sheet passes axe-core', async ({ page, api }) => {
  const owner = await api.createOwner();
  const service = await api.createService(owner, { name: 'Hair Spa', price: 899 });
  const member = await api.createStaff(owner, { name: 'Zoya Khan', specialization: 'Colourist' });
  await api.createOffer(owner, { title: 'Monsoon Glow', code: 'GLOW10' });
  // Every badge of the offers list: active, expired, upcoming and switched off.
  await api.createOffer(owner, { title: 'Diwali Dazzle', valid_from: dayKey(-30), valid_until: dayKey(-1) });
  // Starts in five days, so it counts as upcoming whatever day the test runs. The dates are
  // reckoned from today for that reason.
  await api.createOffer(owner, { title: 'Winter Warmth', valid_from: dayKey(5), valid_until: dayKey(30) });
  await api.createOffer(owner, { title: 'Paused Deal', is_active: false });
  await uploadPhotos(api, owner, [PHOTO_FILES.shopFront, PHOTO_FILES.stylingStation]);
  const customer = await api.register('customer', { full_name: CUSTOMER });
  await api.book(customer, owner.salon, [service], { date: dayKey(1), time: '11:00', staff: member });
  // The dashboard's other buttons: Start Service on a confirmed booking, Mark Complete on one in progress,
  // both today's (a booking is started and completed on its own day).
  const confirmed = await api.book(customer, owner.salon, [service], { date: dayKey(0), time: '17:00' });
  // Stays confirmed, which gives the dashboard its Start Service button, while the 18:00 booking
  // goes on to in progress.
  await api.setBookingStatus(owner, confirmed.id, 'confirmed');
  const started = await api.book(customer, owner.salon, [service], { date: dayKey(0), time: '18:00' });
  // A second request of the same customer: its buttons must not read as the first one's.
  await api.book(customer, owner.salon, [service], { date: dayKey(1), time: '16:00', staff: member });
  await api.setBookingStatus(owner, started.id, 'confirmed');
  await api.setBookingStatus(owner, started.id, 'in_progress');
  // Today's work of Zoya, done: her figures, and a Completed tab longer than the screen.
  const regular = await api.register('customer', { full_name: DONE_CUSTOMER });
  for (let n = 0; n < DONE_BOOKINGS; n++) {
    // Pads the hour to two digits: n = 0 gives 09:00 and n = 5 gives 14:00. Without it the first
    // would be sent as 9:00.
    const time = `${String(9 + n).padStart(2, '0')}:00`;
    const done = await api.book(regular, owner.salon, [service], { date: dayKey(0), time, staff: member });
    await api.setBookingStatus(owner, done.id, 'confirmed');
    await api.setBookingStatus(owner, done.id, 'completed');
    // A rating, so that the dashboard shows its star.
    if (n === 0) await api.rateBooking(regular, done.id, 5);
  }
  // Signed in only after the data is complete, so the first load already has it and no alerts for
  // these bookings pop up over the screens.
  await startSignedIn(page, owner);

  for (const screen of SIGNED_IN_SCREENS) {
    // A step for each screen, so that a failure in the report names the screen and not just this
    // long test.
    await test.step(screen.name, async () => {
      // Loads the app afresh, which also drops any sheet, alert or half-filled form the previous
      // screen left open. The session survives the load, so no new sign-in is needed.
      await page.goto('/');
      await expectTabSelected(dashboardTab(page));
      await screen.open(page);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expectNoAxeViolations(page, screen.name);
      await expectTargetsAtLeast24(page, screen.name);
      await expectTreeSound(page, screen.name);
    });
  }
});

test('without a salon, the dashboard, the settings and the create-salon screen pass axe-core', async ({
  page,
  api,
}) => {
  await startSignedIn(page, await api.createOwnerWithoutSalon());
  // A locator is looked up anew at each use: here it finds the dashboard's button, and further
  // down, after the change of tab, the one that is clicked from the settings.
  const create = page.getByRole('button', { name: 'Create Salon', exact: true });
  await expect(create).toBeVisible();
  await expectNoAxeViolations(page, 'the dashboard without a salon');
  await expectTargetsAtLeast24(page, 'the dashboard without a salon');
  await expectTreeSound(page, 'the dashboard without a salon');
  await settingsTab(page).click();
  await expect(headerTitle(page, 'Salon Panel')).toBeVisible();
  await expectNoAxeViolations(page, 'the settings without a salon');
  await expectTargetsAtLeast24(page, 'the settings without a salon');
  await expectTreeSound(page, 'the settings without a salon');
  await create.click();
  await expect(headerTitle(page, 'Create Salon')).toBeVisible();
  await expectNoAxeViolations(page, 'the create-salon screen');
  await expectTargetsAtLeast24(page, 'the create-salon screen');
  await expectTreeSound(page, 'the create-salon screen');
});

// In forced-colours mode the browser replaces the page's own colours with the theme's, so a state
// shown by background colour alone disappears. The test picks one control of each kind and
// compares its picture before and after it is chosen.
test('with forced colours a chosen tab, chip and day look chosen, not only by a fill the theme paints over', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await api.createService(owner, { name: 'Hair Spa', price: 899 });
  const member = await api.createStaff(owner, { name: 'Zoya Khan' });
  // A week without Sunday (a new member's comes from the salon's, which opens every day).
  await api.as(owner, 'PUT', `/owner/salon/${member.salon_id}/staff/${member.id}/availability`, {
    availability: [1, 2, 3, 4, 5].map((d) => ({ day_of_week: d, start_time: '09:00', end_time: '18:00' })),
  });
  // Set before the app loads, so that it starts in this mode and is drawn in it from the
  // beginning.
  await page.emulateMedia({ forcedColors: 'active' });
  await startSignedIn(page, owner);

  /** The control drawn unchosen, then chosen (by a click, focus then taken off it): the two must differ. */
  async function expectChosenLooksChosen(control: ReturnType<Page['getByRole']>, chosen: string) {
    // The control has to start unchosen; otherwise the click would change nothing, or undo the
    // choice, and the comparison would say nothing about it.
    await expect(control).not.toHaveAttribute(chosen, 'true');
    // With animations disabled, finite transitions are taken to their end, so a half-finished one
    // cannot pass for a difference.
    const before = await control.screenshot({ animations: 'disabled' });
    await control.click();
    await expect(control).toHaveAttribute(chosen, 'true');
    // The click leaves focus on the control, and a focus ring alone would make the pictures
    // differ. It is taken off so that only the chosen state can.
    await control.evaluate((el) => (el as HTMLElement).blur());
    const after = await control.screenshot({ animations: 'disabled' });
    // Compares the image files byte by byte, so one changed pixel is enough: it proves that there
    // is a difference, not that it is easy to see.
    expect(after.equals(before), 'the chosen control looks the same as before').toBe(false);
  }

  await bookingsTab(page).click();
  // The attribute depends on the role: a tab reports its state in aria-selected, a radio button or
  // checkbox in aria-checked.
  await expectChosenLooksChosen(page.getByRole('tab', { name: 'Confirmed', exact: true }), 'aria-selected');

  await page.getByRole('button', { name: 'Add walk-in booking', exact: true }).click();
  await expectChosenLooksChosen(
    page.getByRole('radio', { name: 'Hair Spa, ₹899', exact: true }),
    'aria-checked',
  );
  // Closes the walk-in sheet, which would otherwise cover the tabs needed to get to the settings.
  await page.keyboard.press('Escape');

  await openSettingsRow(page, 'Staff Management', 'Staff Management');
  await page.getByRole('button', { name: 'Set Work Hours for Zoya Khan', exact: true }).click();
  // Unticked at first because the schedule sent above leaves Sunday out; with the salon's own week
  // it would start ticked and the first expectation would fail.
  await expectChosenLooksChosen(page.getByRole('checkbox', { name: 'Sunday', exact: true }), 'aria-checked');
});
