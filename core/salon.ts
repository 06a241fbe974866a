// The salon record: what the owner writes of it and the limits of those fields.
import type { Id } from './contract';
import { phoneLimit, timeLimit, type FieldLimit } from './limits';

export interface Salon {
  id: Id;
  name: string;
  description: string | null;
  address: string;
  city: string;
  zip_code: string;
  phone: string | null;
  opening_time: string;
  closing_time: string;
  primary_image?: string | null;
  /**
   * The IANA time zone in which the salon counts its days ("Asia/Kolkata"): which day is "today", when an
   * offer starts and ends, which day a booking falls on. Every reply that carries the salon record sends it;
   * an app talking to a server that does not assumes "Asia/Kolkata" (core/calendar).
   */
  timezone?: string;
  [extra: string]: unknown;
}

export interface CreateSalonBody {
  name: string;
  address: string;
  city: string;
  zip_code: string;
  phone: string | null;
}

export interface UpdateSalonBody {
  name: string;
  description: string | null;
  address: string;
  city: string;
  zip_code: string;
  phone: string | null;
  opening_time: string;
  closing_time: string;
}

/** An Indian PIN code: six digits, the first not 0; blanks around it are trimmed. */
export const PINCODE_PATTERN = '^\\s*[1-9][0-9]{5}\\s*$';
export const PINCODE_MESSAGE = 'Pincode must be 6 digits, not starting with 0, such as 110001.';

/** The fields of the salon record that the owner writes (creation and the salon details). */
export const SALON_LIMITS = {
  name: { label: 'Salon name', max: 100, required: 'Please enter the salon name.' },
  description: { label: 'Description', max: 2000, optional: true },
  address: { label: 'Address', max: 300, required: 'Please enter the salon address.' },
  city: { label: 'City', max: 100, required: 'Please enter the city.' },
  zip_code: {
    label: 'Pincode',
    max: 20,
    // The server's check cannot tell a blank from a wrong one, so both get the one sentence.
    required: PINCODE_MESSAGE,
    format: { pattern: PINCODE_PATTERN, message: PINCODE_MESSAGE },
  },
  phone: phoneLimit('Phone', true),
  opening_time: timeLimit('Opening time'),
  closing_time: timeLimit('Closing time'),
} as const satisfies Record<string, FieldLimit>;

export const SALON_NOT_FOUND = 'Salon not found.';
