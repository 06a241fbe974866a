import type { WebPushMessage } from '../core/contract';
import { expect, test } from './support/fixtures';
import type { Owner } from './support/api';
import { ownContext, type OwnContext } from './support/cdpContext';
import { bookingsTab, expectTabSelected, sessionOf, startSignedIn } from './support/screens';

// The service worker's side of Web Push. This machine reaches no push service, so the browser's delivery is
// CDP's ServiceWorker.deliverPushMessage with the message the server sends (its encryption and sending are
// the server suite's). A tab is hidden by showing another in front of it, in a context of our own (see
// support/cdpContext.ts).

const message = (bookingId: number): WebPushMessage => ({
  title: 'New Booking',
  body: `Meera Iyer booked Head Massage on 2099-06-01 at 11:${10 + bookingId}.`,
  data: { type: 'new_booking', bookingId, customerName: 'Meera Iyer', serviceName: 'Head Massage' },
});

/** The notifications the worker's registration shows, read in a tab of the app or in the worker itself. */
const shown = (registration: string) => `${registration}
  .then((r) => r.getNotifications())
  .then((list) => list.map((n) => ({ title: n.title, body: n.body, data: n.data, tag: n.tag })))`;
const SHOWN = shown('navigator.serviceWorker.ready');

/** Whether the tab bar's tab of this label is the one selected (a tab's name ends with its label). */
const tabSelected = (label: string) => `[...document.querySelectorAll('[role="tab"]')]
  .some((t) => t.textContent.endsWith(${JSON.stringify(label)}) && t.getAttribute('aria-selected') === 'true')`;

/** The app signed in as `owner` in a tab of its own context, its worker active; and a push into it. */
async function appWithWorker(ctx: OwnContext, owner: Owner) {
  const session = JSON.stringify(sessionOf(owner));
  const app = await ctx.openTab(
    `${ctx.origin}/`,
    `(function (s) { if (location.origin !== ${JSON.stringify(ctx.origin)} || localStorage.getItem('user')) return;
      for (var k in s) if (s[k] !== null) localStorage.setItem(k, s[k]); })(${session})`,
  );
  await expect
    .poll(() => ctx.evaluate(app, `navigator.serviceWorker.getRegistration().then((r) => r?.active?.state)`))
    .toBe('activated');
  await ctx.send(app, 'ServiceWorker.enable');
  await expect
    .poll(() => ctx.events.findLast((e) => e.method === 'ServiceWorker.workerRegistrationUpdated'))
    .toBeTruthy();
  const registrationId = ctx.events
    .filter((e) => e.method === 'ServiceWorker.workerRegistrationUpdated')
    .flatMap((e) => e.params.registrations as { registrationId: string; isDeleted: boolean }[])
    .findLast((r) => !r.isDeleted)!.registrationId;
  // Delivered through any tab of the context: the browser hands it to the worker.
  const push = async (m: WebPushMessage, through = app) => {
    await ctx.send(through, 'ServiceWorker.enable');
    await ctx.send(through, 'ServiceWorker.deliverPushMessage', {
      origin: ctx.origin,
      registrationId,
      data: JSON.stringify(m),
    });
  };
  return { app, push };
}

let ctx: OwnContext;
test.beforeEach(async ({ browser, server }) => {
  ctx = await ownContext(browser, server.url);
});
test.afterEach(async () => {
  await ctx.dispose();
});

test('a booking pushed while no window of the app is in view is a system notification; while one is, none', async ({
  api,
}) => {
  const { app, push } = await appWithWorker(ctx, await api.createOwner());
  const worker = await ctx.serviceWorker();
  // Counts the pushes whose handler has looked at the windows, so that one that shows nothing is known to
  // have been handled before the windows change.
  await ctx.evaluate(
    worker,
    `(function () {
      self.__windowsLookedAt = 0;
      var matchAll = clients.matchAll.bind(clients);
      clients.matchAll = function (options) {
        return matchAll(options).then(function (list) {
          setTimeout(function () { self.__windowsLookedAt += 1; });
          return list;
        });
      };
    })()`,
  );
  expect(await ctx.evaluate(app, 'document.visibilityState')).toBe('visible');
  await push(message(1));
  await expect.poll(() => ctx.evaluate(worker, 'self.__windowsLookedAt')).toBe(1);

  const other = await ctx.openTab('about:blank');
  expect(await ctx.evaluate(app, 'document.visibilityState')).toBe('hidden');
  // The worker learns of the change a moment after the page does; on a busy machine, after the push.
  await expect
    .poll(() =>
      ctx.evaluate(
        worker,
        `clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (list) {
          return list.map(function (w) { return w.visibilityState; });
        })`,
      ),
    )
    .toEqual(['hidden']);
  await push(message(2));
  await expect.poll(() => ctx.evaluate(app, SHOWN)).toEqual([{ ...message(2), tag: 'new_booking:2' }]);

  // No window of the app at all.
  await ctx.close(app);
  await push(message(3), other);
  await expect
    .poll(() => ctx.evaluate<{ tag: string }[]>(worker, shown('Promise.resolve(self.registration)')))
    .toEqual([
      expect.objectContaining({ tag: 'new_booking:2' }),
      expect.objectContaining({ tag: 'new_booking:3' }),
    ]);
});

test('a click on the notification brings the open window to its Bookings tab', async ({ api }) => {
  const { app, push } = await appWithWorker(ctx, await api.createOwner());
  await expect.poll(() => ctx.evaluate(app, tabSelected('Dashboard'))).toBe(true);
  await ctx.openTab('about:blank');
  await push(message(4));
  await expect.poll(() => ctx.evaluate<unknown[]>(app, SHOWN)).toHaveLength(1);

  // A click that no person made: the browser lets it neither focus nor open a window, but the rest runs.
  const worker = await ctx.serviceWorker();
  await ctx.evaluate(
    worker,
    `self.registration.getNotifications().then(([n]) => {
      self.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }));
    })`,
  );

  await expect.poll(() => ctx.evaluate(app, tabSelected('Bookings'))).toBe(true);
  expect(await ctx.evaluate(app, SHOWN)).toEqual([]);
});

test('the address a click opens shows the signed-in app on its Bookings tab, then loses its query', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await startSignedIn(page, owner);
  await page.goto('/?open=bookings');
  await expectTabSelected(bookingsTab(page));
  expect(new URL(page.url()).search).toBe('');
});
