import { groupDigits } from '../core/money';

/**
 * A figure that is not money (a percentage), grouped the Indian way with at most three decimals: 1234567.5
 * → "12,34,567.5", as Intl's "en-IN" number format writes it. Written out by hand: the first Intl formatter
 * of a page costs some 20 ms to make. Amounts of money are written by `rupees` of core/money.ts.
 */
export function groupIndian(n: number): string {
  const value = Number.isFinite(n) ? n : 0;
  // toFixed rounds the exact value of the number half up, as Intl does; past 1e21 it writes an exponent.
  if (Math.abs(value) >= 1e21)
    return new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 }).format(value);
  const [whole, fraction] = Math.abs(value).toFixed(3).split('.');
  const decimals = fraction.replace(/0+$/, '');
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  return `${sign}${groupDigits(whole)}${decimals ? `.${decimals}` : ''}`;
}

/** Counts received from the back-end are shown exactly as they came; a missing one as 0. */
export function asReceived(value: unknown): string {
  return value === null || value === undefined || value === '' ? '0' : String(value);
}

/** A service's length as the menu shows it (after a stopwatch): 45 → "45 Minutes". */
export function durationText(minutes: unknown): string {
  return `${asReceived(minutes)} Minutes`;
}
