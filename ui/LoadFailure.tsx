import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from './colors';
import { PrimaryButton } from './PrimaryButton';
import { useAnnouncement } from './useAnnouncement';

/**
 * A load that failed, in place of what it would have shown: why, and a way to ask again. `retryLabel` is the
 * button's spoken name, saying what it loads ("Try Again to load …"). The why is announced as it appears
 * (the page's standing live region on the web, the system's announcement on phones).
 */
export function LoadFailure({
  message,
  retryLabel,
  onRetry,
}: {
  message: string;
  retryLabel: string;
  onRetry: () => void;
}) {
  useAnnouncement(message);
  return (
    <View style={styles.box}>
      <Text style={styles.message}>{message}</Text>
      <PrimaryButton
        title="Try Again"
        accessibilityLabel={retryLabel}
        onPress={onRetry}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 16, gap: 16 },
  message: { color: COLORS.textSecondary, fontSize: 15, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
