import { and, asc, eq, gt, inArray } from 'drizzle-orm';
import type { FastifyRequest } from 'fastify';

import { BILL_TITLES, type Bill } from '../../core/bill';
import { plainRupees } from '../../core/money';
import { METHOD_LABELS } from '../../core/pricing';
import type { Db } from '../db/client';
import { bills, creditNotes, salons } from '../db/schema';
import { billRecords } from './bills';

export const BILLS_EXPORT_HEADER = [
  'Document',
  'Number',
  'Date',
  'Salon',
  'GSTIN',
  'Customer',
  'Customer phone',
  'Lines',
  'Discount',
  'Taxable value',
  'CGST',
  'SGST/UTGST',
  'Round off',
  'Total',
  'Tip',
  'Payments',
  'Staff',
  'Voided by',
  'Voids',
  'Reason',
];

/** Bills read at a time: the lines, payments and credit notes of a page are read by their bills' ids. */
const PAGE = 500;

// A cell a spreadsheet would take for a formula (or one that a tab or carriage return could turn into one)
// is written as text; amounts, which are plain numbers, stay numbers.
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

/** One CSV field: kept from being read as a formula, quoted when it holds a comma, a quote or a line break. */
export function csvField(value: string): string {
  const text = FORMULA_START.test(value) && !PLAIN_NUMBER.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Rows as CSV (RFC 4180: comma-separated, CRLF after every row). */
export const csvText = (rows: readonly string[][]) =>
  rows.map((row) => `${row.map(csvField).join(',')}\r\n`).join('');

const amount = (rupees: number) => plainRupees(Math.round(rupees * 100));

/** A bill's row, and its credit note's after it when it was voided; amounts as on the bill, in rupees. */
function documentRows(bill: Bill, salon: string, gstin: string | null): string[][] {
  const withSac = bill.kind !== 'receipt';
  const lines = bill.lines
    .map((l) => `${l.name}${withSac ? ` (SAC ${l.sac})` : ''} ${amount(l.price)}`)
    .join('; ');
  const figures = [
    amount(bill.promo_discount + bill.discount),
    amount(bill.taxable),
    amount(bill.cgst),
    amount(bill.state_tax),
    amount(bill.round_off),
    amount(bill.services_total),
    amount(bill.tip),
  ];
  const customer = [salon, gstin ?? '', bill.customer_name ?? '', bill.customer_phone ?? '', lines];
  const payments = bill.payments.map((p) => `${METHOD_LABELS[p.method]} ${amount(p.amount)}`).join('; ');
  const note = bill.credit_note;
  const rows = [
    [
      BILL_TITLES[bill.kind],
      bill.number,
      bill.date,
      ...customer,
      ...figures,
      payments,
      bill.staff_name ?? '',
      note?.number ?? '',
      '',
      '',
    ],
  ];
  if (note) {
    rows.push([
      'Credit Note',
      note.number,
      note.date,
      ...customer,
      ...figures,
      '',
      bill.staff_name ?? '',
      '',
      bill.number,
      note.reason,
    ]);
  }
  return rows;
}

/**
 * Every bill and credit note of the owner's salons as CSV, a header first and then the documents in the order
 * they were issued, each as it was issued (its customer as on the bill, which is none once erased).
 */
export async function ownerBillsCsv(db: Db, request: FastifyRequest, ownerId: number): Promise<string> {
  const ownSalons = db.select({ id: salons.id }).from(salons).where(eq(salons.ownerId, ownerId));
  const documents: { issued: number; order: number; row: string[] }[] = [];
  for (let after = 0; ;) {
    const page = await db
      .select()
      .from(bills)
      .where(and(inArray(bills.salonId, ownSalons), gt(bills.id, after)))
      .orderBy(asc(bills.id))
      .limit(PAGE);
    if (page.length === 0) break;
    const ids = page.map((row) => row.id);
    const [records, notes] = await Promise.all([
      billRecords(db, request, page),
      db
        .select({ billId: creditNotes.billId, issuedAt: creditNotes.issuedAt })
        .from(creditNotes)
        .where(inArray(creditNotes.billId, ids)),
    ]);
    const noteIssued = new Map(notes.map((n) => [n.billId, n.issuedAt.getTime()]));
    page.forEach((row, i) => {
      const [billRow, noteRow] = documentRows(records[i], row.salonName, row.gstin);
      documents.push({ issued: row.issuedAt.getTime(), order: row.id * 2, row: billRow });
      if (noteRow) {
        const issued = noteIssued.get(row.id) ?? row.issuedAt.getTime();
        documents.push({ issued, order: row.id * 2 + 1, row: noteRow });
      }
    });
    after = ids[ids.length - 1];
    if (page.length < PAGE) break;
  }
  documents.sort((a, b) => a.issued - b.issued || a.order - b.order);
  return csvText([BILLS_EXPORT_HEADER, ...documents.map((d) => d.row)]);
}
