// How an order is shown: the record of one order and the entry of the list.
import type { FastifyRequest } from 'fastify';
import { masterKeyOf, masters, vipDays } from '../fixtures/orders';
import type { Ctx } from '../lib/context';
import { yuanText } from '../lib/money';
import { findClass, type Order, secondsText } from '../lib/order-book';

/**
 * Shared by both views below and by the Alipay branch of the payment route, which uses
 * product_name as the trade subject. The price comes from o.cents, fixed when the order was
 * created, so a later change of the class price does not alter an order already placed.
 */
export function productView(ctx: Ctx, req: FastifyRequest, o: Order) {
  if (o.order_type === 'COURSE' && o.classId !== null) {
    const found = findClass(o.classId);
    if (found) {
      // The logo is joined to the origin of the request because the fixture holds it without a
      // host.
      return {
        product_name: found.product.course_title,
        spec_name: found.cls.title,
        single_price: yuanText(o.cents),
        meta: { logo: ctx.origin(req) + found.product.logo },
      };
    }
  }
  if (o.order_type === 'VIP') {
    return {
      product_name: '岚禾VIP会员',
      spec_name: `${vipDays}天`,
      single_price: yuanText(o.cents),
      meta: null,
    };
  }
  return {
    product_name: '金币充值',
    spec_name: `${o.coins}金币`,
    single_price: yuanText(o.cents),
    meta: null,
  };
}

function masterView(ctx: Ctx, req: FastifyRequest, o: Order) {
  // A head teacher is assigned once the learner is in the class.
  const enrolled = o.pay_status !== 0 || o.order_status === 1;
  // Both halves of the enrolled test are needed: a learn-first order has pay_status 0 but
  // order_status 1, and it must show its teacher just like a paid one.
  if (o.order_type !== 'COURSE' || o.productId === null || !enrolled) return null;
  const m = masters[masterKeyOf(o.productId)];
  return { name: m.name, avatar: ctx.origin(req) + m.avatar, qrcode: ctx.origin(req) + m.qrcode };
}

/**
 * An order holds at most one product and one payment, yet bodies and pay_records are arrays; an
 * unpaid order gives an empty pay_records.
 */
export function orderView(ctx: Ctx, req: FastifyRequest, o: Order) {
  return {
    id: o.id,
    order_no: o.order_no,
    order_type: o.order_type,
    order_status: o.order_status,
    pay_status: o.pay_status,
    refund_status: o.refund_status,
    invoice_status: o.invoice_status,
    expire_at: o.expire_at,
    unify_at: secondsText(o.unify_at),
    sum_price: yuanText(o.cents),
    bodies: [productView(ctx, req, o)],
    pay_records: o.pay ? [o.pay] : [],
    master: masterView(ctx, req, o),
  };
}

export function summaryView(ctx: Ctx, req: FastifyRequest, o: Order) {
  // Recharge and VIP orders carry no classId, so they end with class_info null.
  const found = o.classId !== null ? findClass(o.classId) : undefined;
  return {
    id: o.id,
    order_type: o.order_type,
    order_status: o.order_status,
    order_no: o.order_no,
    sum_price: yuanText(o.cents),
    body_info: productView(ctx, req, o),
    class_info: found
      ? { sub_id: found.cls.sub_id, class_id: found.cls.id, course_id: found.product.course_id }
      : null,
  };
}
