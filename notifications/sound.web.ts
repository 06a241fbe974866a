import { Asset } from 'expo-asset';
import { Vibration } from 'react-native';

import { logDebug } from '../core/log';
import { ALERT_PATTERN, UNLOAD_AFTER_MS } from './alertPattern';

export { ALERT_PATTERN } from './alertPattern';

// One sound for the whole app, as on phones: a second alert replaces the first one's sound.
let slot: HTMLAudioElement | null = null;

function release(audio: HTMLAudioElement): void {
  if (slot === audio) slot = null;
  audio.pause();
  // Dropping the source is what lets the browser free the decoded media.
  audio.removeAttribute('src');
  audio.load();
}

function fail(error: unknown, vibrateInstead: boolean): void {
  logDebug('[Notification] Sound error:', error);
  if (vibrateInstead) Vibration.vibrate(ALERT_PATTERN);
}

/** Plays the chime through the browser's audio element. Autoplay rules may refuse it without a gesture. */
export async function playNotificationSound(vibrateInstead = true): Promise<void> {
  try {
    if (slot) release(slot);
    const audio = new Audio(Asset.fromModule(require('../assets/notification.mp3')).uri);
    audio.volume = 1.0;
    slot = audio;
    audio.addEventListener('ended', () => release(audio), { once: true });
    // Unloads whatever the slot holds by then, which may be a later alert's sound.
    setTimeout(() => {
      if (slot) release(slot);
    }, UNLOAD_AFTER_MS);
    await audio.play().catch((error: unknown) => {
      // A sound replaced or released before it could start was not refused.
      if (slot !== audio) return;
      release(audio);
      throw error;
    });
  } catch (error) {
    fail(error, vibrateInstead);
  }
}
