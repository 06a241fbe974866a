/*
 * Checks how the API base URL follows from the host variable, which is read on each call, so a
 * test sets it just before calling.
 */
import { Platform } from 'react-native';

import { getBaseUrl } from './config';

const saved = process.env.EXPO_PUBLIC_API_HOST;
afterEach(() => {
  process.env.EXPO_PUBLIC_API_HOST = saved;
  jest.restoreAllMocks();
});

test.each([
  ['api.example.com', 'https://api.example.com/saloon/api'],
  ['api.example.com:8443', 'https://api.example.com:8443/saloon/api'],
  ['http://api.example.com/', 'https://api.example.com/saloon/api'],
  ['localhost:4000', 'http://localhost:4000/saloon/api'],
  ['127.0.0.1:8080', 'http://127.0.0.1:8080/saloon/api'],
  ['127.10.0.3', 'http://127.10.0.3/saloon/api'],
  ['[::1]:8080', 'http://[::1]:8080/saloon/api'],
  ['127.0.0.1.example.com', 'https://127.0.0.1.example.com/saloon/api'],
  ['localhost.example.com', 'https://localhost.example.com/saloon/api'],
])('host %s gives %s', (host, url) => {
  process.env.EXPO_PUBLIC_API_HOST = host;
  expect(getBaseUrl()).toBe(url);
});

test('unset on the web, the page origin is used; unset on a phone is a clear error', () => {
  delete process.env.EXPO_PUBLIC_API_HOST;
  expect(() => getBaseUrl()).toThrow('EXPO_PUBLIC_API_HOST is not set');

  jest.replaceProperty(Platform, 'OS', 'web');
  // restoreAllMocks does not undo defineProperty, so the finally block deletes this location;
  // configurable is what permits that delete.
  Object.defineProperty(window, 'location', {
    value: { origin: 'http://127.0.0.1:5123' },
    configurable: true,
  });
  try {
    expect(getBaseUrl()).toBe('http://127.0.0.1:5123/saloon/api');
  } finally {
    delete (window as { location?: unknown }).location;
  }
});
