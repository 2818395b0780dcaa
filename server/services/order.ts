/*
 * Registers order routes that read synchronously through prepared statements: a user's orders, one
 * order, its items and the minutes left to prepare it. Handlers take a key from the body and
 * answer an empty list or 0 when it is missing. The list and the countdown share minutesLeft and
 * the same replaceable clock, but the list turns a result of 0 into a text.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { bodyOf, sendJson, textField } from '../http/body';

interface OrderRow {
  id: string;
  order_id: string;
  order_date: string;
  order_status: string;
  ready_at: number | null;
}

/** Whole minutes left to prepare, rounded up so that any time left shows; 0 once over. */
export function minutesLeft(readyAt: number | null, now: number): number {
  if (readyAt === null) return 0;
  return Math.max(0, Math.ceil((readyAt - now) / 60_000));
}

export function orderRoutes(app: FastifyInstance, { db }: ServiceContext, now: () => number = Date.now): void {
  // Prepared once at registration. pluck makes the last statement return the bare ready_at value
  // instead of a row object.
  const q = {
    orders: db.prepare(`SELECT CAST(id AS TEXT) AS id, order_id, order_date, order_status, ready_at
      FROM orders WHERE user_id = ? ORDER BY id DESC`),
    order: db.prepare(`SELECT CAST(id AS TEXT) AS id, order_id, order_date, order_type, order_status,
      delivery_boy_id, delivery_boy_name, delivery_boy_phone, paid_amount, payment_status, spicel_instraction
      FROM orders WHERE order_id = ?`),
    items: db.prepare(`SELECT product_name, extra, extra_brast, CAST(quntity AS TEXT) AS quntity
      FROM order_items WHERE order_id = ? ORDER BY id`),
    readyAt: db.prepare('SELECT ready_at FROM orders WHERE order_id = ?').pluck(),
  };

  // order keys are texts; a number sent back by the app means the same key
  const orderKey = (body: Record<string, unknown>, name: string) => textField(body, name)?.trim() ?? null;

  app.post('/order/total-order-user-api.php', (req, reply) => {
    const userId = textField(bodyOf(req.body), 'user_id');
    const rows = userId === null ? [] : (q.orders.all(userId) as OrderRow[]);
    const t = now();
    return sendJson(
      reply,
      rows.map(({ ready_at, order_status, ...row }) => {
        let minute: number | string;
        // The null test comes first because minutesLeft gives 0 for null as well, which would show
        // a waiting order as over. An order marked complete with ready_at still 90 seconds ahead
        // shows 2.
        if (ready_at !== null) {
          const left = minutesLeft(ready_at, t);
          minute = left > 0 ? left : 'Time Over';
        } else {
          minute = order_status === 'complete' ? 'Time Over' : 'Please Wait';
        }
        return { ...row, minute };
      }),
    );
  });

  app.post('/order/order-view-screen-api.php', (req, reply) => {
    const key = orderKey(bodyOf(req.body), 'orderId');
    return sendJson(reply, key === null ? [] : q.order.all(key));
  });

  app.post('/order/product-list-api.php', (req, reply) => {
    const key = orderKey(bodyOf(req.body), 'order_id');
    return sendJson(reply, key === null ? [] : q.items.all(key));
  });

  app.post('/order/time-counter-product.php', (req, reply) => {
    const key = orderKey(bodyOf(req.body), 'orderId');
    // get gives undefined when no order matches and null when its ready_at is null; both are
    // passed on as null and so answer 0.
    const readyAt = key === null ? undefined : (q.readyAt.get(key) as number | null | undefined);
    return sendJson(reply, minutesLeft(readyAt ?? null, now()));
  });
}
