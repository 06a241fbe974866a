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
 * A card button's spoken name: what it does and which booking it acts on, by whose and when as the card
 * shows it, so that no two buttons of a list read alike, not even for two bookings of one customer
 * ("Accept booking of Isha Kapoor, Today at 11:00 AM", "Mark as Completed for Isha Kapoor, Tomorrow at
 * 4:30 PM").
 */
export function actionName(
  action: Pick<StatusAction, 'label' | 'target'>,
  customerName: unknown,
  when: { day: string; time: string },
): string {
  const who = typeof customerName === 'string' ? customerName.trim() : '';
  const at = [when.day, when.time].filter((part) => part !== '').join(' at ');
  const answersRequest = action.target === 'confirmed' || action.target === 'cancelled';
  const what = who === '' ? action.label : `${action.label} ${answersRequest ? 'booking of' : 'for'} ${who}`;
  return at === '' ? what : `${what}, ${at}`;
}
