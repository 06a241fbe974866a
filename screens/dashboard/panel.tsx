// Both files end in .tsx: Metro tries each extension with and without the platform in turn.
// Phones take the panel with the dashboard; the web build fetches its code on demand (panel.web.tsx).
export { NotificationPanel } from './NotificationPanel';

export function preloadNotificationPanel(): void {}
