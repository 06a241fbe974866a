import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { Vibration } from 'react-native';

import { logDebug } from '../core/log';

/** No delay, buzz 300, pause 150, buzz 300, pause 150, buzz 500. */
export const ALERT_PATTERN = [0, 300, 150, 300, 150, 500];

const UNLOAD_AFTER_MS = 5000;

// One sound for the whole app: a second alert replaces the first one's sound.
let slot: AudioPlayer | null = null;

function unloadSlot(): void {
  const player = slot;
  slot = null;
  player?.remove();
}

export async function playNotificationSound(): Promise<void> {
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
    Vibration.vibrate(ALERT_PATTERN);
  }
}
