// Taking a payment against an order's balance.
import type { FastifyInstance } from 'fastify';
import { PAYMENT_MODES, STATUS_CANCELLED, balanceOf, round2 } from '../domain';
import type { Answers } from '../answers';
import { type ServerContext, fail } from '../http';
import { orderFor, paymentJson, recordPayment } from '../order-store';
import { CAN, PAISA_EPSILON } from '../policy';
import { MAX_AMOUNT, MAX_LENGTH as MAX, bodySchema, integer, typedText } from '../schemas';
import { answer } from './answer';

/**
 * A request passes the body schema first, which caps the amount and demands whole paise. The
 * handler then looks up the order and applies the checks that depend on it: status, positive
 * amount, remaining balance. Only a request that clears all three reaches recordPayment.
 */
interface PaymentBody {
  amount: number;
  mode: number;
  reference: string | null;
}

export function registerPaymentRoutes(app: FastifyInstance, ctx: ServerContext, answers: Answers) {
  app.post<{ Params: { id: string }; Body: PaymentBody }>(
    '/api/orders/:id/payments',
    {
      config: { modules: CAN.takePayments },
      schema: {
        body: bodySchema({
          // Zero and negative amounts pass here so they keep their own refusal.
          amount: { type: 'number', maximum: MAX_AMOUNT, wholePaise: true },
          mode: integer(1, PAYMENT_MODES.length),
          reference: typedText(MAX.reference),
        }),
        response: answer(answers.paymentAnswer, 201),
      },
    },
    async (request, reply) => {
      const order = orderFor(ctx, request);
      const { amount, mode, reference } = request.body;
      if (order.status === STATUS_CANCELLED) fail(400, 'order_cancelled');
      // Rounding comes first because the whole-paise check has a tolerance: 0.000000001 passes it
      // and is above zero, yet rounds to nothing.
      if (!(round2(amount) > 0)) fail(400, 'invalid_amount');
      // The epsilon keeps a payment of the exact balance from being refused over a tiny
      // binary-fraction difference.
      if (amount > balanceOf(order) + PAISA_EPSILON) fail(400, 'amount_exceeds_balance');
      const payment = recordPayment(ctx, order, amount, mode, reference);
      return reply.code(201).send({ ...paymentJson(payment), orderId: order.id });
    },
  );
}
