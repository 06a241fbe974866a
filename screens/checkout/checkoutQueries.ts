import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { api, dataOf, getData, segment } from '../../core/api';
import {
  BILLS_EXPORT_PATH,
  billsExportFileName,
  UTF8_BOM,
  type Bill,
  type BillReply,
  type CheckoutBody,
  type CheckoutDraftReply,
  type DayCloseBody,
  type DayCloseReply,
} from '../../core/bill';
import { dateKeyOf } from '../../core/calendar';
import type { Envelope, Id } from '../../core/contract';
import type { PaymentDetails, PaymentDetailsReply } from '../../core/paymentDetails';
import { invalidateBookingFigures, queryKeys } from '../../core/queryKeys';
import { useSalon, useSalonTimeZone } from '../../core/salonQueries';
import { saveTextFile } from '../../core/saveFile';

const salonPath = (salonId: Id) => `/owner/salon/${segment(salonId)}`;

/** Where the checkout of a booking starts: its lines, its promo code, its bill if it has one. */
export function useCheckoutDraft(bookingId: Id) {
  return useQuery({
    queryKey: queryKeys.checkout(bookingId),
    queryFn: async () => {
      const data = await getData<CheckoutDraftReply>(`/owner/bookings/${segment(bookingId)}/checkout`);
      if (!data.checkout) throw new Error('The reply carries no checkout');
      return data.checkout;
    },
    // The expected invoice number moves with every bill: read afresh each time the sheet opens.
    staleTime: 0,
    meta: { failureLog: 'Error fetching the checkout:' },
  });
}

export function usePaymentDetails() {
  const salonId = useSalon()?.id;
  return useQuery({
    queryKey: queryKeys.paymentDetails(salonId),
    queryFn: async () => {
      const data = await getData<PaymentDetailsReply>(`${salonPath(salonId!)}/payment-details`);
      if (!data.payment_details) throw new Error('The reply carries no payment details');
      return data.payment_details;
    },
    enabled: salonId !== undefined && salonId !== null,
    meta: { failureLog: 'Error fetching payment details:' },
  });
}

export function useSavePaymentDetails() {
  const client = useQueryClient();
  const salonId = useSalon()?.id;
  return useMutation({
    mutationFn: async (details: PaymentDetails) => {
      const path = `${salonPath(salonId!)}/payment-details`;
      const res = await api.put<Envelope<PaymentDetailsReply>>(path, details);
      return dataOf(res, 'PUT', path).payment_details ?? details;
    },
    onSuccess: (saved) => client.setQueryData(queryKeys.paymentDetails(salonId), saved),
  });
}

/** After a bill is issued or voided: the figures, the day's close and the booking's checkout load again. */
async function invalidateBills(client: QueryClient) {
  await Promise.all([
    invalidateBookingFigures(client),
    client.invalidateQueries({ queryKey: ['dayClose'] }),
    client.invalidateQueries({ queryKey: ['checkout'] }),
    // A promo code applied at the counter counts one use of the offer.
    client.invalidateQueries({ queryKey: ['offers'] }),
  ]);
}

/** Issues the bill of a booking and completes it; resolves with the bill, fails with the server's reason. */
export function useCheckout(bookingId: Id) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (body: CheckoutBody): Promise<Bill | null> => {
      const path = `/owner/bookings/${segment(bookingId)}/checkout`;
      const res = await api.post<Envelope<BillReply>>(path, body);
      return dataOf(res, 'POST', path).bill ?? null;
    },
    onSettled: () => void invalidateBills(client),
  });
}

export function useVoidBill() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ billId, reason }: { billId: Id; reason: string }) => {
      const path = `/owner/bills/${segment(billId)}/void`;
      const res = await api.post<Envelope<BillReply>>(path, { reason });
      return dataOf(res, 'POST', path).bill ?? null;
    },
    onSettled: () => void invalidateBills(client),
  });
}

/** The day's bills and totals, and its close if it was closed; `date` "YYYY-MM-DD" of the salon. */
export function useDayClose(date: string) {
  const salonId = useSalon()?.id;
  return useQuery({
    queryKey: queryKeys.dayClose(salonId, date),
    queryFn: async () => {
      const data = await getData<DayCloseReply>(`${salonPath(salonId!)}/day-close`, { date });
      if (!data.day_close) throw new Error('The reply carries no day close');
      return data.day_close;
    },
    enabled: salonId !== undefined && salonId !== null,
    meta: { failureLog: 'Error fetching the day close:' },
  });
}

export function useCloseDay() {
  const client = useQueryClient();
  const salonId = useSalon()?.id;
  return useMutation({
    mutationFn: async (body: DayCloseBody) => {
      const path = `${salonPath(salonId!)}/day-close`;
      const res = await api.post<Envelope<DayCloseReply>>(path, body);
      return dataOf(res, 'POST', path).day_close ?? null;
    },
    onSuccess: (report, body) => {
      if (report) client.setQueryData(queryKeys.dayClose(salonId, body.date), report);
      else void client.invalidateQueries({ queryKey: queryKeys.dayClose(salonId, body.date) });
    },
  });
}

export const CANNOT_SAVE_FILES = 'This device cannot save or share files.';
/** Years of bills make a file of some megabytes, which a slow connection takes a while to bring. */
const EXPORT_TIMEOUT_MS = 60_000;

/**
 * Fetches every bill and credit note of the owner's salons as CSV and saves it (a download on the web, the
 * share sheet on a phone); resolves with the file's name.
 */
export function useExportBills() {
  const timeZone = useSalonTimeZone();
  return useMutation({
    mutationFn: async (): Promise<string> => {
      const res = await api.get<unknown>(BILLS_EXPORT_PATH, { timeout: EXPORT_TIMEOUT_MS });
      if (typeof res.data !== 'string') throw new Error('The reply carries no CSV');
      const name = billsExportFileName(dateKeyOf(new Date(), timeZone));
      // The mark is kept whether or not the reply's reader took it off, and never doubled.
      const saved = await saveTextFile(name, UTF8_BOM + res.data.replace(/^\uFEFF/, ''), 'text/csv');
      if (!saved) throw new Error(CANNOT_SAVE_FILES);
      return name;
    },
  });
}
