import { useCallback, useState } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { COLORS } from './colors';

/** The pull-to-refresh of the app's lists, in the app's gold; the scroll view's own props pass through. */
export function PullToRefresh(props: RefreshControlProps) {
  return <RefreshControl tintColor={COLORS.primary} colors={[COLORS.primary]} {...props} />;
}

/**
 * The pull indicator of a screen whose data loads again with `refetch`: shown from a pull until that load
 * ends, and only for a pull (a reload after a booking event shows none).
 */
export function usePullRefresh(refetch: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  }, [refetch]);
  return { refreshing, onRefresh };
}
