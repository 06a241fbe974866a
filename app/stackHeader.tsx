import { HeaderTitle } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet } from 'react-native';

import { COLORS } from '../ui/colors';
import { FIXED_HEIGHT_TEXT_SCALE } from '../ui/textScale';

// The header keeps its height at any text size: its title grows only so far and takes a second line rather
// than an ellipsis. iOS draws its own title, which keeps its size whatever the text size.
function StackTitle({ children, tintColor }: { children: string; tintColor?: string }) {
  return (
    <HeaderTitle
      tintColor={tintColor}
      numberOfLines={2}
      maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE}
      style={styles.title}
    >
      {children}
    </HeaderTitle>
  );
}

// The header shared by the Services and Settings stacks.
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: COLORS.background },
  headerShadowVisible: false,
  headerTitleStyle: { fontWeight: 'bold' },
  headerTintColor: COLORS.text,
  contentStyle: { backgroundColor: COLORS.background },
  ...(Platform.OS === 'ios' ? null : { headerTitle: StackTitle }),
};

const styles = StyleSheet.create({
  // Two lines at the largest size still fit the 56-unit header of Android.
  title: { fontSize: 17, lineHeight: 18, fontWeight: 'bold' },
});
