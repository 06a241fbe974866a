import { useState } from 'react';

import { parseOptionalPhone, PHONE_MAX_LENGTH } from '../core/phone';
import { FormField, type FormFieldProps } from './FormField';

export interface PhoneFieldProps extends Omit<FormFieldProps, 'maxLength'> {
  value: string;
  /** Says what is wrong even before the owner has left the field: after a refused submit. */
  checked?: boolean;
}

/**
 * A phone number typed the way owners write it ("+91 98765 43210", "098765-43210"). Nothing typed is cut
 * short of the rule's own limit; once the owner leaves the field (or tried to send the form), a number that
 * is not ten digits says so under the field. Left empty it says nothing: the form decides whether it may be.
 */
export function PhoneField({ value, checked = false, onBlur, error, ...field }: PhoneFieldProps) {
  const [left, setLeft] = useState(false);
  const problem = parseOptionalPhone(value)?.problem;
  return (
    <FormField
      keyboardType="phone-pad"
      autoComplete="tel"
      {...field}
      value={value}
      maxLength={PHONE_MAX_LENGTH}
      // The number's own problem first; else what was said of it (the back-end refused it).
      error={(left || checked ? problem : undefined) ?? error}
      onBlur={(event) => {
        setLeft(true);
        onBlur?.(event);
      }}
    />
  );
}
