import type { Booking, BookingOrder, BookingStatus, StatusAction } from '../../core/booking';

export type StatusTabId = 'pending' | 'confirmed' | 'completed' | 'cancelled' | 'no_show';

export interface StatusTab {
  id: StatusTabId;
  label: string;
  statuses: readonly BookingStatus[];
  /** What the owner looks for first: the next to answer or to serve, or the last one done. */
  order: BookingOrder;
}

export const STATUS_TABS: readonly StatusTab[] = [
  { id: 'pending', label: 'Pending', statuses: ['pending'], order: 'soonest' },
  { id: 'confirmed', label: 'Confirmed', statuses: ['confirmed', 'in_progress'], order: 'soonest' },
  { id: 'completed', label: 'Completed', statuses: ['completed'], order: 'newest' },
  // Declined by the owner or cancelled by the customer.
  { id: 'cancelled', label: 'Cancelled', statuses: ['cancelled'], order: 'newest' },
  { id: 'no_show', label: 'No-show', statuses: ['no_show'], order: 'newest' },
];

export const statusTab = (id: StatusTabId): StatusTab =>
  STATUS_TABS.find((tab) => tab.id === id) ?? STATUS_TABS[0];

/** The tab that lists a booking of `status`; none for a status no tab lists. */
export const tabOfStatus = (status: string): StatusTabId | undefined =>
  STATUS_TABS.find((tab) => (tab.statuses as readonly string[]).includes(status))?.id;

export function bookingsOfTab(bookings: readonly Booking[], tab: StatusTabId): Booking[] {
  const { statuses } = statusTab(tab);
  return bookings.filter((b) => (statuses as readonly string[]).includes(b.status));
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

/** A card's status chip: the status in words, never a raw value, and never "Pending" for another. */
export interface StatusInfo {
  label: string;
  glyph: 'checkmark-circle' | 'time' | 'hourglass-outline' | 'checkmark-done-outline' | 'close-circle';
  tone: 'success' | 'primary' | 'warning' | 'error' | 'muted';
}

const STATUS_INFO: Record<string, StatusInfo> = {
  pending: { label: 'Pending', glyph: 'hourglass-outline', tone: 'warning' },
  confirmed: { label: 'Confirmed', glyph: 'checkmark-circle', tone: 'success' },
  in_progress: { label: 'In Progress', glyph: 'time', tone: 'primary' },
  completed: { label: 'Completed', glyph: 'checkmark-done-outline', tone: 'muted' },
  cancelled: { label: 'Cancelled', glyph: 'close-circle', tone: 'error' },
  no_show: { label: 'No-show', glyph: 'close-circle', tone: 'error' },
};

export function getStatusInfo(status: string): StatusInfo {
  return STATUS_INFO[status] ?? STATUS_INFO.pending;
}
