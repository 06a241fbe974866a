/*
 * Walks the salon owner's app with doubled text in a narrow window and, stop by stop, checks that
 * the texts on screen are whole. At each stop a test opens a screen, waits for content that proves
 * it has arrived, and then calls expectTextsWhole with a label that says where a failure happened.
 * The first test types its way through registration, while the others seed accounts through the
 * api fixture before signing in. Two of them share the data built by busySalon, so its names,
 * dates and counts must match what those tests look for. Two tests run tables of screens,
 * reloading the app before each entry.
 */
import { expect, test } from './support/fixtures';
import { dayKey, type Api } from './support/api';
import { expectTextsWhole, useLargeTextOnNarrowPhone } from './support/largeText';
import { choosePhotos, PHOTO_FILES, uploadPhotos } from './support/photos';
import {
  alertDialog,
  appView,
  bookingsTab,
  dashboardTab,
  expectModalSettled,
  expectTabSelected,
  headerTitle,
  loginScreen,
  notificationBell,
  onboardingScreen,
  openLoginScreen,
  openSettingsRow,
  reloadSignedIn,
  servicesTab,
  settingsTab,
  SLIDES,
  startSignedIn,
} from './support/screens';

// Every text doubled, as on a phone at its largest accessibility text size, in a 320 px wide window.
test.beforeEach(({ page }) => useLargeTextOnNarrowPhone(page));
// The push stream that brings the banner opens only once the browser grants notifications.
test.use({ permissions: ['notifications'] });

/**
 * Without this option getByText matches any text that contains the words, ignoring case, so a
 * short label could also match a longer sentence.
 */
const exact = { exact: true } as const;
/**
 * Registered as the customer's name in busySalon and used again to find that customer's
 * appointment on the dashboard.
 */
const CUSTOMER = 'Meenakshi Sundaram';

test('the onboarding, the login and the three registration steps read whole', async ({ page }) => {
  await page.goto('/');
  const onboarding = onboardingScreen(page);
  for (const [index, title] of SLIDES.entries()) {
    await onboarding.expectSlideSettled(title);
    await expectTextsWhole(page, `the onboarding's slide ${index + 1}`);
    // The last slide gets no click: with three slides, Next would be pressed after indexes 0 and 1
    // only, and openLoginScreen carries on from the slide left showing.
    if (index < SLIDES.length - 1) await onboarding.next.click();
  }

  await openLoginScreen(page);
  const login = loginScreen(page);
  // Submitting the untouched form brings up the error box, so the form is measured at its tallest,
  // with the message in it.
  await login.loginButton.click();
  await expect(login.errorBox).toBeVisible();
  await expectTextsWhole(page, 'the login with its error');

  await login.registerLink.click();
  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
  // A locator is looked up afresh at each use, so this one serves the Next button of every step.
  const next = page.getByRole('button', { name: 'Next', exact: true });
  // The blank form is refused and the first step stays open, which is why its fields can still be
  // filled below.
  await next.click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expectTextsWhole(page, "the registration's first step with its error");
  await field('Full Name').fill('Kavya Menon');
  await field('Mobile Number').fill('9876543210');
  // The millisecond timestamp gives each run its own address, so a repeated run does not enter the
  // one used before.
  await field('Email Address').fill(`large-text-${Date.now()}@e2e.kavri.test`);
  await field('Password').fill('Salon-pass-2026');
  await next.click();
  await expect(appView(page).getByText('Step 2 of 3', exact)).toBeVisible();
  await expectTextsWhole(page, "the registration's second step");
  await field('Salon Name').fill('Kavya Hair Lounge');
  await field('Address').fill('7 Residency Road');
  await field('City').fill('Bengaluru');
  await field('Pincode').fill('560025');
  await next.click();
  // The button's name goes on after the comma, so only its start is matched. Two photos out of
  // three leave a free place, so added photos and remaining room are measured together. The test
  // ends here without submitting the registration.
  await choosePhotos(page, page.getByRole('button', { name: /^Tap to select photos, / }), [
    PHOTO_FILES.shopFront,
    PHOTO_FILES.stylingStation,
  ]);
  await expect(page.getByText('2 of 3 photos added', exact)).toBeVisible();
  await expectTextsWhole(page, "the registration's photo step");
});

