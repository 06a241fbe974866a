import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { COLORS } from './colors';

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  /** Adds " *" to the visible label. */
  required?: boolean;
  /** Shown under the field in the error colour; the field's border turns the error colour too. */
  error?: string;
  /** A glyph or other element in front of the text. */
  leading?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A labelled text field with its message below it. Screen readers get the label without the star. */
export function TextField({ label, required, error, leading, style, multiline, ...input }: TextFieldProps) {
  return (
    <View style={[styles.field, style]}>
      <Text style={styles.label}>{required ? `${label} *` : label}</Text>
      <View style={[styles.box, multiline && styles.boxMultiline, error ? styles.boxError : null]}>
        {leading}
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={COLORS.textMuted}
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          style={[styles.input, multiline && styles.inputMultiline]}
          {...input}
        />
      </View>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: { color: COLORS.text, fontSize: 14, fontWeight: '600', marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  boxMultiline: { alignItems: 'flex-start', paddingVertical: 10 },
  boxError: { borderColor: COLORS.error },
  input: { flex: 1, minWidth: 0, color: COLORS.text, fontSize: 15, paddingVertical: 12 },
  inputMultiline: { minHeight: 72, paddingVertical: 0 },
  error: { color: COLORS.error, fontSize: 12, marginTop: 6 },
});
