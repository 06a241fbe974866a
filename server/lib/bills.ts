import { randomBytes } from 'node:crypto';

import { and, asc, eq, inArray, isNull, notExists, or, sql, type SQL, type SQLWrapper } from 'drizzle-orm';
import type { FastifyRequest } from 'fastify';

import type { Bill, BillKind, BillPayment, DayCloseReport } from '../../core/bill';
import { billKindOf, documentNumber, financialYearOf } from '../../core/bill';
import type { PaymentDetails } from '../../core/paymentDetails';
import { DEFAULT_PAYMENT_DETAILS, stateTaxOf } from '../../core/paymentDetails';
import {
  PAYMENT_METHODS,
  rupeesOf,
  type BillFigures,
  type PaymentMethod,
  type StateTax,
} from '../../core/pricing';
import type { Db, Tx } from '../db/client';
import {
  billLines,
  billPayments,
  bills,
  bookings,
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

/** A bill ready to be issued: its lines and payments in paise, priced by `priceBill`. */
export interface BillToIssue {
  salon: typeof salons.$inferSelect;
  booking: typeof bookings.$inferSelect;
  details: PaymentDetails;
  lines: { serviceId: number | null; name: string; sac: string; price: number }[];
  promoCode: string | null;
  figures: BillFigures;
  payments: { method: PaymentMethod; amount: number; tendered: number | null }[];
  /** The salon's day it is issued on, and the moment. */
  day: string;
  now: Date;
}

/**
 * Issues a bill in `tx`: takes its number in its series and financial year, stores it with a copy of
 * everything its receipt shows, its lines and payments, and marks the booking completed. Call it last in the
 * transaction, once everything is checked.
 */
export async function issueBill(tx: Tx, toIssue: BillToIssue): Promise<BillRow> {
  const { salon, booking, details, lines, promoCode, figures, payments, day, now } = toIssue;
  const financialYear = financialYearOf(day);
  const series = seriesOf(salon.id, details.gst_scheme === 'none' ? null : details.gstin);
  // The number comes last, so that the series' row is locked for as short a time as can be.
  const { sequence, number } = await takeNumber(tx, series, 'invoice', financialYear, details.invoice_prefix);
  const [bill] = await tx
    .insert(bills)
    .values({
      salonId: salon.id,
      bookingId: booking.id,
      token: receiptToken(),
      series,
      financialYear,
      sequence,
      number,
      kind: billKindOf(details.gst_scheme),
      billDate: day,
      issuedAt: now,
      salonName: salon.name,
      salonAddress: [salon.address, salon.city, salon.zipCode].filter(Boolean).join(', '),
      salonPhone: salon.phone,
      gstin: details.gst_scheme === 'none' ? null : details.gstin,
      gstScheme: details.gst_scheme,
      pricesIncludeGst: details.prices_include_gst,
      gstRate: details.gst_scheme === 'regular' ? details.gst_rate : 0,
      stateTaxKind: stateTaxOf(details.gstin),
      customerId: booking.customerId,
      customerName: booking.customerName,
      customerPhone: booking.customerPhone,
      staffId: booking.staffId,
      staffName: booking.staffName,
      subtotal: figures.subtotal,
      promoCode,
      promoDiscount: figures.promoDiscount,
      discount: figures.discount,
      taxable: figures.taxable,
      cgst: figures.cgst,
      stateTax: figures.stateTax,
      roundOff: figures.roundOff,
      servicesTotal: figures.servicesTotal,
      tip: figures.tip,
      total: figures.total,
    })
    .returning();
  await tx.insert(billLines).values(lines.map((l, position) => ({ billId: bill.id, position, ...l })));
  if (payments.length > 0) {
    await tx.insert(billPayments).values(payments.map((p) => ({ billId: bill.id, ...p })));
  }
  await tx.update(bookings).set({ status: 'completed', updatedAt: now }).where(eq(bookings.id, booking.id));
  return bill;
}

/** Full records of bills, with their lines, payments and credit notes, in the order of `rows`. */
export async function billRecords(db: Db | Tx, request: FastifyRequest, rows: BillRow[]): Promise<Bill[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // One after another: in a transaction they share one connection, which takes one query at a time.
  const lines = await db
    .select()
    .from(billLines)
    .where(inArray(billLines.billId, ids))
    .orderBy(asc(billLines.position));
  const payments = await db.select().from(billPayments).where(inArray(billPayments.billId, ids));
  const notes = await db.select().from(creditNotes).where(inArray(creditNotes.billId, ids));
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
 * Whose details go from which bills: an account deleted (the bills it was the customer of and, for an owner,
 * every bill and so every credit note of the owner's salons), or a client erased (the bills of these bookings).
 */
export type BillsToForget = { account: number } | { bookings: SQLWrapper };

/**
 * Wipes the customer's name, phone number and account from bills; the bills themselves stay with their numbers
 * and amounts, as tax records must, and their receipts then name no customer. Call it in the transaction that
 * deletes the account or erases the client, before the rows its links follow go.
 */
export async function forgetCustomerOnBills(tx: Db | Tx, which: BillsToForget) {
  let where: SQL | undefined;
  if ('account' in which) {
    const ownSalons = tx.select({ id: salons.id }).from(salons).where(eq(salons.ownerId, which.account));
    where = or(eq(bills.customerId, which.account), inArray(bills.salonId, ownSalons));
  } else {
    where = inArray(bills.bookingId, which.bookings);
  }
  await tx.update(bills).set({ customerName: null, customerPhone: null, customerId: null }).where(where);
}

/**
 * The last calendar year a document of a financial year ("26-27") is kept: GST records are kept 72 months
 * from the due date of the year's annual return, 31 December after the year ends, so to the end of 2033.
 */
const lastYearKept = (financialYear: SQLWrapper) => sql`2000 + substr(${financialYear}, 4, 2)::int + 6`;

/**
 * Deletes, with their lines, payments and credit notes, the bills whose salon is gone (deleted with its
 * owner's account or by itself) once neither the bill nor its credit note must be kept any longer. `today` is
 * the salon's day, "YYYY-MM-DD". A salon's own bills stay as long as the salon: they are its owner's records.
 */
export async function pruneBillsPastKeeping(db: Db, today: string): Promise<number> {
  const year = Number(today.slice(0, 4));
  const noteKept = db
    .select({ id: creditNotes.id })
    .from(creditNotes)
    .where(and(eq(creditNotes.billId, bills.id), sql`${lastYearKept(creditNotes.financialYear)} >= ${year}`));
  const gone = await db
    .delete(bills)
    .where(
      and(isNull(bills.salonId), sql`${lastYearKept(bills.financialYear)} < ${year}`, notExists(noteKept)),
    )
    .returning({ id: bills.id });
  return gone.length;
}
