/*
 * Checks the browser chime against a fake audio element and fake timers. An element counts as
 * released once it is paused and its source is gone, which may come from the end of playback, a
 * newer alert, the timeout or a refused play. A refusal must also end in the vibration and a log
 * line.
 */
import { Vibration } from 'react-native';

import { logDebug } from '../core/log';
import { ALERT_PATTERN, playNotificationSound } from './sound.web';

jest.mock('expo-audio', () => {
  throw new Error('the web sound must not load expo-audio');
});
jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ uri: '/assets/assets/notification.mp3' }) },
}));
jest.mock('../core/log', () => ({ logDebug: jest.fn() }));

// The parts of the browser's audio element that the chime uses.
class FakeAudio {
  /**
   * Elements in order of creation, so a test can reach ones that playNotificationSound keeps to
   * itself.
   */
  static made: FakeAudio[] = [];
  /**
   * When set, play() rejects with this error, as a browser does under its autoplay rules.
   */
  static refuse: Error | null = null;
  /**
   * Not 1, so the full-volume check shows that the code set it.
   */
  volume = 0.5;
  playing = false;
  src: string | null;
  private onEnded: (() => void) | null = null;
  constructor(src: string) {
    this.src = src;
    FakeAudio.made.push(this);
  }
  play() {
    if (FakeAudio.refuse) return Promise.reject(FakeAudio.refuse);
    this.playing = true;
    return Promise.resolve();
  }
  pause() {
    this.playing = false;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = null;
  }
  load() {}
  addEventListener(name: string, listener: () => void) {
    if (name === 'ended') this.onEnded = listener;
  }
  end() {
    this.playing = false;
    this.onEnded?.();
  }
  /**
   * Needs both steps of release: pause() alone leaves the source in place.
   */
  get released() {
    return this.src === null && !this.playing;
  }
}

let vibrate: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  FakeAudio.made = [];
  FakeAudio.refuse = null;
  // playNotificationSound looks Audio up when called, so setting the global here is early enough.
  (globalThis as Record<string, unknown>).Audio = FakeAudio;
  vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  vibrate.mockRestore();
  delete (globalThis as Record<string, unknown>).Audio;
});

test('plays the chime at full volume and releases it once it has ended', async () => {
  await playNotificationSound();
  const [chime] = FakeAudio.made;
  expect(chime.src).toBe('/assets/assets/notification.mp3');
  expect(chime.volume).toBe(1);
  expect(chime.playing).toBe(true);

  chime.end();
  expect(chime.released).toBe(true);
  // The unload timer is still pending after the end; it finds the slot empty and does nothing.
  jest.advanceTimersByTime(5000);
  expect(vibrate).not.toHaveBeenCalled();
});

test('one sound at a time: a second alert releases the first; the first timer releases the second', async () => {
  await playNotificationSound();
  jest.advanceTimersByTime(2000);
  await playNotificationSound();
  const [first, second] = FakeAudio.made;
  expect(first.released).toBe(true);
  expect(second.playing).toBe(true);

  jest.advanceTimersByTime(3000); // 5000 ms after the first start
  // 3000 ms into its own play, the second is cut off by the first alert's timer.
  expect(second.released).toBe(true);
  expect(logDebug).not.toHaveBeenCalled();
});

test('a chime the browser refuses (no gesture yet) is replaced by the alert vibration and a log line', async () => {
  FakeAudio.refuse = Object.assign(new Error('play() failed'), { name: 'NotAllowedError' });
  await playNotificationSound();
  // The element exists before play() rejects and still holds the slot, so it is released and the
  // error rethrown to the handler that logs and vibrates.
  expect(FakeAudio.made[0].released).toBe(true);
  expect(vibrate).toHaveBeenCalledWith(ALERT_PATTERN);
  expect(logDebug).toHaveBeenCalledWith('[Notification] Sound error:', FakeAudio.refuse);
});
