// The orders of one app: what each costs (whole cents, priced here), who
// owns it, how far it got, and the Alipay trade it waits on. Settling an
// order gives the learner what was bought.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { type ClassFixture, type ProductFixture, products } from '../fixtures/courses';
import { payWindowMinutes, type SeedOrder, seedOrders, vipDays } from '../fixtures/orders';
import { vipOffer } from '../fixtures/startup';
import type { Clock } from './clock';
import { type Ctx, stateKey } from './context';
import { type CourseState, courseState } from './course-state';
import { dateText } from './dates';
import { centsOf, yuanText } from './money';
import type { UserStore } from './users';

export type OrderType = 'COURSE' | 'VIP' | 'RECHARGE';

export interface PayRecord {
  pay_type: string;
  pay_at: string;
  trade_no: string;
  pay_sum: number;
}

export interface Order {
  id: number;
  userId: number;
  order_no: string;
  order_type: OrderType;
  order_status: number;
  pay_status: number;
  refund_status: number;
  invoice_status: number;
  /** Epoch seconds. */
  unify_at: number;
  expire_at: number;
  cents: number;
  productId: number | null;
  classId: number | null;
  coins: number;
  topics: number[];
  pay: PayRecord | null;
  /** Address of the signed contract of a learn-first enrolment. */
  sign: string | null;
  /** The Alipay trade of the order while it waits at the cashier. */
  tradeNo: string | null;
  /** A paid VIP order: the membership it bought, epoch seconds. */
  vipFrom?: number;
  vipTo?: number;
  /** Deleted by the learner: kept for the accounts, gone from the learner's view. */
  removed?: boolean;
}

export type NewOrder = Pick<Order, 'order_type' | 'cents' | 'productId' | 'classId' | 'coins' | 'topics'>;

/** A moment in epoch seconds as the back end writes dates. */
export const secondsText = (epochSeconds: number) => dateText(epochSeconds * 1000);

export function findClass(classId: number): { product: ProductFixture; cls: ClassFixture } | undefined {
  for (const product of products) {
    const cls = product.classes.find((c) => c.id === classId);
    if (cls) return { product, cls };
  }
  return undefined;
}

/** Paid, or registered to be paid later: either way the learner has it. */
export function isSettled(o: Order): boolean {
  return o.pay_status !== 0 || o.order_status === 1 || o.order_status === 2;
}

export class OrderBook {
  readonly orders = new Map<number, Order>();
  private nextId = 3101;
  /** Signs the order strings the cashier is handed, so it can tell ours from a forged one. */
  private readonly secret = randomBytes(32);

  constructor(
    private readonly users: UserStore,
    private readonly courses: CourseState,
    private readonly clock: Clock,
  ) {
    for (const s of seedOrders(clock.start)) this.orders.set(s.id, this.fromSeed(s));
  }

  private fromSeed(s: SeedOrder): Order {
    const cls = s.classId ? findClass(s.classId) : undefined;
    const cents = cls
      ? (centsOf(cls.cls.vip_price) ?? 0)
      : s.order_type === 'VIP'
        ? (centsOf(vipOffer.price) ?? 0)
        : (s.coins ?? 0) * 100;
    return {
      id: s.id,
      userId: s.userId,
      order_no: s.order_no,
      order_type: s.order_type,
      order_status: s.order_status,
      pay_status: s.pay_status,
      refund_status: s.refund_status ?? 0,
      invoice_status: 0,
      unify_at: s.unify_at,
      expire_at: s.expire_at,
      cents,
      productId: cls?.product.id ?? null,
      classId: cls?.cls.id ?? null,
      coins: s.coins ?? 0,
      topics: [],
      pay: s.pay
        ? {
            pay_type: s.pay.type,
            pay_at: secondsText(s.pay.at),
            trade_no: s.pay.trade_no,
            pay_sum: cents / 100,
          }
        : null,
      sign: null,
      tradeNo: null,
      ...(s.order_type === 'VIP' && s.pay ? { vipFrom: s.pay.at, vipTo: s.pay.at + vipDays * 86400 } : {}),
    };
  }

  create(userId: number, fields: NewOrder): Order {
    const id = this.nextId++;
    const at = this.clock.nowSeconds();
    const stamp = secondsText(at).replace(/\D/g, '');
    const order: Order = {
      id,
      userId,
      order_no: `LH${stamp}${String(id).padStart(4, '0')}`,
      order_status: 0,
      pay_status: 0,
      refund_status: 0,
      invoice_status: 0,
      unify_at: at,
      expire_at: at + payWindowMinutes * 60,
      pay: null,
      sign: null,
      tradeNo: null,
      ...fields,
    };
    this.orders.set(id, order);
    return order;
  }

