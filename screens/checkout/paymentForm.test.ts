/*
 * Checks the payment details form as plain data: which fields are reported for a given set of
 * texts, and what body is sent once they pass. Every case starts from the form of the default
 * details and changes only the fields it is about.
 */
import { DEFAULT_PAYMENT_DETAILS, PAYMENT_MESSAGES } from '../../core/paymentDetails';
import { paymentBody, paymentFormOf, paymentFormProblems, type PaymentForm } from './paymentForm';

const blank = paymentFormOf(DEFAULT_PAYMENT_DETAILS);

// Each row pairs changed fields with the exact problems expected, so an extra problem fails too.
// The composition row shows that a GSTIN in small letters passes and that an unreadable rate is
// ignored outside the regular scheme.
test.each<[Partial<PaymentForm>, Record<string, string>]>([
  [{}, {}],
  [{ upiId: 'glow studio@okaxis' }, { upiId: PAYMENT_MESSAGES.upiId }],
  [{ scheme: 'regular' }, { gstin: PAYMENT_MESSAGES.gstinMissing }],
  [{ scheme: 'regular', gstin: '27AAPFU0939F1ZW' }, { gstin: PAYMENT_MESSAGES.gstinCheck }],
  [{ scheme: 'composition', gstin: '27aapfu0939f1zv', rate: 'abc' }, {}],
  [{ scheme: 'regular', gstin: '27AAPFU0939F1ZV', rate: '30' }, { rate: PAYMENT_MESSAGES.gstRate }],
  [{ prefix: 'KAV-1' }, { prefix: PAYMENT_MESSAGES.invoicePrefix }],
])('%j has the problems %j', (over, problems) => {
  expect(paymentFormProblems({ ...blank, ...over })).toEqual(problems);
});

test('the body sends blanks as nothing and no GSTIN without a registered scheme', () => {
  const form = { ...blank, upiId: ' glow@okaxis ', gstin: '27AAPFU0939F1ZV', rate: '18' };
  expect(paymentBody(form, DEFAULT_PAYMENT_DETAILS)).toEqual({
    ...DEFAULT_PAYMENT_DETAILS,
    upi_id: 'glow@okaxis',
    gstin: null,
  });
  // The same texts under the regular scheme now keep the GSTIN, and the rate goes out as the
  // number 18.
  expect(paymentBody({ ...form, scheme: 'regular' }, DEFAULT_PAYMENT_DETAILS)).toMatchObject({
    gst_scheme: 'regular',
    gstin: '27AAPFU0939F1ZV',
    gst_rate: 18,
  });
});
