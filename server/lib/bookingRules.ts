/*
 * One table of allowed status changes drives both the check of a single move and the reverse
 * lookup; the refusal sentence is worded separately.
 */
import type { BookingStatus } from '../../core/contract';

export const STATUSES: BookingStatus[] = ['pending', 'confirmed', 'in_progress', 'completed', 'cancelled'];

/** Which status each status may move to. */
export const NEXT_STATUS: Record<BookingStatus, BookingStatus[]> = {
  pending: ['confirmed', 'cancelled'],
  confirmed: ['in_progress', 'completed', 'cancelled'],
  in_progress: ['completed'],
  completed: [],
  cancelled: [],
};

const WORD: Record<string, string> = {
  pending: 'pending',
  confirmed: 'confirmed',
  in_progress: 'in progress',
  completed: 'completed',
  cancelled: 'cancelled',
};

export function canMove(from: string, to: BookingStatus): boolean {
  // A status without an entry, such as 'no_show', allows no move instead of throwing.
  return (NEXT_STATUS[from as BookingStatus] ?? []).includes(to);
}

/** The statuses from which a booking may move to `to`. */
export function sourcesOf(to: BookingStatus): BookingStatus[] {
  // For 'cancelled' this gives pending and confirmed, in the order of STATUSES.
  return STATUSES.filter((from) => NEXT_STATUS[from].includes(to));
}

export function refusedMoveMessage(from: string, to: string): string {
  // Tested first, else a repeated completion would read "A completed booking cannot be changed to
  // completed."
  if (from === to) return `This booking is already ${WORD[to] ?? to}.`;
  return `A ${WORD[from] ?? from} booking cannot be changed to ${WORD[to] ?? to}.`;
}
