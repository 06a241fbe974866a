import { randomBytes } from 'node:crypto';

import { and, asc, eq, inArray, or, sql, type SQL, type SQLWrapper } from 'drizzle-orm';
import type { FastifyRequest } from 'fastify';

import type { Bill, BillKind, BillPayment, DayCloseReport } from '../../core/bill';
import { documentNumber } from '../../core/bill';
import type { PaymentDetails } from '../../core/paymentDetails';
import { DEFAULT_PAYMENT_DETAILS } from '../../core/paymentDetails';
import { PAYMENT_METHODS, rupeesOf, type PaymentMethod, type StateTax } from '../../core/pricing';
import type { Db, Tx } from '../db/client';
import {
  billLines,
  billPayments,
  bills,
  creditNotes,
  documentSeries,
  paymentDetails,
  salons,
} from '../db/schema';
import { conflict } from './errors';
import { apiUrl } from './records';

/** A salon's payment details, the defaults where it has saved none. */
export async function paymentDetailsOf(db: Db | Tx, salonId: number): Promise<PaymentDetails> {
  const [row] = await db.select().from(paymentDetails).where(eq(paymentDetails.salonId, salonId));
  if (!row) return DEFAULT_PAYMENT_DETAILS;
  return {
    upi_id: row.upiId,
    payee_name: row.payeeName,
    gst_scheme: row.gstScheme as PaymentDetails['gst_scheme'],
    gstin: row.gstin,
    prices_include_gst: row.pricesIncludeGst,
    invoice_prefix: row.invoicePrefix,
    gst_rate: Number(row.gstRate),
  };
}

/** Salons sharing a GSTIN share its series of numbers; a salon without one has its own. */
export const seriesOf = (salonId: number, gstin: string | null) =>
  gstin ? `gstin:${gstin}` : `salon:${salonId}`;

export const SERIES_FULL =
  'This financial year’s series of numbers is full; please change the invoice prefix.';

/**
 * The next number of a series in the financial year, taken in `tx`: the series' row stays locked until `tx`
 * ends, so documents racing on any server of the database get consecutive numbers, and a transaction that
 * fails gives its number back.
 */
export async function takeNumber(
  tx: Tx,
  series: string,
  kind: 'invoice' | 'credit',
  financialYear: string,
  prefix: string,
) {
  const [row] = await tx
    .insert(documentSeries)
    .values({ series, kind, financialYear, last: 1 })
    .onConflictDoUpdate({
      target: [documentSeries.series, documentSeries.kind, documentSeries.financialYear],
      set: { last: sql`${documentSeries.last} + 1` },
    })
    .returning({ last: documentSeries.last });
  const number = documentNumber(prefix, financialYear, row.last);
  if (number === null) throw conflict(SERIES_FULL);
  return { sequence: row.last, number };
}

/**
 * The number the next document of a series would get, for the UPI payment note shown before the bill is
 * issued; a bill issued meanwhile elsewhere takes it, and the bill then gets the one after.
 */
export async function nextNumber(
  db: Db | Tx,
  series: string,
  kind: 'invoice' | 'credit',
  financialYear: string,
  prefix: string,
) {
  const [row] = await db
    .select({ last: documentSeries.last })
    .from(documentSeries)
    .where(
      and(
        eq(documentSeries.series, series),
        eq(documentSeries.kind, kind),
        eq(documentSeries.financialYear, financialYear),
      ),
    );
  return documentNumber(prefix, financialYear, (row?.last ?? 0) + 1);
}

/** A receipt's link: 192 random bits, so that it cannot be guessed. */
export const receiptToken = () => randomBytes(24).toString('base64url');

export const receiptUrl = (request: FastifyRequest, token: string) => apiUrl(request, `/receipts/${token}`);

type BillRow = typeof bills.$inferSelect;

