/*
 * Turns saved payment details into editable texts, checks those texts, and turns them back into
 * the body to save. `paymentFormOf` fills the form, `paymentFormProblems` must come back empty,
 * and only then is `paymentBody` meant to be called, since it does no checking of its own. The tax
 * scheme decides which fields count: the GSTIN matters for any scheme but `none`, the rate only
 * for `regular`.
 */
import { readAmount } from '../../core/money';
import {
  gstinProblem,
  gstRateProblem,
  normalPrefix,
  PAYEE_NAME_MAX,
  PAYMENT_MESSAGES,
  upiIdProblem,
  type PaymentDetails,
} from '../../core/paymentDetails';
import type { GstScheme } from '../../core/pricing';

// The "Payment Details" form: the texts as typed, checked by the same rules and sentences the server uses.

export interface PaymentForm {
  upiId: string;
  payeeName: string;
  scheme: GstScheme;
  gstin: string;
  pricesIncludeGst: boolean;
  prefix: string;
  rate: string;
}

/**
 * Missing values become empty strings, which `paymentBody` turns back into null for the UPI ID and
 * the payee name.
 */
export const paymentFormOf = (d: PaymentDetails): PaymentForm => ({
  upiId: d.upi_id ?? '',
  payeeName: d.payee_name ?? '',
  scheme: d.gst_scheme,
  gstin: d.gstin ?? '',
  pricesIncludeGst: d.prices_include_gst,
  prefix: d.invoice_prefix,
  rate: String(d.gst_rate),
});

export type PaymentField = keyof PaymentForm;

/** Each field's problem, by field; empty when the form can be saved. */
export function paymentFormProblems(form: PaymentForm): Partial<Record<PaymentField, string>> {
  const problems: Partial<Record<PaymentField, string>> = {};
  // The UPI ID is optional, so a blank or all-space text is skipped rather than reported.
  if (form.upiId.trim() !== '') {
    const upi = upiIdProblem(form.upiId);
    if (upi) problems.upiId = upi;
  }
  if (form.payeeName.trim().length > PAYEE_NAME_MAX) problems.payeeName = PAYMENT_MESSAGES.payeeName;
  if (form.scheme !== 'none') {
    const gstin = gstinProblem(form.gstin);
    if (gstin) problems.gstin = gstin;
  }
  if (normalPrefix(form.prefix) === null) problems.prefix = PAYMENT_MESSAGES.invoicePrefix;
  if (form.scheme === 'regular') {
    const rate = readAmount(form.rate);
    // Both an unreadable text and a blank one count as problems here. Whichever check fails, the
    // field shows the one GST rate sentence, not the reader's own.
    const problem =
      rate.problem ?? (rate.value === null ? PAYMENT_MESSAGES.gstRate : gstRateProblem(rate.value));
    if (problem) problems.rate = PAYMENT_MESSAGES.gstRate;
  }
  return problems;
}

/** The body of PUT …/payment-details for a form without problems. */
export function paymentBody(form: PaymentForm, saved: PaymentDetails): PaymentDetails {
  // Outside the regular scheme the saved rate is sent back unchanged, so a text left in the rate
  // field, even "abc", cannot alter it.
  return {
    upi_id: form.upiId.trim() || null,
    payee_name: form.payeeName.trim() || null,
    gst_scheme: form.scheme,
    gstin: form.scheme === 'none' ? null : form.gstin.trim(),
    prices_include_gst: form.pricesIncludeGst,
    invoice_prefix: form.prefix.trim(),
    gst_rate: form.scheme === 'regular' ? (readAmount(form.rate).value ?? saved.gst_rate) : saved.gst_rate,
  };
}
