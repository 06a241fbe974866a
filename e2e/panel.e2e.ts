/*
 * Checks the owner's notification panel and the banner of a new booking: how the panel opens and
 * closes, what lies on top, the alert's sound, and the way from a row to its booking. Tests that
 * need an alert sign in first and book through `api` afterwards, so that it arrives on a page
 * already open. What happens too fast to be seen from outside, animation frames and audio events,
 * is recorded inside the page on `window` and read back with `evaluate`.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import type { Api } from './support/api';
import { expectNoAxeViolations } from './support/axe';
import { bookingsList } from './support/bookings';
import {
  bookingsTab,
  dashboardTab,
  expectModalSettled,
  expectTabSelected,
  notificationBell,
  startSignedIn,
} from './support/screens';

const exact = { exact: true } as const;

// The web push stream is opened only once the browser grants notifications.
test.use({ permissions: ['notifications'] });

function panel(page: Page) {
  return {
    bell: notificationBell(page),
    sheet: page.getByRole('dialog', { name: 'Notifications', exact: true }),
    heading: page.getByText('🔔 Notifications', exact),
    backdrop: page.getByTestId('sheet-backdrop'),
  };
}

/**
 * Takes the whole alert element and not just its text, because its box is measured below.
 */
const banner = (page: Page) => page.getByRole('alert').filter({ hasText: '🎉 New Booking!' });

async function ownerWithCustomer(api: Api) {
  const owner = await api.createOwner();
  const service = await api.createService(owner, { name: 'Hair Spa', price: 899 });
  const customer = await api.createCustomer();
  return { owner, service, customer };
}

test('Escape closes the notification panel as the back button does on a phone, also while it slides in', async ({
  page,
  api,
}) => {
  await startSignedIn(page, await api.createOwner());
  const ui = panel(page);

  // The second round shows that closing by Escape leaves the panel able to open again.
  for (let round = 0; round < 2; round++) {
    await ui.bell.click();
    await expect(ui.heading).toBeVisible();
    await page.keyboard.press('Escape');
    // Asks for the heading to be gone from the page, not merely out of sight.
    await expect(ui.heading).toHaveCount(0);
  }
  // Pressed in the moment it opens, before anything of it has been painted.
  await ui.bell.click();
  await page.keyboard.press('Escape');
  await expect(ui.heading).toHaveCount(0);
});

