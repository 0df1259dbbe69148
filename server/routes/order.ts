// Endpoints of the order screens: order creation and payment (gold coins,
// Alipay through the stand-in cashier, learn first with a signed contract),
// the order record, and the contract text. The server prices every
// order itself and decides what is paid; amounts are whole cents.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { products } from '../fixtures/courses';
import { contractHtml, contractTitle, rechargePackages } from '../fixtures/orders';
import { vipOffer } from '../fixtures/startup';
import type { Ctx } from '../lib/context';
import { courseState } from '../lib/course-state';
import { BAD_REQUEST, type Envelope, fail, NOT_FOUND, ok } from '../lib/envelope';
import { centsOf, yuanText } from '../lib/money';
import { findClass, isSettled, type Order, orderBook, secondsText } from '../lib/order-book';
import { whole as wholeOf } from '../lib/params';
import { orderView, productView } from './order-views';
import { isOwnUpload } from './uploads';

/** Refused because the coins do not cover the order. */
export const NOT_ENOUGH_COINS = 4002;
/** Refused because the order is already paid (or registered to pay later), or the class is already bought. */
export const ALREADY_PAID = 4009;

/**
 * Shared by order creation and payment, so a learner reads the same words wherever the double
 * purchase is noticed.
 */
const OWNED = '您已报名该课程';

/** Ids of orders and classes have at most 9 digits. */
const whole = (value: unknown) => wholeOf(value, { digits: 9 });

/**
 * Adds the order routes to the app. They work on one order book and one enrolment state, both
 * obtained from ctx here, which is why an order made by one route can be paid and read by the
 * others. Refusals are returned as envelopes, not thrown.
 */
