// A salon's client: one per phone number, made by the back-end from the salon's bookings, with the owner's
// notes. The records, the limits of what the owner writes and their sentences, read by the app's form and
// the server's request checks alike.
import type { Booking } from './booking';
import type { Id } from './contract';
import type { FieldLimit } from './limits';

/** A row of the clients list. */
export interface ClientSummary {
  id: Id;
  name: string;
  /** The ten digits of `core/phone`. */
  phone: string;
  /** "YYYY-MM-DD" of the latest completed booking; null before the first visit. */
  last_visit: string | null;
  /** Completed bookings. */
  visits: number;
}

export interface Client extends ClientSummary {
  salon_id: Id;
  notes: string | null;
  allergies: string | null;
  /** "YYYY-MM-DD". */
  patch_test_date: string | null;
  /** "YYYY-MM-DD". */
  birthday: string | null;
  /** Agreed to promotional messages; confirmations and reminders of their own bookings need no consent. */
  promotional_consent: boolean;
  /** In rupees, by the salon's one takings rule. */
  lifetime_spend: number;
  no_shows: number;
  cancellations: number;
  /** The service and the staff member of most of the completed bookings; the latest wins a tie. */
  favourite_service: string | null;
  favourite_staff: string | null;
  created_at: string;
}

/** GET /owner/salon/{salonId}/clients?q=&cursor= */
export interface ClientPage {
  clients: ClientSummary[];
  /** Gives the next page as `cursor`; null on the last. */
  next_cursor: string | null;
}

/** A page of a client's bookings, newest first: GET …/clients/{clientId}/bookings?cursor= */
export interface ClientBookingsPage {
  bookings: Booking[];
  next_cursor: string | null;
}

/** GET /owner/salon/{salonId}/clients/{clientId}: the record and the first page of its bookings. */
export interface ClientDetail extends ClientBookingsPage {
  client: Client;
}

/** PUT /owner/salon/{salonId}/clients/{clientId}: a field left out stays as it is; null clears it. */
export interface ClientBody {
  name?: string;
  notes?: string | null;
  allergies?: string | null;
  patch_test_date?: string | null;
  birthday?: string | null;
  promotional_consent?: boolean;
}

export const CLIENT_LIMITS = {
  name: { label: 'Name', max: 100, required: "Please enter the client's name." },
  notes: { label: 'Notes', max: 2000, optional: true },
  allergies: { label: 'Allergies', max: 500, optional: true },
} as const satisfies Record<string, FieldLimit>;

export const PATCH_TEST_DATE_INVALID = 'Patch test date must be a real date in the form YYYY-MM-DD.';
export const BIRTHDAY_INVALID = 'Birthday must be a real date in the form YYYY-MM-DD.';
export const BIRTHDAY_IN_FUTURE = 'Birthday cannot be in the future.';
export const CONSENT_INVALID = 'Promotional consent must be true or false.';
export const CLIENT_NOT_FOUND = 'Client not found.';
export const CLIENT_CURSOR_INVALID = 'This page of the list is no longer valid. Please load the list again.';

/** What bookings of an erased client are named; they keep no phone. */
export const DELETED_CLIENT = 'Deleted client';

export const CLIENT_PAGE_SIZE = 30;
export const CLIENT_BOOKINGS_PAGE_SIZE = 20;
export const CLIENT_SEARCH_MAX = 100;
/** Searches shorter than this match the start of the name or the number; longer ones any part. */
export const CLIENT_PREFIX_BELOW = 3;
