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

/** The UTC calendar date of a moment, "YYYY-MM-DD". */
export function dateKey(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

/** A date text of the back-end read as a moment: a bare "YYYY-MM-DD" is midnight UTC of that day. */
export function parseMoment(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const moment = /^\d{4}-\d{2}-\d{2}$/.test(text) ? new Date(`${text}T00:00:00.000Z`) : new Date(text);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Dashboard: "Today", "Tomorrow", else "5 Dec" by the device's calendar. */
export function dashboardDayText(value: unknown, now: Date = new Date()): string {
  if (value === null || value === undefined || value === '') return '';
  const moment = parseMoment(value);
  if (!moment) return String(value);
  if (sameLocalDay(moment, now)) return 'Today';
  const tomorrow = new Date(now);
  tomorrow.setDate(tomorrow.getDate() + 1);
  if (sameLocalDay(moment, tomorrow)) return 'Tomorrow';
  return `${moment.getDate()} ${MONTHS[moment.getMonth()]}`;
}

/** Bookings list: "Dec 5" by the device's calendar. */
export function listDayText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const moment = parseMoment(value);
  if (!moment) return String(value);
  return `${MONTHS[moment.getMonth()]} ${moment.getDate()}`;
}

// Made at first use: only the offers show it, and the dashboard's start (which runs this module) skips it.
let dayMonthYear: Intl.DateTimeFormat | null = null;

/** Offers: "5 Dec 2026" by the device's calendar, with the en-IN month names. */
export function dayMonthYearText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const moment = parseMoment(value);
  if (!moment) return String(value);
  dayMonthYear ??= new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
  const parts = dayMonthYear.formatToParts(moment);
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
