// The service worker's own part, imported by the one Workbox generates (scripts/service-worker.mjs): booking
// alerts pushed by the server while no window of the app is in view, and what a click on one opens.
/* global clients */

// The app opens its Bookings tab for this address, and for this message to a window already open.
const BOOKINGS_URL = '/?open=bookings';
const OPEN_BOOKINGS = 'kavri:open-bookings';

function messageOf(event) {
  try {
    const message = event.data ? event.data.json() : null;
    return message && typeof message.title === 'string' ? message : null;
  } catch {
    return null;
  }
}

function appWindows() {
  return clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  const message = messageOf(event);
  if (!message) return;
  event.waitUntil(
    appWindows().then((windows) => {
      // A window in view has the alert already, as its banner, from the server's event stream.
      if (windows.some((w) => w.visibilityState === 'visible')) return undefined;
      const data = message.data && typeof message.data === 'object' ? message.data : {};
      return self.registration.showNotification(message.title, {
        body: typeof message.body === 'string' ? message.body : '',
        data,
        icon: '/icons/icon-192.png',
        // One notification per booking and kind: a repeated push replaces its own.
        tag: data.bookingId !== undefined ? `${data.type}:${data.bookingId}` : undefined,
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    appWindows().then((windows) => {
      const open = windows.find((w) => w.focused) ?? windows[0];
      if (!open) return clients.openWindow(BOOKINGS_URL);
      open.postMessage({ type: OPEN_BOOKINGS });
      return open.focus();
    }),
  );
});
