import { StyleSheet, View } from 'react-native';

import { errorMessage } from '../core/api';
import { COLORS } from './colors';
import { LoadFailure } from './LoadFailure';
import { LoadingView } from './LoadingView';

/** The parts of a query's state that say why its data is not there yet. */
interface Loading {
  isPending: boolean;
  isError: boolean;
  error: unknown;
  refetch: () => Promise<unknown>;
}

/**
 * What stands where a screen's data will be until it is there: the spinner while the first load runs; once
 * it failed, what failed (the reply's message, else `failure`) with Try Again. `missing` is said when the
 * load succeeded without the record the screen is about. `whole` fills the screen with it.
 */
export function LoadStandIn({
  query,
  failure,
  retryLabel,
  missing,
  whole = false,
}: {
  query: Loading;
  failure: string;
  retryLabel: string;
  missing?: string;
  whole?: boolean;
}) {
  let content;
  if (query.isPending && !query.isError) {
    content = <LoadingView />;
  } else {
    const message = query.isError ? errorMessage(query.error, failure) : (missing ?? failure);
    content = <LoadFailure message={message} retryLabel={retryLabel} onRetry={() => void query.refetch()} />;
  }
  return whole ? <View style={styles.screen}>{content}</View> : content;
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', backgroundColor: COLORS.background },
});
