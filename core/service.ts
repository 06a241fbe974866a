// A service of the salon's menu: its record, what the service form sends, its limits and sentences.
import type { Id } from './contract';
import type { FieldLimit, NumberLimit } from './limits';
import { MONEY_MAX } from './money';

export interface Service {
  id: Id;
  salon_id?: Id;
  name: string;
  description: string | null;
  duration_minutes: number;
  /**
   * The price may arrive as a number or as text, so convert it before any arithmetic: with "250",
   * adding 50 would give "25050".
   */
  price: number | string;
  category: string | null;
}

export interface ServiceBody {
  name: string;
  description: string | null;
  duration_minutes: number;
  price: number | null;
  category: string;
}

/**
 * `as const` keeps the entries as literal types. The record and the body type their category as a
 * plain string, so the compiler does not stop a value outside this list.
 */
export const SERVICE_CATEGORIES = [
  'haircut',
  'coloring',
  'styling',
  'spa',
  'facial',
  'manicure',
  'pedicure',
  'massage',
  'other',
] as const;

export const DEFAULT_DURATION = 30;

/**
 * `satisfies` checks each entry against the text or the number shape, while `as const` keeps the
 * exact values. Both ends count: 1 and 600 minutes pass, 0 and 601 do not.
 */
export const SERVICE_LIMITS = {
  name: { label: 'Service name', max: 100, required: 'Please enter the service name.' },
  description: { label: 'Description', max: 2000, optional: true },
  duration_minutes: {
    label: 'Duration',
    whole: true,
    min: 1,
    max: 600,
    message: 'Duration must be a whole number of minutes from 1 to 600.',
  },
  price: { label: 'Price', min: 0, max: MONEY_MAX, message: 'Price must be a number of 0 or more.' },
  category: { label: 'Category', max: 40, optional: true },
} as const satisfies Record<string, FieldLimit | NumberLimit>;

export const SERVICE_MESSAGES = {
  notFound: 'Service not found.',
  missing: 'Please fill in name and price details.',
  saveFailed: 'Could not save service.',
  saved: (editing: boolean) => `Service ${editing ? 'updated' : 'added'} successfully!`,
} as const;
