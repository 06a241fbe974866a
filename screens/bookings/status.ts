import type { Booking, StatusAction } from '../../core/booking';

export type StatusTabId = 'pending' | 'confirmed' | 'completed';

export interface StatusTab {
  id: StatusTabId;
  label: string;
  statuses: readonly string[];
}

export const STATUS_TABS: readonly StatusTab[] = [
  { id: 'pending', label: 'Pending', statuses: ['pending'] },
  { id: 'confirmed', label: 'Confirmed', statuses: ['confirmed', 'in_progress'] },
  { id: 'completed', label: 'Completed', statuses: ['completed'] },
];

export function bookingsOfTab(bookings: readonly Booking[], tab: StatusTabId): Booking[] {
  const statuses = STATUS_TABS.find((t) => t.id === tab)?.statuses ?? [];
  return bookings.filter((b) => statuses.includes(b.status));
}

/**
 * A card button's spoken name: what it does and whose booking it acts on, so that a list of cards does not
 * read as ten identical "Accept" ("Accept booking of Isha Kapoor", "Mark as Completed for Isha Kapoor").
 */
export function actionName(action: Pick<StatusAction, 'label' | 'target'>, customerName: unknown): string {
  const who = typeof customerName === 'string' ? customerName.trim() : '';
  if (who === '') return action.label;
  const answersRequest = action.target === 'confirmed' || action.target === 'cancelled';
  return answersRequest ? `${action.label} booking of ${who}` : `${action.label} for ${who}`;
}
