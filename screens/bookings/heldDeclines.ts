import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import type { Booking, Id } from '../../core/contract';

// Declines the owner has made but not yet sent: each waits for its Undo to pass. While it waits, and until
// the lists and figures have the server's word for it, the booking is shown nowhere as pending (lists,
// appointments, the pending figure), as though the decline had been sent at once. They belong with the
// cache whose data they stand over.

/** Each held decline's booking id, with when the server took it (null while it has not). */
export type HeldDeclines = ReadonlyMap<string, number | null>;

export interface HeldDeclineStore {
  current(): HeldDeclines;
  subscribe(notify: () => void): () => void;
  hold(id: Id): void;
  /** The server took the decline: data loaded from now on already leaves the booking out. */
  sent(id: Id, at?: number): void;
  release(id: Id): void;
}

function createStore(): HeldDeclineStore {
  let held: HeldDeclines = new Map();
  const subscribers = new Set<() => void>();
  const change = (id: Id, sentAt: number | null | undefined) => {
    const next = new Map(held);
    if (sentAt === undefined) next.delete(String(id));
    else next.set(String(id), sentAt);
    held = next;
    for (const notify of [...subscribers]) notify();
  };
  return {
    current: () => held,
    subscribe(notify) {
      subscribers.add(notify);
      return () => {
        subscribers.delete(notify);
      };
    },
    hold: (id) => change(id, null),
    sent: (id, at = Date.now()) => change(id, at),
    release: (id) => {
      if (held.has(String(id))) change(id, undefined);
    },
  };
}

const stores = new WeakMap<QueryClient, HeldDeclineStore>();

export function heldDeclinesOf(client: QueryClient): HeldDeclineStore {
  let store = stores.get(client);
  if (!store) {
    store = createStore();
    stores.set(client, store);
  }
  return store;
}

/** The declines that wait; the component renders again when they change. */
export function useHeldDeclines(): HeldDeclines {
  const store = heldDeclinesOf(useQueryClient());
  return useSyncExternalStore(store.subscribe, store.current, store.current);
}

/** `bookings` without those whose decline waits; the same list when none of them is. */
export function withoutHeld<B extends Pick<Booking, 'id'>>(bookings: B[], declines: HeldDeclines): B[] {
  if (declines.size === 0 || !bookings.some((b) => declines.has(String(b.id)))) return bookings;
  return bookings.filter((b) => !declines.has(String(b.id)));
}

/** How many of the held declines data loaded at `loadedAt` still counts as pending. */
export function stillCounted(declines: HeldDeclines, loadedAt: number): number {
  let count = 0;
  for (const sentAt of declines.values()) if (sentAt === null || sentAt > loadedAt) count++;
  return count;
}
