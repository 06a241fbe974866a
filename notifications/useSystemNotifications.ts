import { useCallback, useEffect, useRef, useState } from 'react';

import { logDebug } from '../core/log';
import {
  askForSystemNotifications,
  readSystemNotifications,
  watchSystemNotifications,
  type SystemNotifications,
} from './systemNotifications';
import { initPushNotifications } from './push';

// Allowed since it was last known: the push set-up runs again, so that the back-end gets this device's token
// (a phone's) or its Web Push subscription (a browser's).
const onAllowed = () => void initPushNotifications();

/** Whether system notifications are on (null until known), followed as it changes, and the way to ask. */
export function useSystemNotifications(): {
  state: SystemNotifications | null;
  turnOn: () => Promise<void>;
} {
  const [state, setState] = useState<SystemNotifications | null>(null);
  const known = useRef<SystemNotifications | null>(null);
  useEffect(() => {
    let live = true;
    const read = () => {
      readSystemNotifications().then(
        (found) => {
          if (!live) return;
          if (found === 'on' && known.current !== null && known.current !== 'on') onAllowed();
          known.current = found;
          setState(found);
        },
        (e: unknown) => logDebug('[FCM] The notification permission could not be read:', e),
      );
    };
    read();
    const stop = watchSystemNotifications(read);
    return () => {
      live = false;
      stop();
    };
  }, []);
  const turnOn = useCallback(async () => {
    try {
      const found = await askForSystemNotifications();
      if (found === 'on' && known.current !== 'on') onAllowed();
      known.current = found;
      setState(found);
    } catch (e) {
      logDebug('[FCM] The notification permission could not be asked for:', e);
    }
  }, []);
  return { state, turnOn };
}
