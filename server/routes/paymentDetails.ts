import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import {
  GST_SCHEMES,
  normalPaymentDetails,
  PAYMENT_MESSAGES,
  paymentDetailsProblem,
  type PaymentDetails,
} from '../../core/paymentDetails';
import { paymentDetails } from '../db/schema';
import { paymentDetailsOf } from '../lib/bills';
import { badRequest } from '../lib/errors';
import { body, nullable, oneOf } from '../lib/schema';

const DetailsBody = body({
  upi_id: Type.Optional(nullable(Type.String({ maxLength: 330 }), PAYMENT_MESSAGES.upiId)),
  payee_name: Type.Optional(nullable(Type.String({ maxLength: 200 }), PAYMENT_MESSAGES.payeeName)),
  gst_scheme: Type.Optional(oneOf([...GST_SCHEMES], PAYMENT_MESSAGES.gstScheme)),
  gstin: Type.Optional(nullable(Type.String({ maxLength: 40 }), PAYMENT_MESSAGES.gstinShape)),
  prices_include_gst: Type.Optional(Type.Boolean({ errorMessage: PAYMENT_MESSAGES.pricesIncludeGst })),
  invoice_prefix: Type.Optional(Type.String({ maxLength: 20, errorMessage: PAYMENT_MESSAGES.invoicePrefix })),
  gst_rate: Type.Optional(Type.Number({ errorMessage: PAYMENT_MESSAGES.gstRate })),
});

export default async function paymentDetailsRoutes(app: FastifyInstance) {
  const { db } = app.ctx;

  app.get('/owner/salon/:salonId/payment-details', async (request) => {
    const details = await paymentDetailsOf(db, request.salon.id);
    return { success: true, message: 'OK', data: { payment_details: details } };
  });

  // Fields left out keep their saved value; the whole is checked as it would be saved.
  app.put<{ Body: Static<typeof DetailsBody> }>(
    '/owner/salon/:salonId/payment-details',
    { schema: { body: DetailsBody } },
    async (request) => {
      const { salon } = request;
      const wanted: PaymentDetails = { ...(await paymentDetailsOf(db, salon.id)) };
      for (const [key, value] of Object.entries(request.body)) {
        if (value !== undefined) (wanted as unknown as Record<string, unknown>)[key] = value;
      }
      const problem = paymentDetailsProblem(wanted);
      if (problem) throw badRequest(problem.message);
      const saved = normalPaymentDetails(wanted);
      const values = {
        upiId: saved.upi_id,
        payeeName: saved.payee_name,
        gstScheme: saved.gst_scheme,
        gstin: saved.gstin,
        pricesIncludeGst: saved.prices_include_gst,
        invoicePrefix: saved.invoice_prefix,
        gstRate: saved.gst_rate,
        updatedAt: request.server.ctx.config.now(),
      };
      await db
        .insert(paymentDetails)
        .values({ salonId: salon.id, ...values })
        .onConflictDoUpdate({ target: paymentDetails.salonId, set: values });
      return { success: true, message: 'Payment details saved.', data: { payment_details: saved } };
    },
  );
}
