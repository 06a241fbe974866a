import type { TextInputProps } from 'react-native';

import { FormField, type ErrorTie } from '../../ui/FormField';
import { TimeField } from '../../ui/DateTimeField';
import { PhoneField } from '../../ui/PhoneField';
import { SALON_BODY_FIELDS, type SalonField, type SalonValues } from './salonForm';

interface FieldLook {
  label: string;
  required?: boolean;
  /** The example shown in an empty field of a salon being set up. */
  example?: string;
  /** Shown in the empty field whether or not examples are. */
  placeholder?: string;
  input?: TextInputProps;
}

const LOOK: Record<SalonField, FieldLook> = {
  name: {
    label: 'Salon Name',
    required: true,
    example: 'Elite Salon & Spa',
    input: { autoComplete: 'organization' },
  },
  description: {
    label: 'Description',
    input: { multiline: true, numberOfLines: 4, autoComplete: 'off' },
  },
  address: {
    label: 'Address',
    required: true,
    example: 'A-12, Connaught Place',
    input: { autoComplete: 'street-address' },
  },
  city: { label: 'City', required: true, example: 'New Delhi', input: { autoComplete: 'off' } },
  pincode: {
    label: 'Pincode',
    required: true,
    example: '110001',
    input: { keyboardType: 'number-pad', autoComplete: 'postal-code' },
  },
  phone: { label: 'Phone Number' },
  openingTime: {
    label: 'Opening Time',
    required: true,
    placeholder: '09:00:00',
    input: { autoComplete: 'off' },
  },
  closingTime: {
    label: 'Closing Time',
    required: true,
    placeholder: '21:00:00',
    input: { autoComplete: 'off' },
  },
};

export interface SalonFieldsProps {
  values: SalonValues;
  onChange: (field: SalonField, text: string) => void;
  /** Which fields, in the order shown. */
  fields: readonly SalonField[];
  /** Example texts in the empty fields, for a salon that is being set up. */
  examples?: boolean;
  /** After a refused save: the phone says what is wrong with it before the owner has left it. */
  checked?: boolean;
  /** The message shown elsewhere (an error box) that speaks of a field, if it does. */
  noticeFor?: (field: SalonField, value: string) => ErrorTie | undefined;
  /** What the back-end refused, by its field names (SALON_BODY_FIELDS), said under the field. */
  refused?: Partial<Record<string, string>>;
}

/** The salon's fields: one form for the registration wizard, the salon details and the create-salon screen. */
export function SalonFields({
  values,
  onChange,
  fields,
  examples = false,
  checked = false,
  noticeFor,
  refused,
}: SalonFieldsProps) {
  return (
    <>
      {fields.map((field) => {
        const look = LOOK[field];
        const placeholder = look.placeholder ?? (examples ? look.example : undefined);
        const notice = noticeFor?.(field, values[field]);
        const error = refused?.[SALON_BODY_FIELDS[field]];
        if (field === 'phone') {
          return (
            <PhoneField
              key={field}
              label={look.label}
              value={values.phone}
              notice={notice}
              onChangeText={(text) => onChange('phone', text)}
              checked={checked}
              error={error}
            />
          );
        }
        // The times are typed ("9:30 AM") or chosen.
        const Field = field === 'openingTime' || field === 'closingTime' ? TimeField : FormField;
        return (
          <Field
            key={field}
            label={look.label}
            required={look.required}
            value={values[field]}
            notice={notice}
            error={error}
            onChangeText={(text) => onChange(field, text)}
            placeholder={placeholder}
            {...look.input}
          />
        );
      })}
    </>
  );
}
