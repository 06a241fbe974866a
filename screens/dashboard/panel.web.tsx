import { useEffect, useState } from 'react';

import { loadOnce } from '../../core/loadOnce';
import { logDebug } from '../../core/log';
import type { NotificationPanel as Panel } from './NotificationPanel';

type PanelComponent = typeof Panel;

// The panel's code comes in the chunk of screens fetched on demand (it shares the sheet with the walk-in
// form): fetched in the background once the dashboard is up, or at the first press of the bell. A failed
// fetch is tried again at the next press.
const panel = loadOnce<PanelComponent>(() => import('../onDemand').then((m) => m.NotificationPanel));

export function preloadNotificationPanel(): void {
  panel.load().catch(() => {
    // Tried again when the owner presses the bell.
  });
}

export function NotificationPanel(props: { visible: boolean; onClose: () => void }) {
  const [Loaded, setLoaded] = useState<PanelComponent | null>(panel.current);
  const { visible } = props;
  useEffect(() => {
    if (Loaded || !visible) return;
    let current = true;
    panel.load().then(
      (component) => {
        if (current) setLoaded(() => component);
      },
      (e: unknown) => logDebug('Could not load the notification panel:', e),
    );
    return () => {
      current = false;
    };
  }, [Loaded, visible]);
  return Loaded ? <Loaded {...props} /> : null;
}
