import { Type, type TNumber, type TSchema, type TString, type TUnsafe } from '@sinclair/typebox';

import { BOOKING_LIMITS } from '../../core/booking';
import { tooLongMessage, type FieldLimit, type NumberLimit } from '../../core/limits';
import { STAFF_MESSAGES } from '../../core/staff';
import { parseOptionalPhone, PHONE_CHARACTERS, PHONE_MISSING } from '../../core/phone';
import { badRequest, ID_PATTERN } from './errors';

// Field schemas that carry the sentence an owner sees when the field is wrong (see the error handler).
// `errorMessage` is a keyword registered with the validator; a keyword-specific text wins over `default`.
type Messages = string | { default: string; [keyword: string]: string };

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

/**
 * The request check of a number field of a resource's limits (a JSON number only: text such as "1,250" is
 * refused, the app reads what the owner typed), with the one sentence of the limit for any value outside it.
 */
export function numberField<L extends NumberLimit>(
  limit: L,
): L extends { optional: true } ? TUnsafe<number | null> : TNumber;
export function numberField(limit: NumberLimit): TSchema {
  const bounds = {
    ...(limit.min !== undefined ? { minimum: limit.min } : {}),
    ...(limit.above !== undefined ? { exclusiveMinimum: limit.above } : {}),
    maximum: limit.max,
  };
  const schema = limit.whole ? Type.Integer(bounds) : Type.Number(bounds);
  return limit.optional ? nullable(schema, limit.message) : { ...schema, errorMessage: limit.message };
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
      errorMessage: STAFF_MESSAGES.notFound,
    }),
  ),
  booking_date: limitField(BOOKING_LIMITS.booking_date),
  start_time: limitField(BOOKING_LIMITS.start_time),
  notes: Type.Optional(limitField(BOOKING_LIMITS.notes)),
};

/** The ten digits of the optional phone `field`, null when none was given; 400 with the reason otherwise. */
export function optionalPhoneDigits(text: string | null | undefined, field: string): string | null {
  const check = parseOptionalPhone(text ?? '');
  if (check?.problem !== undefined) throw badRequest(check.problem, field);
  return check?.digits ?? null;
}
