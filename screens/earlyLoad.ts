import type { Id } from '../core/contract';
import { listenBookingChanges } from '../notifications/bus';

/** A request sent before the screen that shows its reply was drawn. */
export interface EarlyLoad<T> {
  reply: Promise<T>;
  /** The reply once it has come, for a screen drawn after it. */
  arrived: T | null;
}

interface Held<T> extends EarlyLoad<T> {
  salonId: string;
  sentAt: number;
  stopListening: () => void;
}

/**
 * One place for a screen's first load, sent ahead of the screen (at start, at the press that shows it) and
 * taken once by the screen when it is drawn for the same salon. A booking event before then makes it stale:
 * the screen then loads for itself. A failed reply is handed to the screen as it is, which logs it.
 */
export function earlyLoadSlot<T>() {
  let held: Held<T> | null = null;
  const discard = () => {
    held?.stopListening();
    held = null;
  };
  return {
    send(salonId: Id, request: () => Promise<T>): void {
      discard();
      const load: Held<T> = {
        salonId: String(salonId),
        reply: request(),
        arrived: null,
        sentAt: Date.now(),
        stopListening: listenBookingChanges(() => {
          if (held === load) discard();
        }),
      };
      load.reply.then(
        (reply) => (load.arrived = reply),
        () => undefined,
      );
      held = load;
    },
    /** The load for this salon, once; none when it is for another salon or older than `maxAgeMs`. */
    take(salonId: Id | null | undefined, maxAgeMs = Infinity): EarlyLoad<T> | null {
      const load = held;
      discard();
      if (!load || salonId === undefined || salonId === null || load.salonId !== String(salonId)) return null;
      return Date.now() - load.sentAt <= maxAgeMs ? load : null;
    },
    discard,
  };
}
