import { FURTHER_SERVICES_PREFIX, type Booking } from '../../core/contract';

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

/** The booked service, followed by the further services that the notes carry. */
export function getDisplayServiceName(booking: Pick<Booking, 'service_name' | 'notes'>): string {
  const name = booking.service_name ?? '';
  const notes = booking.notes;
  if (typeof notes === 'string' && notes.startsWith(FURTHER_SERVICES_PREFIX)) {
    const rest = notes.slice(FURTHER_SERVICES_PREFIX.length).trim();
    if (rest) return `${name}, ${rest}`;
  }
  return name;
}

export type ActionTone = 'error' | 'primary' | 'success';

export interface StatusAction {
  label: string;
  target: string;
  tone: ActionTone;
  glyph?: 'close' | 'checkmark' | 'play-circle-outline' | 'checkmark-circle-outline';
  fullWidth: boolean;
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

/** The buttons of a card in the bookings list. */
export function listActions(status: string): StatusAction[] {
  switch (status) {
    case 'pending':
      return [
        { label: 'Decline', target: 'cancelled', tone: 'error', fullWidth: false },
        { label: 'Accept', target: 'confirmed', tone: 'primary', fullWidth: false },
      ];
    case 'confirmed':
    case 'in_progress':
      return [
        {
          label: 'Mark as Completed',
          target: 'completed',
          tone: 'primary',
          glyph: 'checkmark-circle-outline',
          fullWidth: true,
        },
      ];
    default:
      return [];
  }
}