/** A salon with a long name and a day of work: bookings in every state, staff, an offer and photos. */
async function busySalon(api: Api) {
  const owner = await api.createOwner({ name: 'Kavya Hair Lounge and Beauty Studio' });
  const service = await api.createService(owner, { name: 'Keratin Smoothing Treatment', price: 3499.5 });
  const member = await api.createStaff(owner, { name: 'Zoya Khan', specialization: 'Senior Colourist' });
  // The two offers differ in kind: this one keeps the helper's default discount type, the next is
  // flat and starts ten days from today. The offer tests open both by title and count exactly two
  // cards.
  await api.createOffer(owner, { title: 'Festive Hair Spa Special', code: 'FESTIVE25', usage_limit: 50 });
  await api.createOffer(owner, {
    title: 'Flat Weekend Treat',
    discount_type: 'flat',
    discount_value: 1500,
    min_booking_amount: 2000,
    valid_from: dayKey(10),
  });
  await uploadPhotos(api, owner, [PHOTO_FILES.shopFront, PHOTO_FILES.stylingStation]);
  const customer = await api.register('customer', { full_name: CUSTOMER });
  const today = dayKey(0);
  // This booking gets no status change, so it is the one the Pending tab shows.
  await api.book(customer, owner.salon, [service], {
    date: today,
    time: '11:00',
    staff: member,
    notes: 'Prefers a quiet corner by the window',
  });
  const confirmed = await api.book(customer, owner.salon, [service], { date: dayKey(1), time: '12:30' });
  await api.setBookingStatus(owner, confirmed.id, 'confirmed');
  const completed = await api.book(customer, owner.salon, [service], {
    date: today,
    time: '15:00',
    staff: member,
  });
  await api.setBookingStatus(owner, completed.id, 'confirmed');
  await api.setBookingStatus(owner, completed.id, 'completed');
  return { owner, service, customer };
}

