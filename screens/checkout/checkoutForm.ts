import type { BillLine, CheckoutBody, CheckoutDraft } from '../../core/bill';
import type { Offer } from '../../core/contract';
import { readAmount, rupees } from '../../core/money';
import { discountFor } from '../../core/offer';
import type { PaymentDetails } from '../../core/paymentDetails';
import {
  paiseOf,
  PAYMENT_METHODS,
  priceBill,
  rupeesOf,
  type BillFigures,
  type PaymentMethod,
} from '../../core/pricing';

// The checkout sheet's form as the owner types it, and what it comes to: the same pricing the server issues
// the bill by (core/pricing), so the figures shown are the bill's.

export interface LineForm {
  key: string;
  serviceId: number | null;
  name: string;
  price: string;
}

export interface CheckoutForm {
  lines: LineForm[];
  discount: string;
  /** Typed at the counter; a booking made with a promo code carries its own and shows no field. */
  promoCode: string;
  tip: string;
  methods: PaymentMethod[];
  amounts: Record<PaymentMethod, string>;
  tendered: string;
}

export const CHECKOUT_MESSAGES = {
  noLines: 'Add at least one service to the bill.',
  lineName: 'Please give this line a name.',
  noMethod: 'Choose how the customer pays.',
  discountTooLarge: 'The discount cannot be more than the bill.',
  unknownCode: 'This promo code is not valid for this salon.',
  tenderedShort: 'The cash handed over is less than the cash part.',
} as const;

const amountText = (rupees: number) => {
  const paise = Math.round(rupees * 100);
  return paise % 100 === 0 ? String(paise / 100) : (paise / 100).toFixed(2);
};

export const lineFormOf = (line: BillLine, index: number): LineForm => ({
  key: `line-${index}`,
  serviceId: line.service_id,
  name: line.name,
  price: amountText(line.price),
});

export function initialForm(draft: CheckoutDraft): CheckoutForm {
  return {
    lines: draft.lines.map(lineFormOf),
    discount: '',
    promoCode: '',
    tip: '',
    methods: ['cash'],
    amounts: { cash: '', upi: '', card: '' },
    tendered: '',
  };
}

/** What the form comes to, with a sentence for each field that is not yet right (keyed by field). */
export interface CheckoutPreview {
  figures: BillFigures | null;
  /** Field keys: `line-…` (price), `name-line-…`, `discount`, `promo`, `tip`, `cash` / `upi` / `card`, `tendered`, `payments`. */
  problems: Record<string, string>;
  /** Paise of each chosen method's part; with one method chosen it takes the whole total. */
  parts: Partial<Record<PaymentMethod, number>>;
  /** Paise still to be split among the methods (negative when the parts pass the total). */
  unpaid: number;
  /** Change to give, in paise, when cash handed over passes the cash part. */
  change: number;
  promoCode: string | null;
}

function paise(text: string, key: string, problems: Record<string, string>): number {
  const reading = readAmount(text);
  if (reading.problem) {
    problems[key] = reading.problem;
    return 0;
  }
  return reading.value === null ? 0 : (paiseOf(reading.value) ?? 0);
}

const rupeeText = (p: number) => rupees(rupeesOf(p));

export function previewCheckout(
  form: CheckoutForm,
  draft: CheckoutDraft,
  details: PaymentDetails,
  offers: readonly Offer[],
  today: string,
): CheckoutPreview {
  const problems: Record<string, string> = {};
  if (form.lines.length === 0) problems.lines = CHECKOUT_MESSAGES.noLines;
  const lines = form.lines.map((line) => {
    if (line.name.trim() === '') problems[`name-${line.key}`] = CHECKOUT_MESSAGES.lineName;
    return paise(line.price, line.key, problems);
  });
  const subtotal = lines.reduce((sum, p) => sum + p, 0);
  let promoCode = draft.promo_code;
  let promoDiscount = Math.min(paiseOf(draft.promo_discount) ?? 0, subtotal);
  const typed = form.promoCode.trim().toUpperCase();
  if (draft.promo_code === null && draft.promo_discount === 0 && typed !== '') {
    const offer = offers.find((o) => o.code?.toUpperCase() === typed);
    const terms = offer
      ? discountFor(
          {
            discountType: offer.discount_type,
            discountValue: offer.discount_value,
            minBookingAmount: offer.min_booking_amount,
            maxDiscountAmount: offer.max_discount_amount,
            validFrom: offer.valid_from,
            validUntil: offer.valid_until,
            isActive: Boolean(offer.is_active),
            usageLimit: offer.usage_limit,
            usedCount: offer.used_count,
          },
          subtotal,
          today,
        )
      : ({ ok: false, reason: CHECKOUT_MESSAGES.unknownCode } as const);
    if (terms.ok) {
      promoCode = typed;
      promoDiscount = terms.discount;
    } else {
      problems.promo = terms.reason;
    }
  }
  const discount = paise(form.discount, 'discount', problems);
  const tip = paise(form.tip, 'tip', problems);
  const priced = priceBill({
    lines,
    promoDiscount,
    discount,
    tip,
    scheme: details.gst_scheme,
    pricesIncludeGst: details.prices_include_gst,
    gstRate: details.gst_rate,
  });
  if ('problem' in priced) problems.discount ??= CHECKOUT_MESSAGES.discountTooLarge;
  const figures = 'problem' in priced ? null : priced;
  const total = figures?.total ?? 0;

  const parts: Partial<Record<PaymentMethod, number>> = {};
  const methods = PAYMENT_METHODS.filter((m) => form.methods.includes(m));
  if (methods.length === 1) parts[methods[0]] = total;
  else for (const m of methods) parts[m] = paise(form.amounts[m], m, problems);
  const paid = methods.reduce((sum, m) => sum + (parts[m] ?? 0), 0);
  const unpaid = total - paid;
  if (total > 0 && methods.length === 0) problems.payments = CHECKOUT_MESSAGES.noMethod;
  else if (unpaid !== 0 && figures) {
    problems.payments = `The payments add up to ${rupeeText(paid)}, but the bill is ${rupeeText(total)}.`;
  }
  let change = 0;
  if (parts.cash !== undefined && form.tendered.trim() !== '') {
    const tendered = paise(form.tendered, 'tendered', problems);
    if (!problems.tendered && tendered < parts.cash) problems.tendered = CHECKOUT_MESSAGES.tenderedShort;
    change = Math.max(0, tendered - parts.cash);
  }
  return { figures, problems, parts, unpaid, change, promoCode };
}

/** The request that issues the bill shown, which the server refuses should it come to another total. */
export function checkoutBody(form: CheckoutForm, preview: CheckoutPreview): CheckoutBody {
  const figures = preview.figures!;
  const tendered = readAmount(form.tendered).value;
  return {
    lines: form.lines.map((l) => ({
      service_id: l.serviceId,
      name: l.name.trim(),
      price: readAmount(l.price).value ?? 0,
    })),
    discount: rupeesOf(figures.discount),
    promo_code: preview.promoCode,
    tip_amount: rupeesOf(figures.tip),
    payments: PAYMENT_METHODS.filter((m) => (preview.parts[m] ?? 0) > 0).map((m) => ({
      method: m,
      amount: rupeesOf(preview.parts[m]!),
      ...(m === 'cash' && tendered !== null && form.tendered.trim() !== '' ? { tendered } : {}),
    })),
    expected_total: rupeesOf(figures.total),
  };
}
