import {
  Linking,
  Platform,
  StyleSheet,
  Text,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { logDebug } from '../core/log';
import { COLORS } from './colors';

/** Opens an address outside the app: a new tab on the web, the phone's browser on phones. */
export function openExternal(url: string): void {
  if (Platform.OS === 'web') {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  Linking.openURL(url).catch((error: unknown) => logDebug('Could not open the address:', error));
}

/**
 * A gold link in a line of text to a page outside the app (the privacy policy): an anchor on the web,
 * which a browser opens in a new tab, and the phone's browser on phones.
 */
export function ExternalLink({
  url,
  children,
  style,
}: {
  url: string;
  children: string;
  style?: StyleProp<TextStyle>;
}) {
  const web =
    Platform.OS === 'web'
      ? ({ href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } as TextProps)
      : { onPress: () => openExternal(url) };
  return (
    <Text accessibilityRole="link" style={[styles.link, style]} {...web}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Padded to the least target of 24 px.
  link: { color: COLORS.primary, fontWeight: '600', paddingVertical: 6 },
});
