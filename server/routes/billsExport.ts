/*
 * Serves the signed-in owner's bills as a CSV download, with a byte order mark in front that lets
 * spreadsheet programs recognise UTF-8.
 */
import type { FastifyInstance } from 'fastify';

import { BILLS_EXPORT_PATH, billsExportFileName, UTF8_BOM } from '../../core/bill';
import { requireOwner, userId } from '../auth/guard';
import { ownerBillsCsv } from '../lib/billsExport';
import { dateKeyIn } from '../lib/time';

export default async function billsExportRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx;

  app.get(BILLS_EXPORT_PATH, { preHandler: requireOwner }, async (request, reply) => {
    const csv = await ownerBillsCsv(db, request, userId(request));
    // Dated by the salon's clock: at 20:00 UTC the file already bears the next day in
    // Asia/Kolkata.
    const name = billsExportFileName(dateKeyIn(config.salonTimeZone, config.now()));
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .send(UTF8_BOM + csv);
  });
}
