import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { COLORS } from './colors';

export interface FormFieldProps extends Omit<TextInputProps, 'style'> {
  /** Shown above the field; a trailing " *" marks it required and is left out of the spoken name. */
  label: string;
  /** Shown in capitals, as the walk-in form does. */
  capsLabel?: boolean;
  /** A message under the field, read out with it. */
  error?: string | null;
}

const REQUIRED = / \*$/;

/** A labelled text field of the app's forms; screen readers get the label as the field's name. */
export function FormField({ label, capsLabel = false, error, multiline, ...input }: FormFieldProps) {
  const required = REQUIRED.test(label);
  const spoken = label.replace(REQUIRED, '');
  return (
    <View style={styles.field}>
      <Text style={[styles.label, capsLabel ? styles.caps : null]}>{label}</Text>
      <TextInput
        accessibilityLabel={spoken}
        aria-required={required || undefined}
        aria-invalid={error ? true : undefined}
        placeholderTextColor={COLORS.textMuted}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        {...input}
        style={[styles.input, multiline ? styles.multiline : null, error ? styles.inputError : null]}
      />
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: { color: COLORS.textSecondary, fontSize: 13, fontWeight: '600', marginBottom: 8 },
  caps: { textTransform: 'uppercase', letterSpacing: 0.5 },
  input: {
    backgroundColor: COLORS.card,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    color: COLORS.text,
    fontSize: 15,
  },
  multiline: { minHeight: 96 },
  inputError: { borderColor: COLORS.error },
  error: { color: COLORS.error, fontSize: 12, marginTop: 6 },
});
