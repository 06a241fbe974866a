import { useFocusEffect } from '@react-navigation/native';
import { hashKey, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

/**
 * Loads the query of `queryKey` again each time its screen comes back into focus (a return from the form
 * it opened, a return to its tab), unless a load of it is already under way (the one a change made there
 * started). The first focus is the mount, whose load the query makes by itself.
 */
export function useRefetchOnFocus(queryKey: QueryKey): void {
  const client = useQueryClient();
  const hash = hashKey(queryKey);
  const first = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (first.current) {
        first.current = false;
        return;
      }
      const query = client.getQueryCache().get(hash);
      if (query && query.state.fetchStatus === 'idle') {
        void client.refetchQueries({ queryKey: query.queryKey, exact: true });
      }
    }, [client, hash]),
  );
}
