import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from './colors';

/** A first load: the large gold spinner in place of the screen's content. */
export function LoadingView() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
