import { addDays, dateKeyOf, dayOf, dayParts, weekdayOf } from '../core/calendar';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "18:45:00" → "6:45 PM". Text that does not start with an hour is returned as it came. */
export function formatTime12(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  if (text.trim() === '') return '';
  const pieces = text.split(':');
  const hour = parseInt(pieces[0], 10);
  if (Number.isNaN(hour) || pieces.length < 2) return text;
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${pieces[1]} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** A half-hour slot of the walk-in form, "20:30" → "8:30 PM"; the same rule as every other time text. */
export const formatSlotText = formatTime12;

/**
 * An amount the app computed itself, grouped the Indian way with at most three decimals: 1234567.5 →
 * "12,34,567.5", as Intl's "en-IN" number format writes it. Written out by hand: the first Intl formatter
 * of a page costs some 20 ms to make, and the dashboard's first frame needs this one.
 */
export function groupIndian(n: number): string {
  const value = Number.isFinite(n) ? n : 0;
  // toFixed rounds the exact value of the number half up, as Intl does; past 1e21 it writes an exponent.
  if (Math.abs(value) >= 1e21)
    return new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 }).format(value);
  const [whole, fraction] = Math.abs(value).toFixed(3).split('.');
  const decimals = fraction.replace(/0+$/, '');
  const head = whole.slice(0, -3);
  const grouped = head ? `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${whole.slice(-3)}` : whole;
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  return `${sign}${grouped}${decimals ? `.${decimals}` : ''}`;
}

/** Dashboard: "Today", "Tomorrow", else "5 Dec", by the salon's calendar. */
export function dashboardDayText(value: unknown, now: Date, timeZone: string): string {
  if (value === null || value === undefined || value === '') return '';
  const day = dayOf(value, timeZone);
  if (!day) return String(value);
  const today = dateKeyOf(now, timeZone);
  if (day === today) return 'Today';
  if (day === addDays(today, 1)) return 'Tomorrow';
  const { month, day: date } = dayParts(day)!;
  return `${date} ${MONTHS[month - 1]}`;
}

/** Bookings list: "Dec 5", by the salon's calendar. */
export function listDayText(value: unknown, timeZone: string): string {
  if (value === null || value === undefined || value === '') return '';
  const day = dayOf(value, timeZone);
  if (!day) return String(value);
  const { month, day: date } = dayParts(day)!;
  return `${MONTHS[month - 1]} ${date}`;
}

/** A day on its own, for texts sent to customers: "Sat, 14 Mar", by the salon's calendar. */
export function weekdayDayText(value: unknown, timeZone: string): string {
  if (value === null || value === undefined || value === '') return '';
  const day = dayOf(value, timeZone);
  if (!day) return String(value);
  const { month, day: date } = dayParts(day)!;
  return `${WEEKDAYS[weekdayOf(day)]}, ${date} ${MONTHS[month - 1]}`;
}

// Made at first use: only the offers show it, and the dashboard's start (which runs this module) skips it.
// It writes a UTC midnight in UTC, which is the day itself whatever the device's zone.
let dayMonthYear: Intl.DateTimeFormat | null = null;

/** Offers: "5 Dec 2026", by the salon's calendar, with the en-IN month names. */
export function dayMonthYearText(value: unknown, timeZone: string): string {
  if (value === null || value === undefined || value === '') return '';
  const day = dayOf(value, timeZone);
  if (!day) return String(value);
  dayMonthYear ??= new Intl.DateTimeFormat('en-IN', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
  const parts = dayMonthYear.formatToParts(new Date(`${day}T00:00:00.000Z`));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}

/** Amounts received from the back-end are shown exactly as they came; a missing one as 0. */
export function asReceived(value: unknown): string {
  return value === null || value === undefined || value === '' ? '0' : String(value);
}

/** A price of the back-end after the rupee sign, unrounded: 299.5 → "₹299.5", "299.00" → "₹299.00". */
export function priceText(value: unknown): string {
  return `₹${asReceived(value)}`;
}

/** A service's length as the menu shows it: 45 → "⏱️ 45 Minutes". */
export function durationText(minutes: unknown): string {
  return `\u23F1\uFE0F ${asReceived(minutes)} Minutes`;
}
