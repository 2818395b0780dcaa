/*
 * Answers four POST endpoints from the orders and order_items tables. The list is looked up by
 * user, the other three by order key, which orderKey trims first. A null key skips the query and
 * gives an empty list, or 0 from the countdown. The list and the countdown share minutesLeft and
 * the clock in now, so both round the same way.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../plugins/context';
import { bodyOf, keyField, sendJson } from '../http/body';

interface OrderRow {
  id: string;
  order_id: string;
  order_date: string;
  order_status: string;
  /**
   * Milliseconds on the same clock as now(); null while the order has no ready time.
   */
  ready_at: number | null;
}

/** Whole minutes left to prepare, rounded up so that any time left shows; 0 once over. */
function minutesLeft(readyAt: number | null, now: number): number {
  if (readyAt === null) return 0;
  // With 61,000 ms left this gives 2, with 1 ms left 1, and with 5,000 ms overdue 0.
  return Math.max(0, Math.ceil((readyAt - now) / 60_000));
}

interface OrderServiceOptions extends ServiceContext {
  /** The clock of the countdown; tests set it. */
  now?: () => number;
}

/** The order list, an order's details and items, and its preparation countdown. */
export const orderService: FastifyPluginAsync<OrderServiceOptions> = async (app, { db, now = Date.now }) => {
  const sql = {
    orders: `SELECT CAST(id AS TEXT) AS id, order_id, order_date, order_status, ready_at
      FROM orders WHERE user_id = ? ORDER BY id DESC`,
    order: `SELECT CAST(id AS TEXT) AS id, order_id, order_date, order_type, order_status,
      delivery_boy_id, delivery_boy_name, delivery_boy_phone, paid_amount, payment_status, spicel_instraction
      FROM orders WHERE order_id = ?`,
    items: `SELECT product_name, extra, extra_brast, CAST(quntity AS TEXT) AS quntity
      FROM order_items WHERE order_id = ? ORDER BY id`,
    readyAt: 'SELECT ready_at FROM orders WHERE order_id = ?',
  };

  // order keys are texts; a number sent back by the app means the same key
  const orderKey = (body: Record<string, unknown>, name: string) => keyField(body, name)?.trim() ?? null;

  app.post('/order/total-order-user-api.php', async (req, reply) => {
    const userId = keyField(bodyOf(req.body), 'user_id');
    const rows = userId === null ? [] : await db.all<OrderRow>(sql.orders, [userId]);
    // Read once, so that all rows of one answer are measured against the same moment.
    const t = now();
    return sendJson(
      reply,
      rows.map(({ ready_at, order_status, ...row }) => {
        let minute: number | string;
        if (ready_at !== null) {
          const left = minutesLeft(ready_at, t);
          minute = left > 0 ? left : 'Time Over';
        } else {
          // Without a ready time the status decides the text; with one, the status plays no part.
          minute = order_status === 'complete' ? 'Time Over' : 'Please Wait';
        }
        return { ...row, minute };
      }),
    );
  });

  app.post('/order/order-view-screen-api.php', async (req, reply) => {
    const key = orderKey(bodyOf(req.body), 'orderId');
    return sendJson(reply, key === null ? [] : await db.all(sql.order, [key]));
  });

  app.post('/order/product-list-api.php', async (req, reply) => {
    const key = orderKey(bodyOf(req.body), 'order_id');
    return sendJson(reply, key === null ? [] : await db.all(sql.items, [key]));
  });

  app.post('/order/time-counter-product.php', async (req, reply) => {
    const key = orderKey(bodyOf(req.body), 'orderId');
    const row = key === null ? undefined : await db.get<{ ready_at: number | null }>(sql.readyAt, [key]);
    // A null key, an unknown order and an order without a ready time all answer 0, the same as
    // time that has run out.
    return sendJson(reply, minutesLeft(row?.ready_at ?? null, now()));
  });
};
