/*
 * Serves a small HTML checkout where a pending order can be paid or cancelled. The GET route shows
 * the form with the order's form_secret in a hidden field; the POST route needs that value back
 * before it calls payOrder or cancelOrder. Page-building functions return a Page, and send wraps
 * it in the shared markup and headers. Order state lives in the database, so both routes look the
 * order up afresh.
 */
import formbody from '@fastify/formbody';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import {
  cancelOrder,
  findOrder,
  findPlan,
  payOrder,
  secretMatches,
  type OrderRow,
  type OrderStatus,
} from '../billing';
import type { ServiceContext } from '../context';

/** Stands in for the crypto-payment provider's page: plain HTML, no script, every value escaped. */

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Fits element text and quoted attribute values alike, since both quote characters are replaced.
 * Each character is replaced in a single pass, so the ampersand of a new entity is not escaped
 * again.
 */
export function escapeHtml(value: string): string {
  // The non-null assertion holds because the pattern matches just the five keys of ESCAPES; a
  // character added to one must be added to the other.
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

// No script may run, no other site may frame the page, and the form posts only back here.
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";

/**
 * Placed inside the page itself, because PAGE_POLICY allows inline styles but no stylesheet loaded
 * from elsewhere.
 */
const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#0a0a0a;color:#fff;display:flex;
min-height:100vh;align-items:center;justify-content:center}main{background:#141414;border-radius:14px;
padding:28px;max-width:360px;width:90%}h1{font-size:20px;margin:0 0 12px}p{color:#b3b3b3;line-height:1.4}
.amount{font-size:32px;font-weight:800;color:#fff;margin:8px 0 20px}form{display:flex;gap:12px}
button{flex:1;font-size:16px;font-weight:700;border:0;border-radius:8px;padding:12px;cursor:pointer}
.pay{background:#e50914;color:#fff}.cancel{background:#2a2a2a;color:#fff}small{color:#777}`;

/**
 * What send needs to answer. The title is plain text that send escapes, so escaping it beforehand
 * would show entities to the reader.
 */
interface Page {
  readonly status: number;
  readonly title: string;
  /** Already escaped HTML. */
  readonly body: string;
}

/**
 * Puts page.body into the markup as it stands, so whoever builds a Page escapes the order's values
 * first. no-store keeps a page that may hold a form secret out of caches.
 */
function send(reply: FastifyReply, page: Page) {
  return reply
    .code(page.status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_POLICY)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(page.title)}</title><style>${STYLE}</style></head>` +
        `<body><main>${page.body}</main></body></html>`,
    );
}

/**
 * An order whose plan is no longer found shows the stored plan value instead of failing.
 */
const planName = (order: OrderRow) => findPlan(order.plan)?.name ?? order.plan;
/**
 * Gives plain text with two decimals, so an amount of 5 in USD reads "$5.00 USD"; callers escape
 * it.
 */
const money = (order: OrderRow) => `$${order.amount.toFixed(2)} ${order.currency}`;

function notFound(): Page {
  return {
    status: 404,
    title: 'Order not found',
    body: '<h1>Order not found</h1><p>This payment link does not belong to any order.</p>',
  };
}

/**
 * Any status other than paid or cancelled falls to the general wording. Both routes use this page,
 * with 409.
 */
function finished(status: OrderStatus): Page {
  const what =
    status === 'paid'
      ? 'has already been paid'
      : status === 'cancelled'
        ? 'was cancelled'
        : 'can no longer be paid';
  return {
    status: 409,
    title: 'Order closed',
    body: `<h1>This order ${what}</h1><p>Nothing more to do here. You can return to the VORNEXA app.</p>`,
  };
}

/**
 * The order id is percent-encoded in the form's address and HTML-escaped in the text, as the two
 * places need different encoding. The pressed button supplies the action field, so the form has no
 * separate input for it.
 */
function checkoutPage(order: OrderRow): Page {
  const id = escapeHtml(order.id);
  return {
    status: 200,
    title: 'VORNEXA payment',
    body:
      `<h1>${escapeHtml(planName(order))}</h1><p>Sandbox payment for order <small>${id}</small></p>` +
      `<div class="amount">${escapeHtml(money(order))}</div>` +
      `<form method="post" action="/sandbox/pay/${encodeURIComponent(order.id)}">` +
      `<input type="hidden" name="secret" value="${escapeHtml(order.form_secret)}">` +
      `<button class="pay" type="submit" name="action" value="pay">Pay</button>` +
      `<button class="cancel" type="submit" name="action" value="cancel">Cancel</button></form>`,
  };
}

export function sandboxPayRoutes(ctx: ServiceContext): FastifyPluginAsync {
  return async (app) => {
    // Form bodies are parsed for these routes only; the JSON API keeps refusing them.
    await app.register(formbody);
    const { db } = ctx;

    app.get<{ Params: { orderId: string } }>('/sandbox/pay/:orderId', async (request, reply) => {
      const order = findOrder(db, request.params.orderId);
      if (!order) return send(reply, notFound());
      // Only a pending order gets the form, so the secret is not sent out for a closed one.
      if (order.status !== 'pending') return send(reply, finished(order.status));
      return send(reply, checkoutPage(order));
    });

    app.post<{ Params: { orderId: string } }>('/sandbox/pay/:orderId', async (request, reply) => {
      const order = findOrder(db, request.params.orderId);
      if (!order) return send(reply, notFound());
      // A POST without a body becomes an empty form and goes on to the secret check instead of
      // throwing on a property read.
      const form = (request.body ?? {}) as Record<string, unknown>;
      // The form of one order never settles another, whoever holds it.
      if (!secretMatches(order, form.secret)) {
        return send(reply, {
          status: 403,
          title: 'Form not valid',
          body: '<h1>This payment form is not valid</h1><p>Open the payment link of your order again.</p>',
        });
      }
      if (form.action !== 'pay' && form.action !== 'cancel') {
        return send(reply, { status: 400, title: 'Unknown action', body: '<h1>Choose Pay or Cancel</h1>' });
      }
      // The order's status is not tested in this handler. An order closed since the form was
      // opened, for instance in another tab, comes back as the finished outcome and gets the 409
      // page.
      const outcome = form.action === 'pay' ? payOrder(db, order.id, ctx.now()) : cancelOrder(db, order.id);
      if (outcome.outcome === 'finished') return send(reply, finished(outcome.status));
      if (outcome.outcome === 'cancelled') {
        return send(reply, {
          status: 200,
          title: 'Payment cancelled',
          body: '<h1>Payment cancelled</h1><p>No payment was made. You can return to the VORNEXA app.</p>',
        });
      }
      // The first ten characters of the ISO text are the date in UTC, such as 2030-01-31, which
      // may differ from the reader's local day.
      const until = new Date(outcome.expiresAt).toISOString().slice(0, 10);
      return send(reply, {
        status: 200,
        title: 'Payment received',
        body:
          `<h1>Payment received</h1><p>${escapeHtml(planName(order))}: ${escapeHtml(money(order))}.</p>` +
          `<p>Premium until ${escapeHtml(until)}. Return to the VORNEXA app: premium is active there at once.</p>`,
      });
    });
  };
}
