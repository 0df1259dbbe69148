// Endpoints of the order list and what a learner does with an order after
// placing it: the paged list by state, cancelling an unpaid order, asking for
// the refund of a paid one, and deleting a finished one. An unpaid order
// whose payment window has passed is cancelled before anyone sees it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Ctx, stateKey } from '../lib/context';
import { dayOf } from '../lib/dates';
import { BAD_REQUEST, fail, NOT_FOUND, ok } from '../lib/envelope';
import { type Order, orderBook } from '../lib/order-book';
import { whole as wholeOf } from '../lib/params';
import { summaryView } from './order-views';

/** Refused because the order is not in a state that allows it. */
export const WRONG_STATE = 4010;
export const MAX_PAGE_SIZE = 50;
export const MAX_REASON_LENGTH = 200;
const STATUSES = [0, 1, 2, -1];

const whole = (value: unknown) => wholeOf(value, { digits: 9 });

/** Why each order was cancelled or refunded, as the learner wrote it. */
const REASONS = stateKey('orderReasons', () => new Map<number, string | null>());

/** A list entry; a paid membership shows the days it covers. */
function entryView(ctx: Ctx, req: FastifyRequest, o: Order) {
  const entry = summaryView(ctx, req, o);
  if (o.order_type !== 'VIP' || o.vipFrom === undefined || o.vipTo === undefined) return entry;
  return {
    ...entry,
    body_info: {
      ...entry.body_info,
      meta: { valid_from: dayOf(o.vipFrom * 1000), valid_to: dayOf(o.vipTo * 1000) },
    },
  };
}

export function registerOrderList(app: FastifyInstance, ctx: Ctx): void {
  const book = orderBook(ctx);
  const reasons = ctx.state(REASONS);

  /** The learner's orders, newest first, each brought up to date. */
  function ordersOf(userId: number): Order[] {
    const out: Order[] = [];
    for (const o of book.orders.values()) {
      const mine = o.userId === userId ? book.mine(userId, o.id) : undefined;
      if (mine) out.push(mine);
    }
    return out.sort((a, b) => b.unify_at - a.unify_at || b.id - a.id);
  }

  app.get<{ Querystring: { page?: string; page_size?: string; order_status?: string } }>(
    '/api/order/lists',
    async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const page = whole(req.query.page ?? '1');
      const size = whole(req.query.page_size ?? '10');
      if (page === null || size === null || size > MAX_PAGE_SIZE) return fail(BAD_REQUEST, '分页参数有误');
      const raw = req.query.order_status;
      const status = raw === undefined || raw === '' ? null : Number(raw);
      if (status !== null && !STATUSES.includes(status)) return fail(BAD_REQUEST, '订单状态有误');
      const shown = ordersOf(user.id).filter((o) => status === null || o.order_status === status);
      return ok({ list: shown.slice((page - 1) * size, page * size).map((o) => entryView(ctx, req, o)) });
    },
  );

  app.post<{ Params: { id: string }; Body: { refund_reason?: unknown } | null }>(
    '/api/order/cancel/:id',
    async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const o = book.mine(user.id, whole(req.params.id));
      if (!o) return fail(NOT_FOUND, '订单不存在');
      const reason = req.body?.refund_reason ?? null;
      if (reason !== null && typeof reason !== 'string') return fail(BAD_REQUEST, '请填写退款原因');
      if (reason !== null && reason.length > MAX_REASON_LENGTH)
        return fail(BAD_REQUEST, `退款原因不能超过${MAX_REASON_LENGTH}字`);

      if (o.refund_status === 1) return fail(WRONG_STATE, '退单申请已提交，请耐心等待审核');
      if (o.refund_status === 2) return fail(WRONG_STATE, '该订单已退单');
      if (o.pay_status === 0) {
        if (o.order_status === -1) return fail(WRONG_STATE, '订单已取消');
        if (o.order_status === 0) {
          // Not paid: cancelled at once; the cashier's trade goes with it.
          o.order_status = -1;
          o.tradeNo = null;
        } else {
          // Enrolled to pay later: the school reviews it.
          o.refund_status = 1;
        }
      } else {
        if (o.order_type !== 'COURSE') return fail(WRONG_STATE, '该订单不支持退单');
        o.refund_status = 1;
      }
      reasons.set(o.id, reason);
      return ok({ id: o.id, order_status: o.order_status, refund_status: o.refund_status });
    },
  );

  app.delete<{ Params: { id: string } }>('/api/order/remove/:id', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const o = book.mine(user.id, whole(req.params.id));
    if (!o) return fail(NOT_FOUND, '订单不存在');
    if (o.order_status !== -1 && o.order_status !== 2) return fail(WRONG_STATE, '该订单暂不能删除');
    if (o.refund_status === 1) return fail(WRONG_STATE, '退单审核中，暂不能删除');
    o.removed = true;
    return ok(null);
  });
}
