/*
 * Compares the analytics screen with bookings whose sums are known in advance, and checks that the
 * dashboard agrees with it. The bookings are made through the API before the browser signs in, so
 * the screen finds them on its first load. Server and browser must share one pinned time, because
 * the month, the week and the seven days of the chart are counted from today. The last test uses
 * the same seed on a narrow screen, doubles the text sizes and measures the text boxes.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import type { Api, Owner } from './support/api';
import { dashboardTab, expectOnScreen, openSettingsRow, startSignedIn } from './support/screens';

// Wednesday 11 March 2026, 12:00 in India, on the server and in the browser.
const NOW = '2026-03-11T06:30:00Z';
test.use({ serverEnv: { FAKE_NOW: NOW } });

/** A fortnight and a bit of one salon's bookings, with known sums; another salon's bookings beside them. */
async function seedSalon(api: Api): Promise<Owner> {
  const owner = await api.createOwner();
  const cut = await api.createService(owner, { name: 'Haircut', price: 500 });
  const colour = await api.createService(owner, { name: 'Colour', price: 1200 });
  const asha = await api.createStaff(owner, { name: 'Asha' });
  await api.createOffer(owner, {
    code: 'SPRING20',
    discount_value: 20,
    valid_from: '2026-03-01',
    valid_until: '2026-03-31',
  });
  const walkIn = async (serviceId: number | string, date: string, staffId: number | string | null = null) =>
    (
      await api.as<{ booking: { id: number } }>(owner, 'POST', '/owner/bookings/walk-in', {
        salon_id: owner.salon.id,
        customer_name: 'Walk In',
        service_id: serviceId,
        staff_id: staffId,
        booking_date: date,
        start_time: '10:00',
      })
    ).booking.id;
  await api.setBookingStatus(owner, await walkIn(cut.id, '2026-02-03'), 'completed'); // last month
  await api.setBookingStatus(owner, await walkIn(colour.id, '2026-03-05', asha.id), 'completed');
  await api.setBookingStatus(owner, await walkIn(cut.id, '2026-03-09', asha.id), 'completed');
  // This ₹1,200 must stay out of the takings; if it were counted, the month would read ₹3,860
  // instead of ₹2,660.
  await api.setBookingStatus(owner, await walkIn(colour.id, '2026-03-10'), 'cancelled');
  await walkIn(cut.id, '2026-03-11'); // confirmed, not done yet
  const customer = await api.createCustomer();
  const discounted = await api.book(customer, owner.salon, [colour], {
    date: '2026-03-11',
    time: '15:00',
    promoCode: 'SPRING20',
  });
  // A customer's booking is confirmed before it is completed, while the walk-ins above go straight
  // to completed. It names no staff, so its ₹960 ends up under "No staff assigned".
  await api.setBookingStatus(owner, discounted.id, 'confirmed');
  await api.setBookingStatus(owner, discounted.id, 'completed'); // ₹960 after 20% off

  // The other salon's ₹5,000 is completed too, for the same customer and day, so a sum not limited
  // to the owner's salon would give ₹7,660 for the month.
  const other = await api.createOwner();
  const theirs = await api.createService(other, { price: 5000 });
  const booked = await api.book(customer, other.salon, [theirs], { date: '2026-03-11' });
  await api.setBookingStatus(other, booked.id, 'confirmed');
  await api.setBookingStatus(other, booked.id, 'completed');
  return owner;
}

/**
 * The clock is installed before the sign-in, so that the app agrees with the server about today
 * from its first load.
 */
async function openAnalytics(page: Page, owner: Owner) {
  await page.clock.install({ time: new Date(NOW) });
  await startSignedIn(page, owner);
  await openSettingsRow(page, 'Revenue Analytics', 'Revenue Analytics');
}

/**
 * Turns a shown sum into a number by dropping all but digits and the point: "₹2,660" gives 2660.
 * Null gives 0, and a minus sign is lost, so it suits only sums that are not negative.
 */
