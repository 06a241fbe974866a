import { QueryCache, QueryClient } from '@tanstack/react-query';

import { logDebug } from './log';

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: {
      /** The debug log's text for a failed load of this query, written before the error. */
      failureLog?: string;
    };
  }
}

/**
 * The server state of the app, with its defaults in one place:
 * - every load is sent whatever the browser says about the network (a phone's or a tab's idea of "offline"
 *   is often wrong): a failed load says so, with Try Again, instead of waiting for ever;
 * - no automatic retries: a failure shows at once, and the owner chooses Try Again or a pull;
 * - a screen shown loads its data afresh, drawing what the cache holds in the meantime, without a spinner
 *   (a query whose load is sent ahead of its screen says how long its reply counts as fresh);
 * - no reload when the window regains focus: the screens that reload on being shown again say so.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({
      onError: (error, query) => logDebug(query.meta?.failureLog ?? 'Load failed:', error),
    }),
    defaultOptions: {
      queries: {
        networkMode: 'always',
        retry: false,
        staleTime: 0,
        refetchOnWindowFocus: false,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

/**
 * How long the reply of a load sent ahead of its screen (at start, at a tab press) counts as fresh, so that
 * the screen mounting takes it instead of asking again. Booking events keep those lists current.
 */
export const SENT_AHEAD_FRESH_MS = 2000;

/** The app's one query client. Tests make their own with `createQueryClient`. */
export const queryClient = createQueryClient();