  /** The learner's order by id; an unpaid one past its window is cancelled on the way. */
  mine(userId: number, id: number | null): Order | undefined {
    const o = id === null ? undefined : this.orders.get(id);
    if (!o || o.userId !== userId || o.removed) return undefined;
    if (o.order_status === 0 && o.pay_status === 0 && this.clock.nowSeconds() > o.expire_at)
      o.order_status = -1;
    return o;
  }

  /** A course order for a course the learner is already in (through another order). */
  ownedElsewhere(o: Order): boolean {
    return (
      o.order_type === 'COURSE' && o.productId !== null && !!this.courses.enrolmentIn(o.userId, o.productId)
    );
  }

  /** The learner's first unexpired order that still waits for payment and matches `which`. */
  private openOrder(userId: number, which: (o: Order) => boolean): Order | undefined {
    for (const o of this.orders.values()) {
      if (o.userId !== userId || !which(o)) continue;
      const mine = this.mine(userId, o.id);
      if (mine && mine.order_status === 0 && mine.pay_status === 0) return mine;
    }
    return undefined;
  }

  /** The learner's unexpired order of a class that still waits for payment. */
  openOrderOf(userId: number, classId: number): Order | undefined {
    return this.openOrder(userId, (o) => o.order_type === 'COURSE' && o.classId === classId);
  }

  /** The learner's recharge of that many coins that still waits for payment, if any. */
  openRechargeOf(userId: number, coins: number): Order | undefined {
    return this.openOrder(userId, (o) => o.order_type === 'RECHARGE' && o.coins === coins);
  }

  /** The learner's VIP order of these topics at this price that still waits for payment, if any. */
  openVipOf(userId: number, topics: number[], cents: number): Order | undefined {
    return this.openOrder(
      userId,
      (o) =>
        o.order_type === 'VIP' &&
        o.cents === cents &&
        o.topics.length === topics.length &&
        o.topics.every((t, i) => t === topics[i]),
    );
  }

  /** The learner's open recharge of that many coins, or a new one: coins come only when it is paid. */
  rechargeOrder(userId: number, coins: number): Order {
    return (
      this.openRechargeOf(userId, coins) ??
      this.create(userId, {
        order_type: 'RECHARGE',
        cents: coins * 100,
        productId: null,
        classId: null,
        coins,
        topics: [],
      })
    );
  }

  /** Marks an order paid and gives the learner what was bought. */
  settle(o: Order, payType: string, tradeNo: string): void {
    o.pay_status = 1;
    o.order_status = 2;
    o.pay = {
      pay_type: payType,
      pay_at: secondsText(this.clock.nowSeconds()),
      trade_no: tradeNo,
      pay_sum: o.cents / 100,
    };
    o.tradeNo = null;
    const user = this.users.byId(o.userId);
    if (!user) return;
    if (o.order_type === 'COURSE' && o.productId !== null && o.classId !== null) {
      this.courses.enrol(user.id, o.productId, o.classId);
    } else if (o.order_type === 'VIP') {
      const from = Math.max(user.vip, this.clock.nowSeconds());
      user.vip = from + vipDays * 86400;
      o.vipFrom = from;
      o.vipTo = user.vip;
    } else if (o.order_type === 'RECHARGE') {
      user.wallet = yuanText((centsOf(user.wallet) ?? 0) + o.cents);
    }
  }

  sign(text: string): string {
    return createHmac('sha256', this.secret).update(text).digest('base64url');
  }

  /** The trade number of an order string this book signed, or null. */
  verify(orderString: string): string | null {
    const i = orderString.lastIndexOf('&sign=');
    if (i < 0) return null;
    const content = orderString.slice(0, i);
    const given = Buffer.from(orderString.slice(i + 6));
    const want = Buffer.from(this.sign(content));
    if (given.length !== want.length || !timingSafeEqual(given, want)) return null;
    const biz = new URLSearchParams(content).get('biz_content');
    try {
      const trade = JSON.parse(biz ?? '') as { out_trade_no?: unknown };
      return typeof trade.out_trade_no === 'string' ? trade.out_trade_no : null;
    } catch {
      return null;
    }
  }

  byTrade(tradeNo: string): Order | undefined {
    for (const o of this.orders.values()) if (o.tradeNo === tradeNo) return o;
    return undefined;
  }
}

const ORDER_BOOK = stateKey('orders', (ctx) => new OrderBook(ctx.users, courseState(ctx), ctx.clock));

export function orderBook(ctx: Ctx): OrderBook {
  return ctx.state(ORDER_BOOK);
}