const digits = (text: string | null) => Number((text ?? '').replace(/[^0-9.]/g, ''));

test('analytics shows the salon’s own figures, and its month is the dashboard’s', async ({ page, api }) => {
  const owner = await seedSalon(api);
  await openAnalytics(page, owner);

  const analytics = page.getByTestId('analytics-screen');
  await expect(analytics.getByRole('heading', { name: 'This Month', exact: true })).toBeVisible();
  // Last week is compared only up to the same weekday. The ₹1,200 of Thursday 5 March falls after
  // that, so the base is zero and the rise is given in rupees, not as a percentage.
  for (const text of [
    '₹2,660', // 1,200 + 500 + 960
    '+432% vs last month', // against 1–11 February's ₹500
    '₹1,460', // Monday 9 March to today
    '+₹1,460 vs last week', // nothing from Monday 2 to Wednesday 4 March
  ]) {
    await expect(analytics.getByText(text, { exact: true })).toBeVisible();
  }

  const chart = page.getByRole('img', { name: /^Daily revenue, last 7 days\./ });
  await expect(chart).toHaveAccessibleName(
    'Daily revenue, last 7 days. Thursday, 5 March: ₹1,200; Friday, 6 March: ₹0; Saturday, 7 March: ₹0; ' +
      'Sunday, 8 March: ₹0; Monday, 9 March: ₹500; Tuesday, 10 March: ₹0; Today, Wednesday, 11 March: ₹960.',
  );
  // Height and colour are read once, without retrying; the awaited chart name above shows that the
  // figures have arrived.
  const bar = async (day: string) =>
    analytics
      .getByTestId(`bar-${day}`)
      .evaluate((el) => [el.getBoundingClientRect().height, getComputedStyle(el).backgroundColor]);
  // Heights are in proportion to the best day: ₹1,200 fills 140 px, so ₹960 gets 140 × 960 / 1,200
  // = 112 px. Today's bar has a colour of its own.
  expect(await bar('2026-03-05')).toEqual([140, 'rgb(212, 175, 55)']);
  expect(await bar('2026-03-11')).toEqual([112, 'rgb(42, 42, 42)']);
  await expect(analytics.getByText('Today', { exact: true })).toBeVisible();

  const services = page.getByTestId('top-services');
  // Neighbouring texts are joined without spaces, hence "Colour2 bookings". Haircut has one
  // booking because February's and the one still confirmed are left out.
  await expect(services).toContainText('Colour2 bookings₹2,160');
  await expect(services).toContainText('Haircut1 booking₹500');
  const staff = page.getByTestId('staff-takings');
  await expect(staff).toContainText('Asha2 bookings₹1,700');
  await expect(staff).toContainText('No staff assigned1 booking₹960');

  // The first text that is nothing but a rupee sum is taken as the month's figure, so a plain sum
  // placed above it on the screen would be compared instead.
  const month = digits(
    await analytics
      .getByText(/^₹[\d,]+$/)
      .first()
      .textContent(),
  );
  await dashboardTab(page).click();
  await expectOnScreen(page, 'Monthly Revenue');
  const dashboardMonth = page
    .getByText('Monthly Revenue', { exact: true })
    .locator('xpath=preceding-sibling::*[1]');
  expect(digits(await dashboardMonth.textContent())).toBe(month);
});

