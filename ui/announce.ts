import { AccessibilityInfo } from 'react-native';

import { alertSays } from './alert';
import { gatherAnnouncements } from './announcements';

/**
 * Has screen readers say `message` now (a form's error, a wizard's step). iOS does not speak a view with
 * the role of alert by itself, so phones announce through the system; the web writes into a live region
 * (announce.web.ts). Messages of one moment are said together, in order.
 */
export const announce = gatherAnnouncements(
  (text) => AccessibilityInfo.announceForAccessibility(text),
  alertSays,
);

/** The web's live region is put on the page at start (announce.web.ts); phones need none. */
export function installLiveRegion(): void {}

/** The web empties its live region when a screen goes; phones keep nothing said. */
export function clearAnnouncements(): void {}
