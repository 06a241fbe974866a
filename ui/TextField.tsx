import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { COLORS } from './colors';

export interface TextFieldProps extends TextInputProps {
  /** Shown above the field; a trailing " *" marks it required and is left out of the spoken name. */
  label: string;
}

/** A text field under its visible label, in the app's dark input style. */
export function TextField({ label, style, multiline, ...input }: TextFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label.replace(/\s*\*$/, '')}
        placeholderTextColor={COLORS.textSecondary}
        multiline={multiline}
        style={[styles.input, multiline && styles.multiline, style]}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: { color: COLORS.textSecondary, fontSize: 14, fontWeight: '600', marginBottom: 8 },
  input: {
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    color: COLORS.white,
    fontSize: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  multiline: { minHeight: 104, textAlignVertical: 'top' },
});