// Samples positions during the opening animation, since the end state alone could not tell a
// backdrop that slid in from one that stayed in place.
test('the dimmed backdrop stays in place while only the sheet slides up over it', async ({ page, api }) => {
  await startSignedIn(page, await api.createOwner());
  const ui = panel(page);
  await expect(ui.bell).toBeVisible();

  // Every animation frame from the press on: where the backdrop and the sheet are, and how dim it is.
  await page.evaluate(() => {
    const frames: { backdropTop: number; backdropHeight: number; opacity: number; sheetTop: number }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const sample = () => {
      const backdrop = document.querySelector('[data-testid="sheet-backdrop"]');
      const sheet = document.querySelector('[data-testid="bottom-sheet"]');
      // Frames before the panel exists are skipped, so the first record is the first frame in
      // which both elements are present.
      if (backdrop && sheet) {
        const box = backdrop.getBoundingClientRect();
        frames.push({
          backdropTop: box.top,
          backdropHeight: box.height,
          opacity: Number(getComputedStyle(backdrop).opacity),
          sheetTop: sheet.getBoundingClientRect().top,
        });
      }
      // Asks for another frame until 40 records are held, not 40 frames passed. Sampling begins
      // before the press so that the start of the slide is caught.
      if (frames.length < 40) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await ui.bell.click();
  await expect(ui.heading).toBeVisible();
  // The sampler stops by itself at 40, so the exact number is reached and then stays.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __frames: unknown[] }).__frames.length))
    .toBe(40);
  const frames = await page.evaluate(
    () =>
      (
        window as unknown as {
          __frames: { backdropTop: number; backdropHeight: number; opacity: number; sheetTop: number }[];
        }
      ).__frames,
  );

  const viewport = page.viewportSize()!;
  for (const frame of frames) {
    // Holds for each recorded frame: a backdrop moving with the sheet would have a top other than
    // 0 on the way.
    expect(frame.backdropTop).toBe(0);
    expect(frame.backdropHeight).toBe(viewport.height);
  }
  // The sheet starts below the screen and ends at its place; the backdrop darkens where it is.
  const first = frames[0];
  const last = frames[frames.length - 1];
  expect(first.sheetTop).toBeGreaterThan(last.sheetTop + 200);
  expect(first.opacity).toBeLessThan(0.5);
  expect(last.opacity).toBe(1);
  // The sheet leaves at least the top quarter of the screen free, with one pixel allowed for
  // rounding. On a screen 800 high its top must be at 199 or lower down.
  expect(last.sheetTop).toBeGreaterThanOrEqual(viewport.height * 0.25 - 1);
});

test('a booking that arrives while the panel is open shows its banner above the panel, and it can be closed', async ({
  page,
  api,
}) => {
  const { owner, service, customer } = await ownerWithCustomer(api);
  await startSignedIn(page, owner);
  const ui = panel(page);
  await ui.bell.click();
  // Being in the viewport is more than being visible: the sheet must have slid far enough for its
  // heading to be on the screen.
  await expect(ui.heading).toBeInViewport();

  await api.book(customer, owner.salon, [service], { time: '14:30' });
  // A ratio of 1 asks for the whole banner, with no edge cut off.
  await expect(banner(page)).toBeInViewport({ ratio: 1 });
  await expect(page.getByText(`New Booking — ${customer.full_name}`, exact)).toBeVisible();

  // What the owner sees at the banner's centre is the banner, not the backdrop or the sheet.
  const box = (await banner(page).boundingBox())!;
  // `elementFromPoint` gives the topmost element at that point, often a piece of text inside the
  // banner, so `closest` climbs to the alert. With nothing there the result is false.
  const onTop = await page.evaluate(
    ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[role="alert"]'),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(onTop).toBe(true);

  await page.getByRole('button', { name: 'Hide banner', exact: true }).click();
  await expect(banner(page)).toHaveCount(0);
  // Closing the banner must not close the panel beneath it.
  await expect(ui.sheet).toBeVisible();
});

test('the alert sound plays in the browser and is released once it has ended', async ({ page, api }) => {
  const { owner, service, customer } = await ownerWithCustomer(api);
  // Notes what each audio element the page plays goes through.
  await page.addInitScript(() => {
    const played: { src: string; events: string[] }[] = [];
    (window as unknown as { __played: typeof played }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The source is noted at the moment of playing, because releasing the element may change it.
      const entry = { src: this.src, events: [] as string[] };
      played.push(entry);
      for (const name of ['playing', 'ended', 'emptied']) {
        // Listeners are added before the real `play` runs, so "playing" cannot slip by. "emptied"
        // fires when an element drops its media, which is how the release can be seen.
        this.addEventListener(name, () => entry.events.push(name));
      }
      return play.call(this);
    };
  });
  await startSignedIn(page, owner);

  await api.book(customer, owner.salon, [service], { time: '11:00' });
  await expect(banner(page)).toBeVisible();
  // Polled until the sound has run to its end. The single entry shows that one element played
  // once, with the release after the end and not in the middle.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __played: unknown[] }).__played))
    .toEqual([
      { src: expect.stringMatching(/\/notification\.[^/]*mp3/), events: ['playing', 'ended', 'emptied'] },
    ]);
});

test('a row of the panel says when its alert arrived and opens its booking, in the tab that lists it now', async ({
  page,
  api,
}) => {
  const { owner, service, customer } = await ownerWithCustomer(api);
  // Bookings sooner than the one that arrives, so that its card is far down the Pending tab.
  for (let day = 1; day <= 8; day++) {
    // Eight bookings on days 1 to 8, each of a different customer, all sooner than the one on day
    // 20.
    await api.book(await api.createCustomer(), owner.salon, [service], {
      date: api.dayKey(day),
      time: '10:00',
    });
  }
  await startSignedIn(page, owner);
  await api.book(customer, owner.salon, [service], { date: api.dayKey(20), time: '14:30' });
  await expect(banner(page)).toBeVisible();
  await page.getByRole('button', { name: 'Hide banner', exact: true }).click();

  const ui = panel(page);
  const list = bookingsList(page);
  // The name is matched in part, because it goes on after the customer's name.
  const openRow = ui.sheet.getByRole('button', {
    name: `Open booking of ${customer.full_name}, `,
    exact: false,
  });
  await ui.bell.click();
  await expect(ui.sheet.getByText(/^Arrived \d{1,2}:\d{2} [AP]M$/)).toBeVisible();
  // The accessibility check reads colours and positions, so it has to wait until the sheet has
  // stopped moving.
  await expectModalSettled(ui.heading);
  await expectNoAxeViolations(page, 'the notification panel with an alert');
  await openRow.click();
  await expect(ui.sheet).toHaveCount(0);
  await expectTabSelected(bookingsTab(page));
  await expect(list.statusTab('Pending')).toHaveAttribute('aria-selected', 'true');
  // With eight sooner cards above it, being in the viewport means the list was scrolled to this
  // one.
  await expect(list.card(customer.full_name)).toBeInViewport();

  // Accepted since: the row opens it under Confirmed.
  await list
    .card(customer.full_name)
    .getByRole('button', { name: `Accept booking of ${customer.full_name}`, exact: false })
    .click();
  // Waits for the card to leave Pending, so that the row is pressed only once the booking has its
  // new status.
  await expect(list.card(customer.full_name)).toHaveCount(0);
  await dashboardTab(page).click();
  await ui.bell.click();
  // The very same alert row as before: it follows the booking's present status, not the one it had
  // when the alert came.
  await openRow.click();
  await expect(list.statusTab('Confirmed')).toHaveAttribute('aria-selected', 'true');
  await expect(list.card(customer.full_name)).toBeInViewport();
});
