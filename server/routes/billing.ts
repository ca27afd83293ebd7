/*
 * Serves the plan list, a member's subscription status and the creation of checkout orders. The
 * status and checkout routes first ask the context for the member, then pass the member's id, the
 * database and the service clock to the billing functions. Checkout turns their outcome into a
 * payment address or a refusal.
 */
import type { FastifyPluginAsync } from 'fastify';

import { checkoutOrder, findPlan, PLANS, payUrlFor, subscriptionStatus } from '../billing';
import type { ServiceContext } from '../context';
import { fieldRefusal, HttpError, type JsonObject } from '../http';
import { AttemptLimiter, type LimitWindow, retryLater } from '../limits';

const PLAN_REQUIRED = 'plan is required';

const checkoutSchema = {
  type: 'object',
  required: ['plan'],
  properties: { plan: { type: 'string' } },
} as const;

/** Plans on sale, the member's subscription, and checkout orders paid on the sandbox payment page. */
export function billingRoutes(ctx: ServiceContext, checkoutLimit: LimitWindow): FastifyPluginAsync {
  return async (app) => {
    const { db } = ctx;
    // Created once per registration and shared by its requests; inside the handler, each count
    // would start afresh.
    const checkouts = new AttemptLimiter(checkoutLimit, ctx.now);

    app.get('/api/plans', async () => ({ plans: PLANS }));

    app.get('/api/subscription/status', async (request) => {
      const member = ctx.requireMember(request);
      return subscriptionStatus(db, member.id, ctx.publicUrl(), ctx.now());
    });

    app.post(
      '/api/payments/cryptomus/create',
      {
        // Runs before the body is parsed and validated, so a missing sign-in is answered ahead of
        // a missing plan.
        onRequest: async (request) => void ctx.requireMember(request),
        schema: { body: checkoutSchema },
        schemaErrorFormatter: fieldRefusal({ plan: PLAN_REQUIRED }),
      },
      async (request, reply) => {
        const member = ctx.requireMember(request);
        const planId = (request.body as JsonObject).plan as string;
        const plan = findPlan(planId);
        if (!plan) throw new HttpError(400, 'Unknown plan');
        // Taken after the plan lookup, so an unknown plan uses up none of the member's allowance.
        const wait = checkouts.take(member.id);
        if (wait > 0) throw retryLater('Too many checkouts.', wait);
        const result = checkoutOrder(db, member.id, plan, ctx.now());
        if (result.outcome === 'too-many') {
          throw retryLater('Too many payments waiting.', result.retryAfterSeconds);
        }
        const { order } = result;
        // A reused order is the same payment page again.
        return reply
          .code(result.outcome === 'created' ? 201 : 200)
          .send({ orderId: order.id, payUrl: payUrlFor(ctx.publicUrl(), order.id) });
      },
    );
  };
}
