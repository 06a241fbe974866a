import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

// The service worker's click handler against the shape of the worker's API. Real Chromium runs the push
// handler and a click in e2e/web-push.e2e.ts, but there a click is one that no person made, which the browser
// lets neither focus a window nor open one; what the handler asks of the browser is read here.
const SOURCE = readFileSync(path.join(__dirname, '..', 'public', 'sw-push.js'), 'utf8');

interface FakeWindow {
  focused: boolean;
  visibilityState: 'visible' | 'hidden';
  focus: jest.Mock;
  postMessage: jest.Mock;
}

const appWindow = (focused = false): FakeWindow => ({
  focused,
  visibilityState: 'hidden',
  focus: jest.fn(async () => undefined),
  postMessage: jest.fn(),
});

async function clickWith(windows: FakeWindow[]) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const clients = {
    matchAll: jest.fn(async () => windows),
    openWindow: jest.fn(async () => null),
  };
  const self = {
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
    registration: { showNotification: jest.fn() },
  };
  vm.runInNewContext(SOURCE, { self, clients });
  const close = jest.fn();
  let work: Promise<unknown> = Promise.resolve();
  listeners.notificationclick({ notification: { close }, waitUntil: (p: Promise<unknown>) => (work = p) });
  await work;
  expect(close).toHaveBeenCalled();
  expect(clients.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
  return clients;
}

test('with no window of the app, a click opens it at the address of its Bookings tab', async () => {
  const clients = await clickWith([]);
  expect(clients.openWindow).toHaveBeenCalledWith('/?open=bookings');
});

test('with windows open, a click focuses the focused one, else the first, and tells it to show Bookings', async () => {
  for (const [windows, chosen] of [
    [[appWindow(), appWindow(true)], 1],
    [[appWindow(), appWindow()], 0],
  ] as const) {
    const clients = await clickWith([...windows]);
    expect(clients.openWindow).not.toHaveBeenCalled();
    windows.forEach((w, i) => {
      expect(w.focus).toHaveBeenCalledTimes(i === chosen ? 1 : 0);
      expect(w.postMessage.mock.calls).toEqual(i === chosen ? [[{ type: 'kavri:open-bookings' }]] : []);
    });
  }
});
