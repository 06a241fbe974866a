import type { SystemNotifications } from './systemNotificationState';
import { requestWebNotificationPermission, webNotificationPermission, type WebPermission } from './webPush';

export type { SystemNotifications } from './systemNotificationState';

function stateOf(permission: WebPermission | null): SystemNotifications {
  if (permission === null) return 'unavailable';
  if (permission === 'granted') return 'on';
  return permission === 'denied' ? 'refused' : 'off';
}

/** Whether the browser shows the app's notifications, without asking. */
export async function readSystemNotifications(): Promise<SystemNotifications> {
  return stateOf(webNotificationPermission());
}

/** Asks the browser, from the owner's press: browsers ask only then. */
export async function askForSystemNotifications(): Promise<SystemNotifications> {
  if (webNotificationPermission() === null) return 'unavailable';
  return stateOf(await requestWebNotificationPermission());
}

interface PermissionStatusLike {
  onchange: (() => void) | null;
}

/** Calls `onChange` when the owner changes the site's permission in the browser, or comes back to the tab. */
export function watchSystemNotifications(onChange: () => void): () => void {
  let stopped = false;
  let status: PermissionStatusLike | null = null;
  const permissions = (
    globalThis.navigator as { permissions?: { query(d: { name: string }): Promise<PermissionStatusLike> } }
  )?.permissions;
  permissions
    ?.query({ name: 'notifications' })
    .then((found) => {
      if (stopped) return;
      status = found;
      found.onchange = onChange;
    })
    .catch(() => {
      // Browsers without the Permissions API still tell on the tab's return.
    });
  const onVisible = () => {
    if (document.visibilityState === 'visible') onChange();
  };
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    stopped = true;
    if (status) status.onchange = null;
    document.removeEventListener('visibilitychange', onVisible);
  };
}

/** A page cannot open the browser's settings; the notice says where they are. */
export const openSystemSettings: (() => void) | null = null;
