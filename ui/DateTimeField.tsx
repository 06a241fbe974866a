import { dateKeyOf, dayText, readDayText, readTimeText, timeText } from '../core/calendar';
import { DateTimeChooser } from './DateTimeChooser';
import { FormField, type FormFieldProps } from './FormField';

interface FieldProps extends Omit<FormFieldProps, 'value' | 'onChangeText' | 'hint' | 'trailing'> {
  /** The text as typed or chosen; the form reads it with readDayText or readTimeText when it is sent. */
  value: string;
  onChangeText: (text: string) => void;
}

/**
 * A day of the salon's calendar: typed as an owner writes it ("04/01/2027", "4 Jan") or chosen in the
 * platform's own chooser, which opens at the field's day (the salon's today when it names none). Under the
 * field stands the day it was read as, "Mon, 4 Jan 2027".
 */
export function DateField({ value, onChangeText, timeZone, ...field }: FieldProps & { timeZone: string }) {
  const now = new Date();
  const day = value.trim() === '' ? undefined : readDayText(value, now, timeZone).value;
  return (
    <FormField
      {...field}
      value={value}
      onChangeText={onChangeText}
      autoCorrect={false}
      hint={day ? dayText(day, now, timeZone) : undefined}
      trailing={
        <DateTimeChooser
          mode="date"
          value={day ?? null}
          fallback={dateKeyOf(now, timeZone)}
          label={field.label}
          onChoose={onChangeText}
        />
      }
    />
  );
}

/** A time of day on the salon's clock, typed ("9:30 AM", "21:30") or chosen; under it, "9:30 AM". */
export function TimeField({ value, onChangeText, ...field }: FieldProps) {
  const time = value.trim() === '' ? undefined : readTimeText(value).value;
  return (
    <FormField
      {...field}
      value={value}
      onChangeText={onChangeText}
      autoCorrect={false}
      hint={time ? timeText(time) : undefined}
      trailing={
        <DateTimeChooser
          mode="time"
          value={time ?? null}
          fallback="09:00"
          label={field.label}
          onChoose={onChangeText}
        />
      }
    />
  );
}
