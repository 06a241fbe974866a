// Bills, credit notes and the day's close as the app and the server exchange them; amounts in rupees (JSON
// numbers with at most two decimals), worked out in paise by core/pricing.
import type { Id } from './contract';
import type { FieldLimit } from './limits';
import { plainRupees } from './money';
import type { GstScheme, PaymentMethod, StateTax } from './pricing';

export type BillKind = 'tax_invoice' | 'bill_of_supply' | 'receipt';

export const BILL_TITLES: Record<BillKind, string> = {
  tax_invoice: 'Tax Invoice',
  bill_of_supply: 'Bill of Supply',
  receipt: 'Receipt',
};

export const billKindOf = (scheme: GstScheme): BillKind =>
  scheme === 'regular' ? 'tax_invoice' : scheme === 'composition' ? 'bill_of_supply' : 'receipt';

/** What the void of a bill takes: the reason, which its credit note bears. */
export const VOID_LIMITS = {
  reason: { label: 'Reason', max: 200, required: 'Please give the reason for voiding this bill.' },
} as const satisfies Record<string, FieldLimit>;

export interface BillLine {
  service_id: number | null;
  name: string;
  sac: string;
  price: number;
}

export interface BillPayment {
  method: PaymentMethod;
  amount: number;
  /** Cash handed over, when more than the amount; the change is the difference. */
  tendered: number | null;
}

export interface CreditNote {
  number: string;
  reason: string;
  date: string;
  amount: number;
}

export interface Bill {
  id: number;
  booking_id: number | null;
  number: string;
  kind: BillKind;
  /** The salon's day it was issued, "YYYY-MM-DD". */
  date: string;
  issued_at: string;
  customer_name: string | null;
  customer_phone: string | null;
  staff_id: number | null;
  staff_name: string | null;
  lines: BillLine[];
  subtotal: number;
  promo_code: string | null;
  promo_discount: number;
  discount: number;
  taxable: number;
  gst_rate: number;
  cgst: number;
  state_tax: number;
  state_tax_kind: StateTax;
  round_off: number;
  services_total: number;
  tip: number;
  total: number;
  payments: BillPayment[];
  credit_note: CreditNote | null;
  receipt_url: string;
}

export interface BillReply {
  bill: Bill;
}

export interface CheckoutLineBody {
  service_id?: Id | null;
  name?: string | null;
  price: number;
}

export interface CheckoutBody {
  lines: CheckoutLineBody[];
  discount?: number;
  promo_code?: string | null;
  tip_amount?: number;
  payments: { method: PaymentMethod; amount: number; tendered?: number | null }[];
  /** The total the owner was shown; a bill that would come out otherwise is refused. */
  expected_total?: number;
}

/** Where a checkout starts: the booking's services at their booked prices and the discount it carries. */
export interface CheckoutDraft {
  booking_id: number;
  customer_name: string;
  customer_phone: string | null;
  staff_id: number | null;
  staff_name: string | null;
  lines: BillLine[];
  /** The promo code applied when the booking was made, with its discount; never applied a second time. */
  promo_code: string | null;
  promo_discount: number;
  /** The salon's live bill for this booking, if it has one. */
  bill: Bill | null;
  /** The number the bill is expected to get (the UPI payment's note); a bill issued meanwhile may take it. */
  next_number: string | null;
}

export interface CheckoutDraftReply {
  checkout: CheckoutDraft;
}

export interface DayClose {
  counted_cash: number;
  expected_cash: number;
  difference: number;
  reason: string | null;
  closed_by: string | null;
  closed_at: string;
}

export interface DayCloseReport {
  date: string;
  bills: Bill[];
  /** Bills not voided: what the services were billed at, tips apart. */
  takings: number;
  by_method: Record<PaymentMethod, number>;
  tips: { staff_id: number | null; staff_name: string | null; amount: number }[];
  gst: { cgst: number; state_tax: number; total: number };
  expected_cash: number;
  close: DayClose | null;
}

export interface DayCloseReply {
  day_close: DayCloseReport;
}

export interface DayCloseBody {
  date: string;
  counted_cash: number;
  reason?: string | null;
  /** The expected cash the owner was shown; refused when bills came in or were voided since. */
  expected_cash?: number;
}

/** The financial year (1 April to 31 March) of a day "YYYY-MM-DD", written "26-27". */
export function financialYearOf(day: string): string {
  const year = Number(day.slice(0, 4));
  const start = Number(day.slice(5, 7)) >= 4 ? year : year - 1;
  const two = (n: number) => String(n % 100).padStart(2, '0');
  return `${two(start)}-${two(start + 1)}`;
}

/** An invoice or credit note number is at most 16 characters, as GST invoices must be. */
export const DOCUMENT_NUMBER_MAX = 16;

/**
 * `{prefix}/{financial year}/{sequence}`, the sequence five digits (`KAV/26-27/00042`), or fewer where a longer
 * prefix leaves room for fewer within 16 characters (a credit note's `KAVRC/26-27/0042`); null past that.
 */
export function documentNumber(prefix: string, financialYear: string, sequence: number): string | null {
  const head = `${prefix}/${financialYear}/`;
  const digits = Math.min(5, DOCUMENT_NUMBER_MAX - head.length);
  const number = `${head}${String(sequence).padStart(digits, '0')}`;
  return number.length <= DOCUMENT_NUMBER_MAX ? number : null;
}

/** The services accounting code of a service by its category: 999721 hair, 999722 beauty, 999729 other. */
export function sacOf(category: string | null | undefined): string {
  switch (category) {
    case 'haircut':
    case 'coloring':
    case 'styling':
      return '999721';
    case 'facial':
    case 'manicure':
    case 'pedicure':
      return '999722';
    case null:
    case undefined:
      return '9997';
    default:
      return '999729';
  }
}

/** Rupees as a UPI link's `am` wants them: plain, two decimals, no grouping or sign. */
export const upiAmount = plainRupees;

/** The UPI payment link of an exact amount (the QR code and the "Open UPI App" button carry it). */
export function upiPayLink(upiId: string, payeeName: string, paise: number, note: string): string {
  const pa = upiId.trim();
  return `upi://pay?pa=${pa}&pn=${encodeURIComponent(payeeName.trim())}&am=${upiAmount(paise)}&cu=INR&tn=${encodeURIComponent(note)}`;
}

/** The short text that goes with a receipt's link to the customer; `total` as the app writes money. */
export function receiptMessage(salonName: string, bill: Pick<Bill, 'number' | 'receipt_url'>, total: string) {
  return `Thank you for visiting ${salonName}! Your bill ${bill.number} for ${total}: ${bill.receipt_url}`;
}

/** Every bill and credit note of the owner's salons, as a CSV file (the owner's copy before deleting the account). */
export const BILLS_EXPORT_PATH = '/owner/bills/export';

/** The export's file name on the salon's day it is made: "kavri-bills-2026-06-10.csv". */
export const billsExportFileName = (day: string) => `kavri-bills-${day}.csv`;

/** Spreadsheet programs read a CSV file as UTF-8 (names in any script) only when it starts with this mark. */
export const UTF8_BOM = '\uFEFF';
