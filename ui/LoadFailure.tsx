import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from './colors';
import { PrimaryButton } from './PrimaryButton';

/** A load that failed, in place of what it would have shown: why, and a way to ask again. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.box}>
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <PrimaryButton title="Try Again" onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 16, gap: 16 },
  message: { color: COLORS.textSecondary, fontSize: 15, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
