// The salon's payment details: where UPI payments go, how GST is charged and how invoices are numbered. The
// app's form and the server's checks read the rules and sentences here.
import { DEFAULT_GST_RATE, type GstScheme } from './pricing';

export interface PaymentDetails {
  upi_id: string | null;
  payee_name: string | null;
  gst_scheme: GstScheme;
  gstin: string | null;
  prices_include_gst: boolean;
  invoice_prefix: string;
  /** Percent; 5 for salon services. */
  gst_rate: number;
}

export type PaymentDetailsBody = Partial<PaymentDetails>;

export interface PaymentDetailsReply {
  payment_details: PaymentDetails;
}

export const GST_SCHEMES: readonly GstScheme[] = ['none', 'regular', 'composition'];

export const DEFAULT_INVOICE_PREFIX = 'INV';

export const DEFAULT_PAYMENT_DETAILS: PaymentDetails = {
  upi_id: null,
  payee_name: null,
  gst_scheme: 'none',
  gstin: null,
  prices_include_gst: true,
  invoice_prefix: DEFAULT_INVOICE_PREFIX,
  gst_rate: DEFAULT_GST_RATE,
};

export const SCHEME_LABELS: Record<GstScheme, string> = {
  none: 'Not registered',
  regular: 'Regular (tax invoice)',
  composition: 'Composition (bill of supply)',
};

/** What a composition dealer's bill of supply must bear. */
export const COMPOSITION_NOTE = 'composition taxable person, not eligible to collect tax on supplies';

export const PAYMENT_MESSAGES = {
  upiId:
    'A UPI ID looks like name@bank: 2 to 256 letters, digits, dots, dashes or underscores, then @ and 2 to 64 letters.',
  payeeName: 'Payee name can be at most 50 characters.',
  gstScheme: 'GST scheme must be one of none, regular or composition.',
  gstinMissing: 'Please enter the salon’s GSTIN; a GST-registered salon needs one.',
  gstinShape:
    'A GSTIN has 15 characters: a 2-digit state code, the 10-character PAN, the entity number, Z and a check character.',
  gstinCheck: 'This GSTIN’s check character does not match; please check it.',
  gstinState: 'This GSTIN’s first two digits are not a state code.',
  invoicePrefix: 'Invoice prefix can have at most 4 letters and digits.',
  gstRate: 'GST rate must be a percentage from 0 to 28, with at most two decimals.',
  pricesIncludeGst: 'Whether prices include GST must be true or false.',
} as const;

export const PAYEE_NAME_MAX = 50;

const VPA = /^[A-Za-z0-9._-]{2,256}@[A-Za-z]{2,64}$/;

/** The problem with a UPI ID (a VPA, `name@handle`), or null when it is one. */
export function upiIdProblem(text: string): string | null {
  return VPA.test(text.trim()) ? null : PAYMENT_MESSAGES.upiId;
}

const GSTIN_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const GSTIN_SHAPE = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

/** The check character of the first 14 characters of a GSTIN, by its mod-36 rule. */
export function gstinCheckCharacter(first14: string): string {
  let sum = 0;
  for (let i = 0; i < 14; i += 1) {
    const product = GSTIN_ALPHABET.indexOf(first14[i]) * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return GSTIN_ALPHABET[(36 - (sum % 36)) % 36];
}

// The states and territories of India by their GST codes 01 to 38, "other territory" 97 and the Centre's 99.
const STATE_CODES = new Set([...Array.from({ length: 38 }, (_, i) => i + 1), 97, 99]);

// Union Territories without a legislature charge UTGST in place of SGST: Chandigarh, Dadra and Nagar Haveli
// and Daman and Diu (and the former code of Daman and Diu), Lakshadweep, Andaman and Nicobar, Ladakh.
const UTGST_CODES = new Set([4, 25, 26, 31, 35, 38]);

/** A GSTIN as stored: upper case, blanks removed. */
export const normalGstin = (text: string) => text.replace(/\s+/g, '').toUpperCase();

/** The problem with a GSTIN (blanks and lower case allowed), or null when its check character verifies. */
export function gstinProblem(text: string): string | null {
  const gstin = normalGstin(text);
  if (gstin === '') return PAYMENT_MESSAGES.gstinMissing;
  if (!GSTIN_SHAPE.test(gstin)) return PAYMENT_MESSAGES.gstinShape;
  if (!STATE_CODES.has(Number(gstin.slice(0, 2)))) return PAYMENT_MESSAGES.gstinState;
  if (gstinCheckCharacter(gstin.slice(0, 14)) !== gstin[14]) return PAYMENT_MESSAGES.gstinCheck;
  return null;
}

/** Which tax goes beside CGST for a salon registered under `gstin`. */
export function stateTaxOf(gstin: string | null): 'sgst' | 'utgst' {
  return gstin && UTGST_CODES.has(Number(gstin.slice(0, 2))) ? 'utgst' : 'sgst';
}

/** An invoice prefix as stored (upper case), or null when it is not 1 to 4 letters and digits. */
export function normalPrefix(text: string): string | null {
  const prefix = text.trim().toUpperCase();
  return /^[A-Z0-9]{1,4}$/.test(prefix) ? prefix : null;
}

/** The problem with a GST rate in percent, or null. */
export function gstRateProblem(rate: number): string | null {
  const ok =
    Number.isFinite(rate) && rate >= 0 && rate <= 28 && Math.abs(rate * 100 - Math.round(rate * 100)) < 1e-9;
  return ok ? null : PAYMENT_MESSAGES.gstRate;
}

/**
 * The first problem of a whole set of payment details, as the field it names and its sentence, or null. The
 * GSTIN is needed for a registered scheme (regular or composition) and is not kept without one.
 */
export function paymentDetailsProblem(
  details: PaymentDetails,
): { field: keyof PaymentDetails; message: string } | null {
  if (details.upi_id !== null && details.upi_id.trim() !== '') {
    const problem = upiIdProblem(details.upi_id);
    if (problem) return { field: 'upi_id', message: problem };
  }
  if (details.payee_name !== null && details.payee_name.trim().length > PAYEE_NAME_MAX) {
    return { field: 'payee_name', message: PAYMENT_MESSAGES.payeeName };
  }
  if (!GST_SCHEMES.includes(details.gst_scheme))
    return { field: 'gst_scheme', message: PAYMENT_MESSAGES.gstScheme };
  if (details.gst_scheme !== 'none') {
    const problem = gstinProblem(details.gstin ?? '');
    if (problem) return { field: 'gstin', message: problem };
  }
  if (normalPrefix(details.invoice_prefix) === null) {
    return { field: 'invoice_prefix', message: PAYMENT_MESSAGES.invoicePrefix };
  }
  const rate = gstRateProblem(details.gst_rate);
  if (rate) return { field: 'gst_rate', message: rate };
  return null;
}

/** What the server stores for details that passed `paymentDetailsProblem`. */
export function normalPaymentDetails(details: PaymentDetails): PaymentDetails {
  const registered = details.gst_scheme !== 'none';
  return {
    upi_id: details.upi_id?.trim() || null,
    payee_name: details.payee_name?.trim() || null,
    gst_scheme: details.gst_scheme,
    gstin: registered && details.gstin ? normalGstin(details.gstin) : null,
    prices_include_gst: details.prices_include_gst,
    invoice_prefix: normalPrefix(details.invoice_prefix) ?? DEFAULT_INVOICE_PREFIX,
    gst_rate: details.gst_rate,
  };
}