/** Full records of bills, with their lines, payments and credit notes, in the order of `rows`. */
export async function billRecords(db: Db | Tx, request: FastifyRequest, rows: BillRow[]): Promise<Bill[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const [lines, payments, notes] = await Promise.all([
    db.select().from(billLines).where(inArray(billLines.billId, ids)).orderBy(asc(billLines.position)),
    db.select().from(billPayments).where(inArray(billPayments.billId, ids)),
    db.select().from(creditNotes).where(inArray(creditNotes.billId, ids)),
  ]);
  const order = (m: string) => PAYMENT_METHODS.indexOf(m as PaymentMethod);
  return rows.map((row) => {
    const note = notes.find((n) => n.billId === row.id);
    return {
      id: row.id,
      booking_id: row.bookingId,
      number: row.number,
      kind: row.kind as BillKind,
      date: row.billDate,
      issued_at: row.issuedAt.toISOString(),
      customer_name: row.customerName,
      customer_phone: row.customerPhone,
      staff_id: row.staffId,
      staff_name: row.staffName,
      lines: lines
        .filter((l) => l.billId === row.id)
        .map((l) => ({ service_id: l.serviceId, name: l.name, sac: l.sac, price: rupeesOf(l.price) })),
      subtotal: rupeesOf(row.subtotal),
      promo_code: row.promoCode,
      promo_discount: rupeesOf(row.promoDiscount),
      discount: rupeesOf(row.discount),
      taxable: rupeesOf(row.taxable),
      gst_rate: Number(row.gstRate),
      cgst: rupeesOf(row.cgst),
      state_tax: rupeesOf(row.stateTax),
      state_tax_kind: row.stateTaxKind as StateTax,
      round_off: rupeesOf(row.roundOff),
      services_total: rupeesOf(row.servicesTotal),
      tip: rupeesOf(row.tip),
      total: rupeesOf(row.total),
      payments: payments
        .filter((p) => p.billId === row.id)
        .sort((a, b) => order(a.method) - order(b.method))
        .map((p): BillPayment => ({
          method: p.method as PaymentMethod,
          amount: rupeesOf(p.amount),
          tendered: p.tendered === null ? null : rupeesOf(p.tendered),
        })),
      credit_note: note
        ? { number: note.number, reason: note.reason, date: note.noteDate, amount: rupeesOf(note.amount) }
        : null,
      receipt_url: receiptUrl(request, row.token),
    };
  });
}

/** The owner's bill `billId`, or undefined when it is not one of the owner's salons'. */
export async function ownedBill(db: Db | Tx, ownerId: number, billId: number) {
  const [row] = await db
    .select({ bill: bills })
    .from(bills)
    .innerJoin(salons, eq(salons.id, bills.salonId))
    .where(and(eq(bills.id, billId), eq(salons.ownerId, ownerId)));
  return row?.bill;
}

const toPaise = (rupees: number) => Math.round(rupees * 100);

/** A day's close from its bills: totals by payment method, tips by staff member, GST, expected cash. */
export function dayFigures(day: string, dayBills: Bill[]): Omit<DayCloseReport, 'close'> {
  const live = dayBills.filter((b) => b.credit_note === null);
  const sum = (values: number[]) => rupeesOf(values.reduce((total, v) => total + toPaise(v), 0));
  const paid = (method: PaymentMethod) =>
    sum(live.flatMap((b) => b.payments.filter((p) => p.method === method).map((p) => p.amount)));
  const byMethod = { cash: paid('cash'), upi: paid('upi'), card: paid('card') };
  const tips = new Map<string, { staff_id: number | null; staff_name: string | null; amount: number }>();
  for (const b of live) {
    if (toPaise(b.tip) === 0) continue;
    const key = b.staff_id === null ? `name:${b.staff_name ?? ''}` : `id:${b.staff_id}`;
    const entry = tips.get(key) ?? { staff_id: b.staff_id, staff_name: b.staff_name, amount: 0 };
    entry.amount = rupeesOf(toPaise(entry.amount) + toPaise(b.tip));
    tips.set(key, entry);
  }
  const cgst = sum(live.map((b) => b.cgst));
  const stateTax = sum(live.map((b) => b.state_tax));
  return {
    date: day,
    bills: dayBills,
    takings: sum(live.map((b) => b.services_total)),
    by_method: byMethod,
    tips: [...tips.values()],
    gst: { cgst, state_tax: stateTax, total: rupeesOf(toPaise(cgst) + toPaise(stateTax)) },
    expected_cash: byMethod.cash,
  };
}

/**
 * Wipes the customer's name and phone number from the bills that hold them when an account is deleted: the
 * bills the user was the customer of, and, for an owner, every bill of the owner's salons. Call it in the
 * transaction that deletes the user, before the delete (the links it follows are emptied by it). The bills
 * themselves stay, as tax records must.
 */
export async function forgetCustomerOnBills(tx: Db | Tx, userId: number) {
  const ownSalons = tx.select({ id: salons.id }).from(salons).where(eq(salons.ownerId, userId));
  await forgetCustomerWhere(tx, or(eq(bills.customerId, userId), inArray(bills.salonId, ownSalons)));
}

/** The same for the bills of these bookings, when the salon erases its client's personal data. */
export async function forgetCustomerOnBillsOf(tx: Db | Tx, bookingIds: SQLWrapper) {
  await forgetCustomerWhere(tx, inArray(bills.bookingId, bookingIds));
}

const forgetCustomerWhere = (tx: Db | Tx, where: SQL | undefined) =>
  tx.update(bills).set({ customerName: null, customerPhone: null, customerId: null }).where(where);
