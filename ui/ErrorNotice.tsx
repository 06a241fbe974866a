import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from './colors';

/** The red-bordered message above a sign-in or registration form; nothing while the text is empty. */
export function ErrorNotice({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <View style={styles.box} accessible accessibilityRole="alert">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: COLORS.error,
    borderRadius: 10,
    padding: 12,
    marginBottom: 16,
  },
  text: { color: COLORS.error, fontSize: 14 },
});
