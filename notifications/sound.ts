import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { Vibration } from 'react-native';

import { logDebug } from '../core/log';
import { ALERT_PATTERN, UNLOAD_AFTER_MS } from './alertPattern';

// Phones; the web build takes sound.web.ts, so expo-audio stays out of its bundle.
export { ALERT_PATTERN } from './alertPattern';

// One sound for the whole app: a second alert replaces the first one's sound.
let slot: AudioPlayer | null = null;

function unloadSlot(): void {
  const player = slot;
  slot = null;
  player?.remove();
}

/** Plays the alert sound; one that cannot be played is replaced by the alert's vibration, when it may vibrate. */
export async function playNotificationSound(vibrateInstead = true): Promise<void> {
  try {
    await setAudioModeAsync({
      playsInSilentMode: true,
      allowsRecording: false,
      interruptionMode: 'duckOthers',
      shouldPlayInBackground: false,
    });
    if (slot) unloadSlot();
    const player = createAudioPlayer(require('../assets/notification.mp3'));
    player.volume = 1.0;
    player.play();
    slot = player;
    // Unloads whatever the slot holds by then, which may be a later alert's sound.
    setTimeout(() => {
      try {
        if (slot) unloadSlot();
      } catch {
        slot = null;
      }
    }, UNLOAD_AFTER_MS);
  } catch (error) {
    logDebug('[Notification] Sound error:', error);
    if (vibrateInstead) Vibration.vibrate(ALERT_PATTERN);
  }
}
