import { Type, type TSchema, type TString, type TUnsafe } from '@sinclair/typebox';

import { tooLongMessage, type FieldLimit } from '../../core/limits';
import { parseOptionalPhone, PHONE_CHARACTERS, PHONE_MISSING } from '../../core/phone';
import { badRequest, ID_PATTERN } from './errors';

// Field schemas that carry the sentence an owner sees when the field is wrong (see the error handler).
// `errorMessage` is a keyword registered with the validator; a keyword-specific text wins over `default`.
type Messages = string | { default: string; [keyword: string]: string };

export function requiredText(label: string, max: number, message = `${label} is required.`) {
  return Type.String({
    pattern: '\\S',
    maxLength: max,
    errorMessage: { default: message, maxLength: `${label} can be at most ${max} characters.` },
  });
}

export function optionalText(label: string, max: number) {
  return nullable(Type.String({ maxLength: max }), {
    default: `${label} must be text.`,
    maxLength: `${label} can be at most ${max} characters.`,
  });
}

/**
 * The request check of a field of the shared limits table (core/limits.ts), with the same sentences the app
 * shows. A phone number passes here by its length only; the route reads its digits with `parsePhone`.
 */
export function limitField<L extends FieldLimit>(
  limit: L,
): L extends { optional: true } ? TUnsafe<string | null> : TString;
export function limitField(limit: FieldLimit): TSchema {
  const tooLong: Record<string, string> = limit.max === undefined ? {} : { maxLength: tooLongMessage(limit) };
  const length = limit.max === undefined ? {} : { maxLength: limit.max };
  if (limit.optional) {
    return nullable(Type.String(length), { default: `${limit.label} must be text.`, ...tooLong });
  }
  if (limit.phone) {
    return Type.String({
      ...length,
      errorMessage: { default: PHONE_CHARACTERS, required: PHONE_MISSING, ...tooLong },
    });
  }
  if (limit.min !== undefined) {
    const tooShort = limit.tooShortMessage ?? `${limit.label} must be at least ${limit.min} characters.`;
    return Type.String({ ...length, minLength: limit.min, errorMessage: { default: tooShort, ...tooLong } });
  }
  const message = limit.format?.message ?? limit.required ?? `${limit.label} is not valid.`;
  return Type.String({
    ...length,
    pattern: limit.format?.pattern ?? '\\S',
    errorMessage: { default: message, ...tooLong },
  });
}

/** A value of the schema's type or null, reported with one message. */
export function nullable<T extends TSchema>(schema: T, errorMessage: Messages): TUnsafe<T['static'] | null> {
  const { type } = schema as unknown as { type: string };
  return Type.Unsafe<T['static'] | null>({ ...schema, type: [type, 'null'], errorMessage });
}

export function numberField(
  message: string,
  options: { minimum?: number; maximum?: number; exclusiveMinimum?: number },
) {
  return Type.Number({ ...options, errorMessage: message });
}

export function integerField(message: string, options: { minimum?: number; maximum?: number }) {
  return Type.Integer({ ...options, errorMessage: message });
}

export function oneOf<const T extends string[]>(values: T, message: string) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: values, errorMessage: message });
}

export function textField(message: string, max = 200) {
  return Type.String({ maxLength: max, errorMessage: message });
}

/** An object whose unknown fields are dropped before the handler sees it. */
export function body<T extends Record<string, TSchema>>(properties: T) {
  return Type.Object(properties, { errorMessage: 'Please send the details as a JSON object.' });
}

/**
 * The params of a route whose path names records by id, each with the sentence for an id that is none: such
 * a path is "not found" (404, see the error handler), as is an id of another owner's record.
 */
export function idParams<K extends string>(notFound: Record<K, string>) {
  const properties = Object.fromEntries(
    Object.entries<string>(notFound).map(([name, message]) => [
      name,
      Type.String({ pattern: ID_PATTERN, errorMessage: message }),
    ]),
  ) as Record<K, TString>;
  return Type.Object(properties);
}

/** An id as the app keeps it: a JSON number or the same as text. */
export const idField = (message: string) =>
  Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 12, errorMessage: message });

// Fields that the owner's walk-in and the customer's booking share.
export const bookingFields = {
  staff_id: Type.Optional(
    Type.Unsafe<number | string | null>({
      type: ['integer', 'string', 'null'],
      maxLength: 12,
      errorMessage: 'Staff member not found.',
    }),
  ),
  booking_date: Type.String({
    maxLength: 40,
    errorMessage: 'Booking date must be a date in the form YYYY-MM-DD.',
  }),
  start_time: Type.String({
    maxLength: 20,
    errorMessage: 'Start time must be a 24-hour time such as 14:30.',
  }),
  notes: Type.Optional(nullable(Type.String({ maxLength: 1000 }), 'Notes can be at most 1000 characters.')),
};

/** The ten digits of an optional phone field, null when none was given; 400 with the reason otherwise. */
export function optionalPhoneDigits(text: string | null | undefined): string | null {
  const check = parseOptionalPhone(text ?? '');
  if (check?.problem !== undefined) throw badRequest(check.problem);
  return check?.digits ?? null;
}
