import { useState } from 'react';

/**
 * Numbers a screen's loads so that only the newest one started sets what the screen shows: a slower reply to
 * an older load, arriving last, must not bring back what a newer one replaced.
 */
export class LatestLoad {
  private newest = 0;

  /** Starts a load; the function given back tells whether it is still the newest. */
  start(): () => boolean {
    const load = ++this.newest;
    return () => load === this.newest;
  }

  /** Makes every load in flight stale, as after a change the screen made itself. */
  supersede(): void {
    this.newest += 1;
  }
}

/** One `LatestLoad` for the life of the component. */
export function useLatestLoad(): LatestLoad {
  const [latest] = useState(() => new LatestLoad());
  return latest;
}
