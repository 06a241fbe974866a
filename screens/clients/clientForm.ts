/*
 * Converts a client record to editable text, checks that text, and turns it back into the body of
 * a save. Empty text in the form stands for null in the record, in both directions. Days stay as
 * typed until the body is built, read against the given moment and time zone.
 */
import { dateKeyOf, dayToSend, readDayText } from '../../core/calendar';
import { BIRTHDAY_IN_FUTURE, CLIENT_LIMITS, type Client, type ClientBody } from '../../core/client';
import { limitProblem } from '../../core/limits';

export interface ClientForm {
  name: string;
  notes: string;
  allergies: string;
  patch_test_date: string;
  birthday: string;
  promotional_consent: boolean;
}

export type ClientField = keyof ClientForm;
export type ClientErrors = Partial<Record<ClientField, string>>;

export function clientFormOf(client: Client): ClientForm {
  return {
    name: client.name,
    notes: client.notes ?? '',
    allergies: client.allergies ?? '',
    patch_test_date: client.patch_test_date ?? '',
    birthday: client.birthday ?? '',
    promotional_consent: client.promotional_consent,
  };
}

/** The form's messages by field: the limits the back-end holds it to, and days that cannot be read. */
export function validateClient(form: ClientForm, now: Date, timeZone: string): ClientErrors {
  const errors: ClientErrors = {};
  for (const field of ['name', 'notes', 'allergies'] as const) {
    const problem = limitProblem(CLIENT_LIMITS[field], form[field]);
    if (problem) errors[field] = problem;
  }
  // Both days are optional, so a blank one is skipped before reading. The future check applies to
  // the birthday alone and is strict: on 1 June 2026, 02/06/2026 is refused and 01/06/2026 passes.
  for (const field of ['patch_test_date', 'birthday'] as const) {
    if (form[field].trim() === '') continue;
    const read = readDayText(form[field], now, timeZone);
    if (read.problem !== undefined) errors[field] = read.problem;
    else if (field === 'birthday' && read.value > dateKeyOf(now, timeZone))
      errors.birthday = BIRTHDAY_IN_FUTURE;
  }
  return errors;
}

/**
 * Text of nothing but blanks counts as emptied: "  " gives null, " Prefers Meera " gives "Prefers
 * Meera".
 */
const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The save's body, from a form that passed validateClient; a day left empty is cleared. */
export function clientBody(form: ClientForm, now: Date, timeZone: string): ClientBody {
  const day = (typed: string) => (typed.trim() === '' ? null : dayToSend(typed, now, timeZone));
  return {
    name: form.name.trim(),
    notes: orNull(form.notes),
    allergies: orNull(form.allergies),
    patch_test_date: day(form.patch_test_date),
    birthday: day(form.birthday),
    promotional_consent: form.promotional_consent,
  };
}
