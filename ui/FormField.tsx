import { useId, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { COLORS } from './colors';
import { useAnnouncement } from './useAnnouncement';

export interface FormFieldProps extends Omit<TextInputProps, 'style'> {
  /** Shown above the field and given to screen readers as the field's name. */
  label: string;
  /** Adds " *" to the visible label; the spoken name leaves it out. */
  required?: boolean;
  /** Leaves the label unseen (the placeholder says what goes in); screen readers still get it. */
  labelHidden?: boolean;
  /** Shown in capitals, as the walk-in form does. */
  capsLabel?: boolean;
  /**
   * 'card' is for fields inside a raised section (the offer form): a lighter box, so it stands out from the
   * card, and a brighter label. 'page' (default) is for fields straight on the screen's background.
   */
  look?: 'page' | 'card';
  /**
   * Shown under the field in the error colour; the field's border turns the error colour too. It is tied
   * to the field for screen readers and announced as it appears.
   */
  error?: string;
  /** A message shown elsewhere (ui/ErrorNotice) that says what is wrong with this field. */
  notice?: ErrorTie;
  /** A glyph or other element in front of the text. */
  leading?: ReactNode;
  /** A control after the text, inside the box (the button that opens a chooser). */
  trailing?: ReactNode;
  /** Shown under the field while it has no error: what the text was read as. */
  hint?: string;
  style?: StyleProp<ViewStyle>;
}

/** A message on screen that says what is wrong with a field: its text and the id of the element showing it. */
export interface ErrorTie {
  text: string;
  id: string;
}

/** What a form's error box says, and the one field it names; a box that names none speaks of every blank one. */
export interface BoxError<Field extends string = string> {
  text: string;
  field?: Field;
}

/** The tie of a field (`value` as typed) to the error box `boxId` that shows `error`, if the box speaks of it. */
export function tieToBox(error: BoxError, boxId: string, field: string, value: string): ErrorTie | undefined {
  if (error.text === '') return undefined;
  const speaksOf = error.field === undefined ? value.trim() === '' : error.field === field;
  return speaksOf ? { text: error.text, id: boxId } : undefined;
}

/**
 * Props of a text field that `error` (when given) says is wrong: aria-invalid and aria-describedby on the
 * web; on phones, whose text fields have no such state, the message becomes the field's hint, read after
 * its name.
 */
export function tiedToError(error: ErrorTie | undefined): TextInputProps {
  if (!error || !error.text) return {};
  if (Platform.OS === 'web') return { 'aria-invalid': true, 'aria-describedby': error.id } as TextInputProps;
  return { accessibilityHint: error.text };
}

/** A labelled text field of the app's forms, with its message below it. */
export function FormField({
  label,
  required = false,
  labelHidden = false,
  capsLabel = false,
  look = 'page',
  error,
  notice,
  leading,
  trailing,
  hint,
  style,
  multiline,
  ...input
}: FormFieldProps) {
  const card = look === 'card';
  const errorId = `${useId()}-error`;
  useAnnouncement(error);
  return (
    <View style={[styles.field, style]}>
      {labelHidden ? null : (
        <Text style={[styles.label, card ? styles.labelCard : null, capsLabel ? styles.caps : null]}>
          {required ? `${label} *` : label}
        </Text>
      )}
      <View
        style={[
          styles.box,
          card ? styles.boxCard : null,
          multiline && card ? styles.boxCardMultiline : null,
          error ? styles.boxError : null,
        ]}
      >
        {leading}
        <TextInput
          accessibilityLabel={label}
          aria-required={required || undefined}
          {...tiedToError(error ? { text: error, id: errorId } : notice)}
          placeholderTextColor={COLORS.textMuted}
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          style={[
            styles.input,
            multiline ? (card ? styles.inputCardMultiline : styles.inputMultiline) : null,
          ]}
          {...input}
        />
        {trailing}
      </View>
      {error ? (
        <Text style={styles.error} nativeID={errorId}>
          {error}
        </Text>
      ) : hint ? (
        <Text style={styles.hint}>{hint}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: { color: COLORS.textSecondary, fontSize: 13, fontWeight: '600', marginBottom: 8 },
  labelCard: { color: COLORS.text, fontSize: 14 },
  caps: { textTransform: 'uppercase', letterSpacing: 0.5 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
  },
  boxCard: { minHeight: 48, backgroundColor: COLORS.surface },
  boxCardMultiline: { alignItems: 'flex-start', paddingVertical: 10 },
  boxError: { borderColor: COLORS.error },
  input: { flex: 1, minWidth: 0, color: COLORS.text, fontSize: 15, paddingVertical: 12 },
  // 96 with the box's border.
  inputMultiline: { minHeight: 94 },
  inputCardMultiline: { minHeight: 72, paddingVertical: 0 },
  error: { color: COLORS.error, fontSize: 12, marginTop: 6 },
  hint: { color: COLORS.textSecondary, fontSize: 12, marginTop: 6 },
});
