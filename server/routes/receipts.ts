/*
 * Shows a stored bill as a printable HTML page to whoever holds its link. The route finds the
 * bill's row by the token in the address, has it turned into a bill record, and passes that to the
 * renderer together with the salon details kept in the same row. The renderer does no lookups and
 * prints the amounts as they were stored. The stylesheet is both embedded and hashed for the
 * security header, so the page and the header depend on the same constant.
 */
import { createHash } from 'node:crypto';

import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';

import { BILL_TITLES, type Bill } from '../../core/bill';
import { rupees } from '../../core/money';
import { COMPOSITION_NOTE } from '../../core/paymentDetails';
import { METHOD_LABELS } from '../../core/pricing';
import { bills } from '../db/schema';
import { billRecords } from '../lib/bills';

// One page per bill, for the customer's phone and for printing: on an 80 mm roll the page is narrow and the
// lines stack; on A4 the same page stands in a column of its own width.
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:14px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#111;background:#fff}
main{max-width:150mm;margin:0 auto;padding:16px}
h1{font-size:18px;margin:0 0 4px;text-align:center}
.salon{text-align:center;margin-bottom:12px}
.salon p{margin:0}
.kind{text-align:center;font-weight:700;letter-spacing:.04em;text-transform:uppercase;border-top:1px dashed #555;border-bottom:1px dashed #555;padding:4px 0;margin:8px 0}
dl{display:grid;grid-template-columns:auto 1fr;gap:2px 12px;margin:8px 0}
dt{color:#444}dd{margin:0;text-align:right}
table{width:100%;border-collapse:collapse;margin:8px 0}
th,td{padding:3px 0;text-align:left;vertical-align:top}
th{border-bottom:1px solid #555;font-weight:600}
td.amount,th.amount{text-align:right;white-space:nowrap}
tr.total td{border-top:1px solid #555;font-weight:700;font-size:16px}
.note{font-size:12px;color:#333;margin:8px 0}
.void{border:2px solid #a00;color:#a00;padding:8px;margin:8px 0;font-weight:600}
@media print{main{padding:0}body{font-size:11pt}}
@media print and (max-width:90mm){body{font-size:9pt}main{max-width:none}h1{font-size:11pt}@page{margin:2mm}}
@media print and (min-width:120mm){@page{size:A4;margin:15mm}}
`;
/**
 * The newlines at the start and end of STYLE count too. It has to stand between the style tags
 * with nothing added, or the browser refuses it.
 */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/**
 * Works in a single pass, so an ampersand that it has just written is not escaped again: "A&B <x>"
 * becomes "A&amp;B &lt;x&gt;". Both kinds of quotes are covered.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Expects YYYY-MM-DD and cuts the text instead of making a Date, so no time zone can shift the
 * day: "2030-01-05" gives "5 Jan 2030", with Number dropping the leading zero.
 */
const dayText = (day: string) =>
  `${Number(day.slice(8, 10))} ${MONTHS[Number(day.slice(5, 7)) - 1]} ${day.slice(0, 4)}`;

/** A receipt line: a label and an amount, in a row of the totals table. */
const row = (label: string, amount: string, span: number, className = '') =>
  `<tr${className ? ` class="${className}"` : ''}><td colspan="${span}">${escape(label)}</td><td class="amount">${escape(amount)}</td></tr>`;

export function receiptHtml(
  bill: Bill,
  salon: {
    name: string;
    address: string;
    phone: string | null;
    gstin: string | null;
    pricesIncludeGst: boolean;
  },
): string {
  // Tax rows, the wording "Invoice number" and the note on whether prices include GST depend on
  // this; the other kinds of bill show none of them.
  const regular = bill.kind === 'tax_invoice';
  // The tax is shown as two equal parts, central and state, so a rate of 18 prints as 9% on each
  // row and a rate of 5 as 2.5%.
  const half = `${bill.gst_rate / 2}%`;
  const stateTax = bill.state_tax_kind === 'utgst' ? 'UTGST' : 'SGST';
  // SAC codes are for GST: a salon not registered shows none.
  const withSac = bill.kind !== 'receipt';
  // The label of a totals row covers the service column and, where there is one, the SAC column.
  // This must follow the same condition as sacCell, or the totals would no longer stand under the
  // amounts.
  const span = withSac ? 2 : 1;
  const sacCell = (text: string, tag = 'td') => (withSac ? `<${tag}>${escape(text)}</${tag}>` : '');
  const sum = (label: string, amount: string, className = '') => row(label, amount, span, className);
  const rows: string[] = [];
  rows.push(sum('Subtotal', rupees(bill.subtotal)));
  // A promo discount and a discount given otherwise have rows of their own, and a zero one is left
  // out. The code appears in brackets only when the bill has one.
  if (bill.promo_discount > 0) {
    rows.push(
      sum(
        `Promo discount${bill.promo_code ? ` (${bill.promo_code})` : ''}`,
        `-${rupees(bill.promo_discount)}`,
      ),
    );
  }
  if (bill.discount > 0) rows.push(sum('Discount', `-${rupees(bill.discount)}`));
  if (regular) {
    rows.push(sum('Taxable value', rupees(bill.taxable)));
    rows.push(sum(`CGST @ ${half}`, rupees(bill.cgst)));
    rows.push(sum(`${stateTax} @ ${half}`, rupees(bill.state_tax)));
  }
  // The sign is written by hand and the amount formatted without it, so rounding up shows a plus
  // and rounding down a minus. A bill that needed no rounding has no such row.
  if (bill.round_off !== 0) {
    rows.push(sum('Round off', `${bill.round_off < 0 ? '-' : '+'}${rupees(Math.abs(bill.round_off))}`));
  }
  // This total is for the services alone. A tip comes below it, followed by a second emphasised
  // row with what was paid in all; without a tip that second row is left out.
  rows.push(sum('Total', rupees(bill.services_total), 'total'));
  if (bill.tip > 0) {
    rows.push(sum(`Tip${bill.staff_name ? ` for ${bill.staff_name}` : ''}`, rupees(bill.tip)));
    rows.push(sum('Amount paid', rupees(bill.total), 'total'));
  }
  const payments = bill.payments.map((p) => {
    // With 300 due and 500 handed over, the line adds "tendered" 500 and "change" 200. An exact
    // amount, or a payment with nothing recorded as tendered, shows the amount alone.
    const change =
      p.tendered !== null && p.tendered > p.amount
        ? ` (tendered ${rupees(p.tendered)}, change ${rupees(p.tendered - p.amount)})`
        : '';
    return `<dt>${METHOD_LABELS[p.method]}</dt><dd>${escape(rupees(p.amount) + change)}</dd>`;
  });
  const lines = bill.lines
    .map(
      (l) =>
        `<tr><td>${escape(l.name)}</td>${sacCell(l.sac)}<td class="amount">${escape(rupees(l.price))}</td></tr>`,
    )
    .join('');
  const title = BILL_TITLES[bill.kind];
  // A cancelled bill is still shown in full, with the credit note's number, date and reason above
  // it. Missing details such as the phone or GSTIN leave out their line, while a bill without a
  // customer name keeps the row with an empty value.
  return `<!doctype html>
<html lang="en-IN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escape(`${title} ${bill.number} · ${salon.name}`)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<div class="salon">
<h1>${escape(salon.name)}</h1>
<p>${escape(salon.address)}</p>
${salon.phone ? `<p>Phone ${escape(salon.phone)}</p>` : ''}
${salon.gstin ? `<p>GSTIN ${escape(salon.gstin)}</p>` : ''}
</div>
<div class="kind">${escape(title)}</div>
${bill.credit_note ? `<p class="void">Cancelled by credit note ${escape(bill.credit_note.number)} on ${escape(dayText(bill.credit_note.date))}: ${escape(bill.credit_note.reason)}</p>` : ''}
<dl>
<dt>${regular ? 'Invoice number' : 'Bill number'}</dt><dd>${escape(bill.number)}</dd>
<dt>Date</dt><dd>${escape(dayText(bill.date))}</dd>
<dt>Customer</dt><dd>${escape(bill.customer_name ?? '')}</dd>
${bill.staff_name ? `<dt>Served by</dt><dd>${escape(bill.staff_name)}</dd>` : ''}
</dl>
<table>
<thead><tr><th>Service</th>${sacCell('SAC', 'th')}<th class="amount">Amount</th></tr></thead>
<tbody>${lines}</tbody>
<tbody>${rows.join('')}</tbody>
</table>
${payments.length > 0 ? `<dl>${payments.join('')}</dl>` : ''}
${regular ? `<p class="note">${salon.pricesIncludeGst ? 'Prices include GST.' : 'GST is added to the prices.'}</p>` : ''}
${bill.kind === 'bill_of_supply' ? `<p class="note">${escape(`${salon.name} is a ${COMPOSITION_NOTE}.`)}</p>` : ''}
</main>
</body>
</html>`;
}

export default async function receiptRoutes(app: FastifyInstance) {
  const { db } = app.ctx;

  app.get<{ Params: { token: string } }>('/receipts/:token', async (request, reply) => {
    const token = request.params.token;
    // A token that is not exactly 32 URL-safe characters never reaches the database. It leaves row
    // undefined and so gets the same 404 as a well-formed token that matches no bill.
    const [row] = /^[A-Za-z0-9_-]{32}$/.test(token)
      ? await db.select().from(bills).where(eq(bills.token, token))
      : [];
    // Set before the row is checked, so the 404 page carries these headers as well. With no-store,
    // neither a browser nor a proxy should keep a page that holds a customer's details.
    reply
      .header('Cache-Control', 'private, no-store')
      // The link is the key to the receipt: never sent on to another site.
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Robots-Tag', 'noindex')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'`,
      )
      .type('text/html; charset=utf-8');
    if (!row) {
      return reply
        .code(404)
        .send(
          '<!doctype html><html lang="en-IN"><meta charset="utf-8"><title>Receipt not found</title><p>This receipt does not exist.</p></html>',
        );
    }
    // billRecords works on a list, so the single row is wrapped and the single bill unpacked.
    const [bill] = await billRecords(db, request, [row]);
    // Name, address, phone and GSTIN are read from the bill's row, not looked up from the salon,
    // so the receipt shows what was stored with the bill.
    return reply.send(
      receiptHtml(bill, {
        name: row.salonName,
        address: row.salonAddress,
        phone: row.salonPhone,
        gstin: row.gstin,
        pricesIncludeGst: row.pricesIncludeGst,
      }),
    );
  });
}
