import { createContext, lazy, Suspense, useContext, useState, type ReactNode } from 'react';

import type { Id } from '../../core/contract';
import { loadCheckoutSheet } from './loadCheckoutSheet';

const CheckoutSheet = lazy(loadCheckoutSheet);

const OpenCheckout = createContext<((bookingId: Id) => void) | null>(null);

/**
 * The one checkout sheet of the signed-in app: "Mark as Completed" on any card (dashboard, list, calendar)
 * opens it for that booking.
 */
export function CheckoutHost({ children }: { children: ReactNode }) {
  const [bookingId, setBookingId] = useState<Id | null>(null);
  return (
    <OpenCheckout.Provider value={setBookingId}>
      {children}
      {bookingId === null ? null : (
        <Suspense fallback={null}>
          <CheckoutSheet bookingId={bookingId} onClose={() => setBookingId(null)} />
        </Suspense>
      )}
    </OpenCheckout.Provider>
  );
}

/** Opens the checkout of a booking. */
export function useOpenCheckout(): (bookingId: Id) => void {
  const open = useContext(OpenCheckout);
  if (!open) throw new Error('useOpenCheckout must be used inside CheckoutHost');
  return open;
}
