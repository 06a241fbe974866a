import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * Keeps a form above the on-screen keyboard, on iOS and on Android alike: Android draws the app edge to edge,
 * so the window no longer shrinks for the keyboard by itself. The view makes room for the part of the
 * keyboard that covers it, measured from the screen's top: a stack header above it counts. The web has no
 * on-screen keyboard to avoid.
 */
export function FormKeyboardAvoider({
  children,
  style,
  enabled = true,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  enabled?: boolean;
}) {
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={headerHeight}
      enabled={enabled}
      style={[styles.fill, style]}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

/** A form's scroll view, kept above the on-screen keyboard; `style` goes to the view around it. */
export function FormScrollView({ style, ...scroll }: ScrollViewProps) {
  return (
    <FormKeyboardAvoider style={style}>
      <ScrollView keyboardShouldPersistTaps="handled" {...scroll} />
    </FormKeyboardAvoider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
