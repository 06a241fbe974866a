// A bill's figures, worked out once for the server that issues it and the app that shows it before the owner
// confirms: every amount is an integer number of paise, so no sum ever meets a binary fraction.

export type GstScheme = 'none' | 'regular' | 'composition';

/** The tax that goes beside CGST: UTGST in a Union Territory without a legislature, SGST elsewhere. */
export type StateTax = 'sgst' | 'utgst';

/** Salon and beauty services: 5 % without input tax credit since 22 September 2025. */
export const DEFAULT_GST_RATE = 5;

export interface TaxSettings {
  scheme: GstScheme;
  /** Menu prices already include GST (the tax is taken out of them) or not (it is added). */
  pricesIncludeGst: boolean;
  /** Percent, as 5 or 18; at most two decimals. */
  gstRate: number;
}

export interface PricingInput extends TaxSettings {
  /** The price of each line, in paise, as charged (after any change the owner made at the counter). */
  lines: readonly number[];
  /** A promo code's discount, in paise: the one the booking carries, or one applied at the counter. */
  promoDiscount: number;
  /** The owner's own discount at the counter, in paise. */
  discount: number;
  /** For the staff member, in paise: outside the taxable value and outside the takings. */
  tip: number;
}

export interface BillFigures {
  subtotal: number;
  promoDiscount: number;
  discount: number;
  /** What GST is charged on; with no GST charged, the services' amount after discounts. */
  taxable: number;
  tax: number;
  cgst: number;
  /** SGST, or UTGST where the salon's state is such a territory. */
  stateTax: number;
  /** To the nearest rupee, half a rupee up: between −49 and +50 paise. */
  roundOff: number;
  /** What the services were billed at: after discounts, GST included, rounded. The takings. */
  servicesTotal: number;
  tip: number;
  /** What the customer pays. */
  total: number;
}

export type PricingProblem = 'negative' | 'discount_exceeds' | 'not_whole_paise';

/** `a / b` rounded to the nearest whole number, halves up, for whole numbers a ≥ 0 and b > 0; exact. */
export function roundedDivision(a: number, b: number): number {
  const remainder = a % b;
  const quotient = (a - remainder) / b;
  return remainder * 2 >= b ? quotient + 1 : quotient;
}

/** A GST rate in hundredths of a percent: 5 → 500, 2.5 → 250. */
const basisPoints = (rate: number) => Math.round(rate * 100);

const isPaise = (n: number) => Number.isSafeInteger(n) && n >= 0;

/** The bill's figures, or the reason the input cannot make a bill. */
export function priceBill(input: PricingInput): BillFigures | { problem: PricingProblem } {
  const amounts = [...input.lines, input.promoDiscount, input.discount, input.tip];
  if (!amounts.every(Number.isSafeInteger)) return { problem: 'not_whole_paise' };
  if (!amounts.every(isPaise)) return { problem: 'negative' };
  const subtotal = input.lines.reduce((sum, line) => sum + line, 0);
  const discounts = input.promoDiscount + input.discount;
  if (discounts > subtotal) return { problem: 'discount_exceeds' };
  const net = subtotal - discounts;
  let taxable = net;
  let tax = 0;
  if (input.scheme === 'regular') {
    const rate = basisPoints(input.gstRate);
    if (input.pricesIncludeGst) {
      taxable = roundedDivision(net * 10000, 10000 + rate);
      tax = net - taxable;
    } else {
      tax = roundedDivision(taxable * rate, 10000);
    }
  }
  const cgst = Math.floor(tax / 2);
  const gross = taxable + tax;
  const servicesTotal = roundedDivision(gross, 100) * 100;
  return {
    subtotal,
    promoDiscount: input.promoDiscount,
    discount: input.discount,
    taxable,
    tax,
    cgst,
    stateTax: tax - cgst,
    roundOff: servicesTotal - gross,
    servicesTotal,
    tip: input.tip,
    total: servicesTotal + input.tip,
  };
}

/** Paise of an amount in rupees sent as a JSON number or decimal text (`1250.5`), or null if it is not one. */
export function paiseOf(rupees: unknown): number | null {
  if (typeof rupees === 'string') {
    const m = /^\s*(\d{1,13})(?:\.(\d{1,2}))?\s*$/.exec(rupees);
    if (!m) return null;
    return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  }
  if (typeof rupees !== 'number' || !Number.isFinite(rupees) || rupees < 0) return null;
  const paise = Math.round(rupees * 100);
  // 0.1 + 0.2 style noise is accepted; a third decimal place is not.
  if (Math.abs(paise - rupees * 100) > 1e-6 * Math.max(1, Math.abs(rupees))) return null;
  return Number.isSafeInteger(paise) ? paise : null;
}

/** Rupees of an amount in paise, as a number with at most two decimals (for JSON replies). */
export const rupeesOf = (paise: number): number => paise / 100;

/** The payment methods a bill takes. */
export const PAYMENT_METHODS = ['cash', 'upi', 'card'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** Each payment method's name, as the checkout, the day's close, the receipt and the bills' export write it. */
export const METHOD_LABELS: Record<PaymentMethod, string> = { cash: 'Cash', upi: 'UPI', card: 'Card' };