test('a no-show counts among the month’s no-shows, and on neither the dashboard’s bookings nor its takings', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  const cut = await api.createService(owner, { name: 'Haircut', price: 500 });
  const walkIn = async (date: string, time = '10:00') =>
    (
      await api.as<{ booking: { id: number } }>(owner, 'POST', '/owner/bookings/walk-in', {
        salon_id: owner.salon.id,
        customer_name: 'Walk In',
        service_id: cut.id,
        staff_id: null,
        booking_date: date,
        start_time: time,
      })
    ).booking.id;
  // Three bookings come due, two completed and one missed, so the share is 1 / 3 = 33%. The one at
  // 15:00 lies after the pinned noon.
  for (const date of ['2026-03-09', '2026-03-10'])
    await api.setBookingStatus(owner, await walkIn(date), 'completed');
  // Begun at 10:00 today and not come; the one at 3:00 PM is not due yet.
  await api.setBookingStatus(owner, await walkIn('2026-03-11'), 'no_show');
  await walkIn('2026-03-11', '15:00');
  await openAnalytics(page, owner);

  await expect(page.getByTestId('no-shows')).toHaveText(
    '1 no-show this month, 33% of the bookings that came due',
  );
  await dashboardTab(page).click();
  const figureOf = (label: string) =>
    page.getByText(label, { exact: true }).locator('xpath=preceding-sibling::*[1]');
  // Of today's two bookings only the one at 15:00 counts. The month has 2 completed + 1 to come =
  // 3, and takes 2 × ₹500.
  await expect(figureOf("Today's Bookings")).toHaveText('1');
  await expect(figureOf('Monthly Bookings')).toHaveText('3');
  await expect(figureOf('Monthly Revenue')).toHaveText('₹1,000');
});

/** Doubles every text size of the page's style sheets, as a phone at twice the text size draws them. */
async function doubleTextSize(page: Page) {
  await page.evaluate(() => {
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules)) {
        // Only top-level style rules are changed; rules nested in a media query are passed over.
        if (!(rule instanceof CSSStyleRule)) continue;
        for (const property of ['font-size', 'line-height']) {
          const value = rule.style.getPropertyValue(property);
          // A size of 14px becomes 28px, while a unitless line height is left alone because it
          // grows with the font anyway. The live rules are rewritten, so a second call would
          // double them again.
          if (value.endsWith('px')) rule.style.setProperty(property, `${parseFloat(value) * 2}px`);
        }
      }
    }
  });
}

test.describe('at 320 px with the text doubled', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('every text of the analytics screen stays whole, and the days stand in rows', async ({
    page,
    api,
  }) => {
    const owner = await seedSalon(api);
    await openAnalytics(page, owner);
    await expect(page.getByTestId('top-services')).toContainText('Colour');
    const thursday = page.getByTestId('analytics-screen').getByTestId('bar-2026-03-05');
    // At the normal text size the seven bars stand side by side even at 320 px.
    await expect.poll(async () => (await thursday.boundingBox())?.height).toBe(140);
    await doubleTextSize(page);
    // One row a day: the bars lie under their labels instead of standing side by side.
    await expect
      .poll(
        async () =>
          (await page.getByTestId('analytics-screen').getByTestId('bar-2026-03-05').boundingBox())?.height,
      )
      .toBe(10);

    // Only innermost elements with text are measured, so a parent is never reported as overlapping
    // its child. One pixel of slack keeps rounded sizes from counting as cut.
    const boxes = await page.getByTestId('analytics-screen').evaluate((root) =>
      Array.from(root.querySelectorAll('*'))
        .filter((el) => el.childElementCount === 0 && (el.textContent ?? '').trim() !== '')
        .map((el) => {
          const r = el.getBoundingClientRect();
          return {
            text: el.textContent ?? '',
            left: r.left,
            right: r.right,
            top: r.top,
            bottom: r.bottom,
            cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
          };
        }),
    );
    // Guards the two checks below, which would both pass on an empty list.
    expect(boxes.length).toBeGreaterThan(20);
    expect(boxes.filter((b) => b.cut || b.left < 0 || b.right > 320).map((b) => b.text)).toEqual([]);
    // Each pair is compared once, since slice(i + 1) leaves out the element itself and those
    // before it. The comparisons are strict, so a box ending at 40 and one starting at 40 merely
    // touch.
    const overlapping = boxes.flatMap((a, i) =>
      boxes
        .slice(i + 1)
        .filter((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
        .map((b) => `${a.text} / ${b.text}`),
    );
    expect(overlapping).toEqual([]);
  });
});
