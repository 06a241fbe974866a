import { RefreshControl, type RefreshControlProps } from 'react-native';

import { COLORS } from './colors';

/** The pull-to-refresh of the app's lists, in the app's gold; the scroll view's own props pass through. */
export function PullToRefresh(props: RefreshControlProps) {
  return <RefreshControl tintColor={COLORS.primary} colors={[COLORS.primary]} {...props} />;
}
