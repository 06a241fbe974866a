import { useEffect, useState } from 'react';

import { logDebug } from '../../core/log';
import type { NotificationPanel as Panel } from './NotificationPanel';

type PanelComponent = typeof Panel;

// The panel's code comes in the chunk of screens fetched on demand (it shares the sheet with the walk-in
// form): fetched in the background once the dashboard is up, or at the first press of the bell. A failed
// fetch is tried again at the next press.
let loaded: PanelComponent | null = null;
let pending: Promise<PanelComponent> | null = null;

function loadPanel(): Promise<PanelComponent> {
  pending ??= import('../onDemand').then(
    (m) => (loaded = m.NotificationPanel),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

export function preloadNotificationPanel(): void {
  loadPanel().catch(() => {
    // Tried again when the owner presses the bell.
  });
}

export function NotificationPanel(props: { visible: boolean; onClose: () => void }) {
  const [Loaded, setLoaded] = useState<PanelComponent | null>(() => loaded);
  const { visible } = props;
  useEffect(() => {
    if (Loaded || !visible) return;
    let current = true;
    loadPanel().then(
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
