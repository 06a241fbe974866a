/*
 * Checks that descriptions drop credentials, and that the logger joins its text and description
 * into a single console argument.
 */
import { describeError, logDebug } from './log';

// Keys match by substring in any letter case, so fcm_token and accessToken both go, also inside
// nested objects.
test.each([
  [new Error('Disk full'), 'Disk full'],
  [
    { type: 'new_booking', customerName: 'Ravi', fcm_token: 'ExponentPushToken[x]', accessToken: 'abc' },
    '{"type":"new_booking","customerName":"Ravi"}',
  ],
  [{ nested: { password: 'p', refreshToken: 'r', keep: 1 } }, '{"nested":{"keep":1}}'],
  ['Bearer abc.def', '[hidden]'],
])('describeError(%p) is %p', (value, text) => {
  expect(describeError(value)).toBe(text);
});

test('a log line is the fixed text followed by the description', () => {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
  logDebug('Failed to refresh salon details:', new Error('Network Error'));
  // Without a detail the description is empty, so no trailing space is added.
  logDebug('[FCM] Push token obtained');
  expect(spy.mock.calls).toEqual([
    ['Failed to refresh salon details: Network Error'],
    ['[FCM] Push token obtained'],
  ]);
  spy.mockRestore();
});
