import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';

import { invalidateBookingFigures } from '../core/queryKeys';
import { listenBookingChanges } from '../notifications/bus';

/** The query cache for everything below it; a booking event invalidates what a booking changes. */
export function QueryProvider({ client, children }: { client: QueryClient; children: ReactNode }) {
  useEffect(() => listenBookingChanges(() => void invalidateBookingFigures(client)), [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
