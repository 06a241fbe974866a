import { useEffect } from 'react';

import type { Id } from '../core/contract';

// A client's screen opens from wherever a booking is shown: its card, its block on the day's calendar, and
// its alert, which is drawn above the navigators. The tabs, while they are up, do the opening.

const openers = new Set<(clientId: Id) => void>();

/** Opens the screen of the salon's client `clientId`, over the tab the owner is on. */
export function openClient(clientId: Id): void {
  for (const open of [...openers]) open(clientId);
}

/** Calls `open` at each `openClient` while the caller is mounted. */
export function useClientOpener(open: (clientId: Id) => void): void {
  useEffect(() => {
    openers.add(open);
    return () => {
      openers.delete(open);
    };
  }, [open]);
}
