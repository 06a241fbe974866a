import { limitProblem, type FieldLimit } from '../../core/limits';
import { SALON_LIMITS } from '../../core/salon';
import type { BoxError } from '../../ui/FormField';

/** The salon's texts as the owner typed them, in the one salon form of the wizard and the profile. */
export interface SalonValues {
  name: string;
  description: string;
  address: string;
  city: string;
  pincode: string;
  phone: string;
  openingTime: string;
  closingTime: string;
}

export type SalonField = keyof SalonValues;

/** The back-end's name of each field of the salon record, which a refusal names. */
export const SALON_BODY_FIELDS = {
  name: 'name',
  description: 'description',
  address: 'address',
  city: 'city',
  pincode: 'zip_code',
  phone: 'phone',
  openingTime: 'opening_time',
  closingTime: 'closing_time',
} as const satisfies Record<SalonField, string>;

/** The form's field that a refusal naming `bodyField` is about, if the form has it. */
export function salonFieldOf(bodyField: string | undefined): SalonField | undefined {
  return (Object.keys(SALON_BODY_FIELDS) as SalonField[]).find(
    (field) => SALON_BODY_FIELDS[field] === bodyField,
  );
}

export const SALON_DETAILS_MESSAGE = 'Please fill in all salon details.';

export const EMPTY_SALON: SalonValues = {
  name: '',
  description: '',
  address: '',
  city: '',
  pincode: '',
  phone: '',
  openingTime: '09:00:00',
  closingTime: '21:00:00',
};

/** What a new salon is asked for: the wizard's second step and the create-salon screen. */
export const NEW_SALON_FIELDS: readonly SalonField[] = ['name', 'address', 'city', 'pincode'];
/** What the salon details screen edits. */
export const SALON_DETAILS_FIELDS: readonly SalonField[] = [
  'name',
  'description',
  'address',
  'city',
  'pincode',
  'phone',
  'openingTime',
  'closingTime',
];

const LIMIT_OF: Record<SalonField, FieldLimit> = {
  name: SALON_LIMITS.name,
  description: SALON_LIMITS.description,
  address: SALON_LIMITS.address,
  city: SALON_LIMITS.city,
  pincode: SALON_LIMITS.zip_code,
  phone: SALON_LIMITS.phone,
  openingTime: SALON_LIMITS.opening_time,
  closingTime: SALON_LIMITS.closing_time,
};

/** True when one of `fields` is empty or blank. */
export function anyBlank(values: SalonValues, fields: readonly SalonField[]): boolean {
  return fields.some((field) => values[field].trim() === '');
}

/** Why a new salon's details may not go: blanks first, then the first field the back-end would refuse. */
export function newSalonError(values: SalonValues): BoxError<SalonField> | null {
  if (anyBlank(values, NEW_SALON_FIELDS)) return { text: SALON_DETAILS_MESSAGE };
  const problem = salonProblem(values, NEW_SALON_FIELDS);
  return problem && { text: problem.message, field: problem.field };
}

/** The first of `fields` that the back-end would refuse, with the sentence it would give; null if none. */
export function salonProblem(
  values: SalonValues,
  fields: readonly SalonField[],
): { field: SalonField; message: string } | null {
  for (const field of fields) {
    const message = limitProblem(LIMIT_OF[field], values[field]);
    if (message) return { field, message };
  }
  return null;
}
