import { dateKeyOf, dayText, readDayText, readTimeText, timeText } from '../core/calendar';
import type { ChooserMode } from './chooserValue';
import { DateTimeChooser } from './DateTimeChooser';
import { FormField, type FormFieldProps } from './FormField';

interface FieldProps extends Omit<FormFieldProps, 'value' | 'onChangeText' | 'hint' | 'trailing'> {
  /** The text as typed or chosen; the form reads it with readDayText or readTimeText when it is sent. */
  value: string;
  onChangeText: (text: string) => void;
}

interface ChooserFieldProps extends FieldProps {
  mode: ChooserMode;
  /** What the text names ("YYYY-MM-DD" or "HH:MM"), if anything, and how that is said back. */
  read: string | undefined;
  said: (value: string) => string;
  fallback: string;
}

function ChooserField({ mode, read, said, fallback, value, onChangeText, ...field }: ChooserFieldProps) {
  return (
    <FormField
      {...field}
      value={value}
      onChangeText={onChangeText}
      autoCorrect={false}
      hint={read ? said(read) : undefined}
      trailing={
        <DateTimeChooser
          mode={mode}
          value={read ?? null}
          fallback={fallback}
          label={field.label}
          onChoose={onChangeText}
        />
      }
    />
  );
}

/**
 * A day of the salon's calendar: typed as an owner writes it ("04/01/2027", "4 Jan") or chosen in the
 * platform's own chooser, which opens at the field's day (the salon's today when it names none). Under the
 * field stands the day it was read as, "Mon, 4 Jan 2027".
 */
export function DateField({ timeZone, ...field }: FieldProps & { timeZone: string }) {
  const now = new Date();
  const read = field.value.trim() === '' ? undefined : readDayText(field.value, now, timeZone).value;
  return (
    <ChooserField
      {...field}
      mode="date"
      read={read}
      said={(day) => dayText(day, now, timeZone)}
      fallback={dateKeyOf(now, timeZone)}
    />
  );
}

/** A time of day on the salon's clock, typed ("9:30 AM", "21:30") or chosen; under it, "9:30 AM". */
export function TimeField(field: FieldProps) {
  const read = field.value.trim() === '' ? undefined : readTimeText(field.value).value;
  return <ChooserField {...field} mode="time" read={read} said={timeText} fallback="09:00" />;
}