export function registerOrder(app: FastifyInstance, ctx: Ctx): void {
  const book = orderBook(ctx);
  const courses = courseState(ctx);

  /** Why this order cannot be paid now, or null when it can. */
  function refusalToPay(o: Order | undefined): Envelope | null {
    if (!o) return fail(NOT_FOUND, '订单不存在');
    // Must come before the status check. A paid order stands at 2 and one registered for later at
    // 1, so neither is 0 and both would otherwise be reported as cancelled.
    if (isSettled(o)) return fail(ALREADY_PAID, '订单已支付，请勿重复支付');
    if (o.order_status !== 0) return fail(BAD_REQUEST, '订单已取消，请重新下单');
    // Catches what creation could not know: two classes of one course ordered side by side, one of
    // them paid since.
    if (book.ownedElsewhere(o)) return fail(ALREADY_PAID, OWNED);
    return null;
  }

  app.post<{ Body: Record<string, unknown> | null }>('/api/order/unify', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    // Returning reply tells Fastify that the response is dealt with elsewhere, so the handler
    // sends no second one.
    if (!user) return reply;
    // A missing body or plain text becomes an empty object, which has no mode and ends in the
    // default refusal instead of an error.
    const body = req.body && typeof req.body === 'object' ? req.body : {};
    switch (body.mode) {
      case 'COURSE': {
        const classId = whole(body.class_id);
        const found = classId === null ? undefined : findClass(classId);
        if (!found) return fail(NOT_FOUND, '班级不存在或已下架');
        // Looks at the course, not the class: someone enrolled in class 111 cannot order 112 of
        // the same course. It stands before the search for an open order, so a leftover order is
        // not offered again after the purchase.
        if (courses.enrolmentIn(user.id, found.product.id)) return fail(ALREADY_PAID, OWNED);
        // One open order per class: a second tap, page or tab pays the same order.
        const open = book.openOrderOf(user.id, found.cls.id);
        if (open) return ok({ id: open.id, order_no: open.order_no });
        // The price comes from the class and not from the request. 680.00 yuan becomes 68000
        // cents; a price that cannot be read as an amount stops the sale.
        const cents = centsOf(found.cls.vip_price);
        if (cents === null) return fail(BAD_REQUEST, '该班级暂不可购买');
        const o = book.create(user.id, {
          order_type: 'COURSE',
          cents,
          productId: found.product.id,
          classId: found.cls.id,
          coins: 0,
          topics: [],
        });
        return ok({ id: o.id, order_no: o.order_no });
      }
      case 'RECHARGE': {
        const total = body.total;
        // includes compares strictly, so 50 passes, while 25 and the text '50' are refused.
        if (typeof total !== 'number' || !rechargePackages.includes(total))
          return fail(BAD_REQUEST, '请选择充值金额');
        // One open recharge per package: "立即充值" again after a lost reply pays the same order.
        const o = book.rechargeOrder(user.id, total);
        return ok({ id: o.id, order_no: o.order_no });
      }
      case 'VIP': {
        const topics = body.topics;
        // Exactly one topic is accepted: an empty list, two topics or something that is no whole
        // number are all refused.
        if (!Array.isArray(topics) || topics.length !== 1 || whole(topics[0]) === null) {
          return fail(BAD_REQUEST, '请选择题库');
        }
        const want = centsOf(vipOffer.price) ?? 0;
        // The client's total is a check, not the price. '398' matches the offer; a total that
        // differs is refused, so nobody pays a sum other than the one on screen. The order itself
        // is created with `want`.
        if (typeof body.total !== 'string' || centsOf(body.total) !== want) {
          return fail(BAD_REQUEST, '订单金额有误，请刷新后重试');
        }
        const chosen = [Number(topics[0])];
        // One open VIP order per topic: "立即支付" again after a lost reply pays the same order.
        const openVip = book.openVipOf(user.id, chosen, want);
        if (openVip) return ok({ id: openVip.id, order_no: openVip.order_no });
        const o = book.create(user.id, {
          order_type: 'VIP',
          cents: want,
          productId: null,
          classId: null,
          coins: 0,
          topics: chosen,
        });
        return ok({ id: o.id, order_no: o.order_no });
      }
      default:
        return fail(BAD_REQUEST, '订单类型有误');
    }
  });

  app.get<{ Params: { id: string }; Querystring: { type?: string; sign?: string } }>(
    '/api/order/pay/:id',
    async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const o = book.mine(user.id, whole(req.params.id));
      const refusal = refusalToPay(o);
      // refusalToPay already answers for a missing order; testing o again lets the type checker
      // treat it as present from here on.
      if (refusal || !o) return refusal;
      switch (req.query.type) {
        case 'BALANCE': {
          if (o.order_type === 'RECHARGE') return fail(BAD_REQUEST, '充值订单请使用支付宝支付');
          const have = centsOf(user.wallet) ?? 0;
          // The check, the deduction and settle run without an await between them, so another
          // request in this process cannot spend the same coins in the middle.
          if (have < o.cents) return fail(NOT_ENOUGH_COINS, '金币余额不足，请先充值');
          // Counted in cents and written back as yuan text: 56800 - 48000 = 8800, which becomes
          // 88.00.
          user.wallet = yuanText(have - o.cents);
          book.settle(o, 'BALANCE', `B${o.order_no}`);
          return ok({ id: o.id, pay_status: o.pay_status });
        }
        case 'ALIPAY': {
          // One trade per order while it waits: paying it twice is not possible.
          o.tradeNo ??= `${secondsText(ctx.clock.nowSeconds()).replace(/\D/g, '')}${randomBytes(6).toString('hex')}`;
          // The amount goes in as text with two decimals, so 10000 cents read as "100.00".
          const biz = JSON.stringify({
            out_trade_no: o.tradeNo,
            total_amount: yuanText(o.cents),
            subject: productView(ctx, req, o).product_name,
            product_code: 'QUICK_MSECURITY_PAY',
          });
          // The signature covers exactly this encoded text, in this order. Changing a field, its
          // place or its encoding after signing makes the string invalid.
          const content = new URLSearchParams({
            app_id: '2021004131678542',
            biz_content: biz,
            charset: 'utf-8',
            method: 'alipay.trade.app.pay',
            sign_type: 'HMAC-SHA256',
            timestamp: secondsText(ctx.clock.nowSeconds()),
            version: '1.0',
          }).toString();
          // The order is not settled here. It stays unpaid until the cashier accepts the string.
          return ok({ params: { body: `${content}&sign=${book.sign(content)}` } });
        }
        case 'LATER': {
          if (o.order_type !== 'COURSE' || o.productId === null)
            return fail(BAD_REQUEST, '该订单不支持先学后付');
          const product = products.find((p) => p.id === o.productId);
          if (!product?.vip) return fail(BAD_REQUEST, '该课程不支持先学后付');
          // user.vip is a time in seconds. A membership that ends in this very second no longer
          // counts.
          if (!(user.vip > ctx.clock.nowSeconds())) return fail(BAD_REQUEST, '开通VIP会员后可先学后付');
          let sign = '';
          // decodeURI throws on a broken escape such as a lone percent sign. That is treated like
          // a missing signature and gets the same refusal.
          try {
            sign = decodeURI(req.query.sign ?? '');
          } catch {
            sign = '';
          }
          // The last of the checks. Up to here nothing has been changed, so each refusal leaves
          // the order open for another way to pay.
          if (!isOwnUpload(ctx, ctx.origin(req), sign, user.id)) return fail(BAD_REQUEST, '请先签署课程合同');
          o.sign = sign;
          // Registers the order without marking it paid, and the enrolment follows at once. Later
          // calls to pay are then refused as already settled.
          o.order_status = 1;
          courses.enrol(user.id, o.productId, o.classId ?? 0);
          return ok({ id: o.id, order_status: o.order_status });
        }
        case 'APPLE':
          return fail(BAD_REQUEST, '暂不支持苹果支付');
        default:
          return fail(BAD_REQUEST, '不支持的支付方式');
      }
    },
  );

  app.get<{ Params: { id: string } }>('/api/order/info/:id', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const o = book.mine(user.id, whole(req.params.id));
    if (!o) return fail(NOT_FOUND, '订单不存在');
    return ok(orderView(ctx, req, o));
  });

  app.get<{ Params: { courseId: string; productId: string; classId: string } }>(
    '/api/order/contract/course/:courseId/:productId/:classId',
    async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const classId = whole(req.params.classId);
      const found = classId === null ? undefined : findClass(classId);
      // The class id alone would find the contract, but the product and course in the address must
      // agree with it: 102/2/22 is answered, 101/2/22 is not. An id that fails to parse is null
      // and matches nothing.
      if (
        !found ||
        found.product.id !== whole(req.params.productId) ||
        found.product.course_id !== whole(req.params.courseId)
      ) {
        return fail(NOT_FOUND, '课程合同不存在');
      }
      // Filled in from the signed-in learner and the class as it is offered now. No order is
      // looked up, so the contract can be read before one is placed.
      return ok({
        title: contractTitle,
        content: contractHtml({
          learner: user.nickname,
          courseTitle: found.product.course_title,
          classTitle: found.cls.title,
          price: found.cls.vip_price,
        }),
      });
    },
  );
}
