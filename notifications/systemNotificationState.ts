/**
 * Whether the device shows the app's system notifications: `on`; `off`, not (yet) allowed but the app may
 * ask; `refused`, only the device's settings can allow them now; `unavailable`, a browser without them.
 */
export type SystemNotifications = 'on' | 'off' | 'refused' | 'unavailable';
