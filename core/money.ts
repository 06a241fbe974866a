// Rupee amounts as owners in India type and read them. The app reads every typed amount with `readAmount`
// and writes every amount with `rupees`; the back-end takes amounts as JSON numbers only, within MONEY_MAX.

/** The largest amount a price, discount or limit can hold (a numeric(10,2) column). */
export const MONEY_MAX = 99999999.99;

export const AMOUNT_NOT_A_NUMBER = 'Enter an amount in rupees, such as 1,250 or 699.50.';
export const AMOUNT_BAD_COMMAS =
  'Put commas only between groups of digits, as in 1,250 or 1,00,000, and a point before paise, as in 12.50.';
export const AMOUNT_TOO_PRECISE = 'An amount can have at most two digits after the point.';
export const AMOUNT_NEGATIVE = 'An amount cannot be less than 0.';
export const AMOUNT_TOO_LARGE = 'An amount can be at most ₹9,99,99,999.99.';
export const WHOLE_NOT_A_NUMBER = 'Enter a whole number, such as 100 or 1,000.';

/** What a typed amount reads: a number, nothing (left blank), or the sentence that says why it is none. */
export type AmountReading =
  | { value: number; problem?: undefined }
  | { value: null; problem?: undefined }
  | { value: null; problem: string };

// Digits grouped the Indian way (1,00,000), the international way (100,000), or not at all.
const GROUPED = '\\d{1,2}(?:,\\d{2})*,\\d{3}|\\d{1,3}(?:,\\d{3})+|\\d+';
const AMOUNT = new RegExp(`^(${GROUPED})?(?:\\.(\\d*))?$`);
const LOOSE = /^[\d,.]+$/;

function read(typed: string, decimals: number, notANumber: string): AmountReading {
  let text = typed.trim();
  if (text === '') return { value: null };
  // "₹ 500", and a minus before or after the sign, which is refused below with its own sentence.
  const negative = /^(?:₹\s*)?-/.test(text) || text.startsWith('-');
  text = text.replace(/^-?\s*(?:₹\s*)?-?\s*/, '');
  const match = AMOUNT.exec(text);
  if (!match || (match[1] === undefined && !match[2])) {
    // "12,5" and "1,2,3" are digits with commas in the wrong places; "1.2.3" and "abc" are no amount at all.
    const misgrouped = LOOSE.test(text) && text.includes(',') && (text.match(/\./g) ?? []).length <= 1;
    return { value: null, problem: misgrouped ? AMOUNT_BAD_COMMAS : notANumber };
  }
  const [, whole = '0', fraction = ''] = match;
  if (decimals === 0 && fraction !== '') return { value: null, problem: notANumber };
  if (fraction.length > decimals) return { value: null, problem: AMOUNT_TOO_PRECISE };
  const value = Number(`${whole.replace(/,/g, '')}.${fraction || '0'}`);
  if (negative && value !== 0) return { value: null, problem: AMOUNT_NEGATIVE };
  if (value > MONEY_MAX) return { value: null, problem: AMOUNT_TOO_LARGE };
  return { value };
}

/**
 * A typed amount of rupees (or a percentage): "1,250", "1,00,000", "1250.50", "₹ 499" and blanks around it
 * read as the number meant; "12,5", "1.2.3", "abc", "-5" and "12.345" are refused with a sentence, never
 * read as some other number.
 */
export function readAmount(typed: string): AmountReading {
  return read(typed, 2, AMOUNT_NOT_A_NUMBER);
}

/** A typed count (a usage limit): "1,000" reads 1000; "12.5" and "abc" are refused. */
export function readWholeNumber(typed: string): AmountReading {
  return read(typed, 0, WHOLE_NOT_A_NUMBER);
}

/** A number as the back-end sends amounts (a JSON number, or numeric text such as "1299.00"); else null. */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

/** An amount in paise as plain rupees, two decimals, no grouping or sign of the rupee: 125000 → "1250.00", -50 → "-0.50". */
export function plainRupees(paise: number): string {
  const whole = Math.floor(Math.abs(paise) / 100);
  const rest = String(Math.abs(paise) % 100).padStart(2, '0');
  return `${paise < 0 ? '-' : ''}${whole}.${rest}`;
}

/** Digits of a whole number grouped the Indian way: 1234567 → "12,34,567". */
export function groupDigits(whole: string): string {
  const head = whole.slice(0, -3);
  return head ? `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${whole.slice(-3)}` : whole;
}

/**
 * An amount as the owner reads it: Indian grouping, and two decimals only when there are paise. 1299 →
 * "₹1,299", 100000 → "₹1,00,000", 699.5 → "₹699.50", "1250.00" → "₹1,250", -50 → "-₹50". Nothing, or text
 * that is no amount, is ₹0.
 */
export function rupees(value: unknown): string {
  const n = amountOf(value) ?? 0;
  if (Math.abs(n) >= 1e15) {
    return `${n < 0 ? '-' : ''}₹${new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 }).format(Math.abs(n))}`;
  }
  // Shifted by its decimal digits rather than multiplied, so 1.005 is 100.5 paise and rounds up, as written.
  const digits = String(Math.abs(n));
  const paise = Math.round(digits.includes('e') ? Math.abs(n) * 100 : Number(`${digits}e2`));
  const whole = String(Math.floor(paise / 100));
  const rest = paise % 100;
  const sign = n < 0 && paise !== 0 ? '-' : '';
  return `${sign}₹${groupDigits(whole)}${rest === 0 ? '' : `.${String(rest).padStart(2, '0')}`}`;
}
