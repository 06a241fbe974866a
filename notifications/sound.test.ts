/*
 * Checks the phone alert sound with expo-audio replaced by recorded fake players and with fake
 * timers. The player slot in sound.ts is shared by all calls, so the tests follow who empties it:
 * a later alert, or the first timer to fire. The last test takes the path where audio fails before
 * a player exists.
 */
import { Vibration } from 'react-native';

import { logDebug } from '../core/log';
import { ALERT_PATTERN, playNotificationSound } from './sound';

type MockPlayer = { volume: number; play: jest.Mock; remove: jest.Mock };
/**
 * The mock prefix lets the hoisted jest.mock factory refer to this array.
 */
const mockPlayers: MockPlayer[] = [];
const mockSetAudioMode = jest.fn(async () => {});

jest.mock('expo-audio', () => ({
  // Wrapped in an arrow so mockSetAudioMode is read at call time; the factory is hoisted above its
  // declaration.
  setAudioModeAsync: (...args: unknown[]) => mockSetAudioMode(...(args as [])),
  createAudioPlayer: () => {
    const player: MockPlayer = { volume: 0, play: jest.fn(), remove: jest.fn() };
    mockPlayers.push(player);
    return player;
  },
}));
jest.mock('../core/log', () => ({ logDebug: jest.fn() }));

beforeEach(() => {
  // Must come before playNotificationSound, or its unload timeout would run on the real clock.
  jest.useFakeTimers();
  mockPlayers.length = 0;
  mockSetAudioMode.mockClear();
});
afterEach(() => jest.useRealTimers());

test('plays at full volume in silent mode and unloads after 5000 ms', async () => {
  await playNotificationSound();
  expect(mockSetAudioMode).toHaveBeenCalledWith(
    expect.objectContaining({
      playsInSilentMode: true,
      allowsRecording: false,
      shouldPlayInBackground: false,
    }),
  );
  const [player] = mockPlayers;
  expect(player.play).toHaveBeenCalled();
  // The fake starts at volume 0, so 1 can only come from playNotificationSound.
  expect(player.volume).toBe(1);
  jest.advanceTimersByTime(4999);
  expect(player.remove).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(player.remove).toHaveBeenCalledTimes(1);
});

test('a second alert within 5000 ms replaces the first sound; the first timer unloads the second', async () => {
  await playNotificationSound();
  jest.advanceTimersByTime(2000);
  await playNotificationSound();
  const [first, second] = mockPlayers;
  expect(first.remove).toHaveBeenCalledTimes(1);
  expect(second.play).toHaveBeenCalled();

  jest.advanceTimersByTime(3000); // 5000 ms after the first start
  // The second sound had only 3000 ms, as the timer unloads whatever the slot holds.
  expect(second.remove).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(2000); // the second timer finds the slot empty
  expect(second.remove).toHaveBeenCalledTimes(1);
  expect(first.remove).toHaveBeenCalledTimes(1);
});

test('a sound that cannot play is replaced by the alert vibration and a log line', async () => {
  const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
  // Rejects one call only, ahead of createAudioPlayer, hence no players below.
  mockSetAudioMode.mockRejectedValueOnce(new Error('audio busy'));
  await playNotificationSound();
  expect(mockPlayers).toHaveLength(0);
  expect(vibrate).toHaveBeenCalledWith(ALERT_PATTERN);
  expect(logDebug).toHaveBeenCalledWith('[Notification] Sound error:', expect.any(Error));
});
