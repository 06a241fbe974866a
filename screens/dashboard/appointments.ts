/*
 * Maps a booking's status to what the dashboard shows for it: the chip, the buttons and the
 * message after a button has worked. A button's target is the status that is sent, and the same
 * string then selects the message.
 */
import type { StatusAction } from '../bookings/status';

export interface StatusInfo {
  label: string;
  glyph: 'checkmark-circle' | 'time' | 'hourglass-outline';
  tone: 'success' | 'primary' | 'warning';
}

/**
 * Pending is the fallback, so a status not named here gets that chip too.
 */
export function getStatusInfo(status: string): StatusInfo {
  if (status === 'confirmed') return { label: 'Confirmed', glyph: 'checkmark-circle', tone: 'success' };
  if (status === 'in_progress') return { label: 'In Progress', glyph: 'time', tone: 'primary' };
  return { label: 'Pending', glyph: 'hourglass-outline', tone: 'warning' };
}

/** The buttons of an appointment card on the dashboard. */
export function dashboardActions(status: string): StatusAction[] {
  switch (status) {
    case 'pending':
      return [
        { label: 'Decline', target: 'cancelled', tone: 'error', glyph: 'close', fullWidth: false },
        { label: 'Accept', target: 'confirmed', tone: 'primary', glyph: 'checkmark', fullWidth: false },
      ];
    case 'confirmed':
      return [
        {
          label: 'Start Service',
          target: 'in_progress',
          tone: 'success',
          glyph: 'play-circle-outline',
          fullWidth: true,
        },
      ];
    case 'in_progress':
      return [
        {
          label: 'Mark Complete',
          target: 'completed',
          tone: 'primary',
          glyph: 'checkmark-circle-outline',
          fullWidth: true,
        },
      ];
    // Other statuses get no buttons, and the card leaves out the row.
    default:
      return [];
  }
}

/**
 * Other targets are named as they stand: "Booking status updated to completed".
 */
export function actionSuccessMessage(target: string): string {
  if (target === 'confirmed') return 'Booking accepted successfully.';
  if (target === 'cancelled') return 'Booking declined successfully.';
  return `Booking status updated to ${target}`;
}
