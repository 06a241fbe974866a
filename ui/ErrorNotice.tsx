import { Platform, StyleSheet, Text, View } from 'react-native';

import { COLORS } from './colors';
import { useAnnouncement } from './useAnnouncement';

/**
 * The red-bordered message above a sign-in or registration form; nothing shows while the text is empty.
 * `nativeID` lets the fields it is about point at it (tiedToError of ui/FormField). On the web it is a
 * live region that stands from the start, as screen readers speak only changes to one already there;
 * phones announce the text through the system instead.
 */
export function ErrorNotice({ text, nativeID }: { text: string; nativeID?: string }) {
  const web = Platform.OS === 'web';
  useAnnouncement(web ? undefined : text);
  if (web) {
    return (
      <View role="alert" nativeID={nativeID} style={text === '' ? null : styles.box}>
        {text === '' ? null : <Text style={styles.text}>{text}</Text>}
      </View>
    );
  }
  if (text === '') return null;
  return (
    <View style={styles.box} accessible accessibilityRole="alert" nativeID={nativeID}>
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