test('the dashboard, its banner and panel, the bookings and the walk-in sheet read whole', async ({
  page,
  api,
}) => {
  const { owner, service, customer } = await busySalon(api);
  await startSignedIn(page, owner);
  // The customer has several bookings, and an assertion on a locator that matches more than one
  // element fails, so the first match is taken.
  await expect(
    page
      .getByTestId(/^appointment-/)
      .filter({ hasText: CUSTOMER })
      .first(),
  ).toBeVisible();
  await expectTextsWhole(page, 'the dashboard');

  await reloadSignedIn(page);
  // Booked while the dashboard is already open, because the banner announces a booking as it
  // arrives.
  const booked = await api.book(customer, owner.salon, [service], { date: dayKey(2), time: '18:45' });
  await expect(page.getByRole('alert').filter({ hasText: '🎉 New Booking!' })).toBeVisible();
  await expectTextsWhole(page, 'the dashboard under the new-booking banner');
  // The cancellation supplies the panel entry awaited below, and leaves the salon with the
  // bookings busySalon made.
  await api.cancelBooking(customer, booked.id);
  await page.getByRole('button', { name: 'Hide banner', exact: true }).click();
  await notificationBell(page).click();
  await expect(page.getByText('Booking Cancelled', exact)).toBeVisible();
  // An element counts as visible even while it is still sliding in, so the panel must also come to
  // rest before its texts are measured.
  await expectModalSettled(page.getByText('🔔 Notifications', exact));
  await expectTextsWhole(page, 'the notification panel');
  // Closes the panel so that the tabs beneath can be clicked.
  await page.keyboard.press('Escape');

  await bookingsTab(page).click();
  // Each tab needs at least one booking in its state: busySalon leaves the 11:00 one pending, the
  // 12:30 one confirmed and the 15:00 one completed.
  for (const status of ['Pending', 'Confirmed', 'Completed']) {
    await page.getByRole('tab', { name: status, exact: true }).click();
    await expect(page.getByTestId('booking-card').first()).toBeVisible();
    await expectTextsWhole(page, `the ${status} bookings`);
  }

  await page.getByRole('button', { name: 'Add walk-in booking', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Walk-in Booking', exact: true });
  // Searched inside the dialog, since the booking cards behind it can carry the same service name.
  await expect(sheet.getByText(service.name, exact)).toBeVisible();
  await expectModalSettled(sheet.getByRole('heading', { name: 'Walk-in Booking', exact: true }));
  await expectTextsWhole(page, 'the walk-in sheet');
  // Nothing has been chosen in the sheet, so pressing the button raises an alert while the sheet
  // stays open under it.
  await sheet.getByRole('button', { name: 'Create Walk-in Booking', exact: true }).click();
  await expect(alertDialog(page).dialog).toBeVisible();
  await expectTextsWhole(page, 'an alert over the walk-in sheet');
});

test('the services, the settings, the salon, staff and offer screens read whole', async ({ page, api }) => {
  const { owner, service } = await busySalon(api);
  await startSignedIn(page, owner);

  // Each open function starts from the dashboard and ends by waiting for something only its
  // finished screen shows. The name serves as both step title and failure label.
  const screens: { name: string; open: () => Promise<void> }[] = [
    {
      name: 'the services list',
      open: async () => {
        await servicesTab(page).click();
        // This passes only with exactly one card, so a second service in busySalon would break it.
        await expect(page.getByTestId('service-card')).toBeVisible();
      },
    },
    {
      name: 'the service form',
      open: async () => {
        await servicesTab(page).click();
        await page.getByRole('button', { name: `Edit ${service.name}`, exact: true }).click();
        // Waiting for the value, not just the field, makes sure the form has been filled with the
        // service.
        await expect(page.getByRole('textbox', { name: 'Service Name', exact: true })).toHaveValue(
          service.name,
        );
      },
    },
    {
      name: 'the settings menu',
      open: async () => {
        await settingsTab(page).click();
        await expect(headerTitle(page, 'Salon Panel')).toBeVisible();
      },
    },
    {
      name: 'the salon details with their photos',
      open: async () => {
        await openSettingsRow(page, 'Salon Profile', 'Salon Profile');
        await expect(page.getByRole('img', { name: 'Photo 1, cover', exact: true })).toBeVisible();
      },
    },
    {
      name: "the staff list with a member's figures and the add panel open",
      open: async () => {
        await openSettingsRow(page, 'Staff Management', 'Staff Management');
        // The button's name continues after the colon, so this match is deliberately not exact.
        await page.getByRole('button', { name: "Today's figures for Zoya Khan:" }).click();
        // The service is listed here because busySalon gives Zoya Khan bookings dated today;
        // changing their date or staff member would break this wait.
        await expect(page.getByTestId('staff-card').getByText(service.name, exact)).toBeVisible();
        await page.getByRole('button', { name: 'Add New Staff', exact: true }).click();
        await expect(page.getByRole('button', { name: 'Add Staff Member', exact: true })).toBeVisible();
      },
    },
    {
      name: 'the availability editor',
      open: async () => {
        await openSettingsRow(page, 'Staff Management', 'Staff Management');
        await page.getByRole('button', { name: 'Set Work Hours for Zoya Khan', exact: true }).click();
        await expect(
          page.getByRole('heading', { name: 'Work Hours for Zoya Khan', exact: true }),
        ).toBeVisible();
      },
    },
    {
      name: 'the availability editor with a time it cannot read',
      open: async () => {
        await openSettingsRow(page, 'Staff Management', 'Staff Management');
        await page.getByRole('button', { name: 'Set Work Hours for Zoya Khan', exact: true }).click();
        // No day has an hour 25, so saving is refused and the hint appears under the doubled text.
        await page.getByRole('textbox', { name: 'Shift Starts', exact: true }).fill('25:00');
        await page.getByRole('button', { name: 'Save Schedule', exact: true }).click();
        await expect(appView(page).getByText('Enter a time such as 9:30 AM or 21:30.', exact)).toBeVisible();
      },
    },
    {
      name: 'the offers list',
      open: async () => {
        await openSettingsRow(page, 'Offers & Promotions', 'Offers & Promotions');
        await expect(page.getByTestId('offer-card')).toHaveCount(2);
      },
    },
    {
      name: 'the offer form of a percentage offer',
      open: async () => {
        await openSettingsRow(page, 'Offers & Promotions', 'Offers & Promotions');
        await page.getByRole('button', { name: 'Edit Festive Hair Spa Special', exact: true }).click();
        await expect(headerTitle(page, 'Edit Offer')).toBeVisible();
      },
    },
    {
      name: 'the offer form of a flat offer',
      open: async () => {
        await openSettingsRow(page, 'Offers & Promotions', 'Offers & Promotions');
        await page.getByRole('button', { name: 'Edit Flat Weekend Treat', exact: true }).click();
        // This field belongs to the flat kind of discount, so seeing it shows that the form has
        // taken up the offer's own type.
        await expect(
          page.getByRole('textbox', { name: 'Flat Discount Amount (₹)', exact: true }),
        ).toBeVisible();
      },
    },
  ];
  for (const screen of screens) {
    await test.step(screen.name, async () => {
      // A fresh load drops any panel, form or error the previous entry left open, so the entries
      // do not depend on their order.
      await page.goto('/');
      await expectTabSelected(dashboardTab(page));
      await screen.open();
      // Texts still loading would escape the check. A count of zero also passes before any
      // progress bar has appeared, so this only helps after open has waited for its content.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expectTextsWhole(page, screen.name);
    });
  }
});

test("a new salon's empty screens read whole", async ({ page, api }) => {
  await startSignedIn(page, await api.createOwner({ name: 'Kavya Hair Lounge and Beauty Studio' }));
  // Here open only navigates, and the loop does the waiting by looking for the text in shows. The
  // dashboard entry has nothing to do because the loop already starts there.
  const empty: { name: string; open: () => Promise<void>; shows: string }[] = [
    { name: 'the dashboard', open: async () => {}, shows: 'No upcoming appointments' },
    {
      name: 'the notification panel',
      open: () => page.getByRole('button', { name: 'Notifications', exact: true }).click(),
      shows: 'No notifications yet',
    },
    { name: 'the bookings', open: () => bookingsTab(page).click(), shows: 'No appointments in this list.' },
    {
      name: 'the services',
      open: () => servicesTab(page).click(),
      shows: 'No services added to your salon menu.',
    },
    {
      name: 'the staff list',
      open: () => openSettingsRow(page, 'Staff Management', 'Staff Management'),
      shows: 'No staff members added yet.',
    },
    {
      name: 'the offers list',
      open: () => openSettingsRow(page, 'Offers & Promotions', 'Offers & Promotions'),
      shows: 'No Offers Yet',
    },
  ];
  for (const screen of empty) {
    await test.step(screen.name, async () => {
      await page.goto('/');
      // Confirms that the app has loaded on the dashboard before open begins clicking.
      await expectTabSelected(dashboardTab(page));
      await screen.open();
      await expect(page.getByText(screen.shows, exact)).toBeVisible();
      await expectTextsWhole(page, `${screen.name} of a new salon`);
    });
  }
});

test('an account without a salon: its notice and the create-salon screen read whole', async ({
  page,
  api,
}) => {
  await startSignedIn(page, await api.createOwnerWithoutSalon());
  const create = page.getByRole('button', { name: 'Create Salon', exact: true });
  await expect(create).toBeVisible();
  await expectTextsWhole(page, 'the dashboard without a salon');
  await create.click();
  // The dashboard and the screen it leads to both have a button called Create Salon, so the header
  // is what proves the move.
  await expect(headerTitle(page, 'Create Salon')).toBeVisible();
  // Three photos fill every place, the state that the registration test, with two, does not reach.
  await choosePhotos(page, page.getByRole('button', { name: /^Tap to select photos, / }), [
    PHOTO_FILES.shopFront,
    PHOTO_FILES.stylingStation,
    PHOTO_FILES.spaCorner,
  ]);
  await expect(page.getByText('3 of 3 photos added', exact)).toBeVisible();
  // Blank details: the screen says what is missing above the fields.
  await page.getByRole('button', { name: 'Create Salon', exact: true }).click();
  // Waits for an alert that holds text; one that is present but still blank does not pass.
  await expect(appView(page).getByRole('alert')).not.toBeEmpty();
  await expectTextsWhole(page, 'the create-salon screen with its photos and its error');
});
