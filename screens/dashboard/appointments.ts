/**
 * Maps a booking status to the label, glyph and tone of its chip; any string but 'confirmed' and
 * 'in_progress' gives Pending.
 */
export interface StatusInfo {
  label: string;
  glyph: 'checkmark-circle' | 'time' | 'hourglass-outline';
  tone: 'success' | 'primary' | 'warning';
}

export function getStatusInfo(status: string): StatusInfo {
  if (status === 'confirmed') return { label: 'Confirmed', glyph: 'checkmark-circle', tone: 'success' };
  if (status === 'in_progress') return { label: 'In Progress', glyph: 'time', tone: 'primary' };
  return { label: 'Pending', glyph: 'hourglass-outline', tone: 'warning' };
}
