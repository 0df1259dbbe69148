// Endpoints of the wallet: the account dashboard, the paged account records,
// the coin recharge, the withdrawal of promotion earnings to WeChat, and the
// question-bank topics offered with the membership. Coin payments and paid
// recharge orders of the order book show in the records as they happen.
import type { FastifyInstance } from 'fastify';
import { rechargePackages } from '../fixtures/orders';
import {
  chinaTime,
  type EntryIcon,
  vipTopics,
  wallets,
  withdrawDailyLimit,
  withdrawMinimum,
} from '../fixtures/wallet';
import type { Ctx } from '../lib/context';
import { BAD_REQUEST, fail, ok } from '../lib/envelope';
import { centsOf, yuanText } from '../lib/money';
import { orderBook } from '../lib/order-book';
import { whole } from '../lib/params';
import type { User } from '../lib/users';

/** The learner must bind WeChat before withdrawing to it. */
export const WECHAT_NOT_BOUND = 4010;

const MAX_PAGE_SIZE = 50;

/** What a recharge request answers: the coins come with the order's payment. */
export const RECHARGE_ORDERED = '充值订单已生成，请在“我的订单”中完成支付';

export interface Entry {
  icon: EntryIcon;
  note: string;
  type: 'IN' | 'OUT';
  /**
   * Always written as a positive amount; the direction is told by type alone.
   */
  cents: number;
  /** Epoch seconds. */
  at: number;
}

/**
 * Both amounts are in cents. The coin balance isn't kept here but as yuan text in the user's
 * wallet field.
 */
export interface Account {
  withdrawable: number;
  withdrawn: number;
  entries: Entry[];
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The China-time calendar day of an epoch second. */
const chinaDay = (seconds: number) => Math.floor((seconds + 8 * 3600) / 86400);

/** Epoch seconds of a "YYYY-MM-DD HH:mm:ss" China-time text, or null. */
function secondsOfText(text: string): number | null {
  // "2026-12-26 12:00:00" is read as 2026-12-26T12:00:00+08:00, which is 04:00 UTC. Without the
  // offset the result would depend on the server's own time zone.
  const ms = Date.parse(`${text.replace(' ', 'T')}+08:00`);
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : null;
}

export class WalletBook {
  private accounts = new Map<number, Account>();

  constructor() {
    // Converts the seed's yuan texts to cents and its times to epoch seconds, into new objects, so
    // later withdrawals and records don't alter the fixtures.
    for (const w of wallets) {
      this.accounts.set(w.userId, {
        withdrawable: centsOf(w.withdrawable) ?? 0,
        withdrawn: centsOf(w.withdrawn) ?? 0,
        entries: w.entries.map((e) => ({
          icon: e.icon,
          note: e.note,
          type: e.type,
          cents: centsOf(e.amount) ?? 0,
          at: chinaTime(e.at),
        })),
      });
    }
  }

  account(userId: number): Account {
    let a = this.accounts.get(userId);
    if (!a) {
      a = { withdrawable: 0, withdrawn: 0, entries: [] };
      // The new account is stored at once because callers change the returned object directly; an
      // account that wasn't kept would lose their changes.
      this.accounts.set(userId, a);
    }
    return a;
  }
}

/**
 * One book per context, so two apps in one process don't share accounts, and a book can be freed
 * along with its context.
 */
const books = new WeakMap<Ctx, WalletBook>();

export function walletBook(ctx: Ctx): WalletBook {
  let b = books.get(ctx);
  if (!b) {
    b = new WalletBook();
    books.set(ctx, b);
  }
  return b;
}

/** Why a withdrawal of `cents` may not be made now, or null when it may. */
export function withdrawRefusal(
  account: Account,
  wechatBound: boolean,
  cents: number | null,
  now: number,
): { code: number; msg: string } | null {
  // The order decides which message a learner sees when several reasons apply: form of the amount,
  // minimum, WeChat binding, earnings, then the daily limit.
  if (cents === null || cents === 0) return { code: BAD_REQUEST, msg: '请输入正确的提现金额' };
  if (cents < withdrawMinimum * 100) return { code: BAD_REQUEST, msg: `${withdrawMinimum}元起提` };
  if (!wechatBound) return { code: WECHAT_NOT_BOUND, msg: '请先绑定微信' };
  if (cents > account.withdrawable) return { code: BAD_REQUEST, msg: '可提收益不足' };
  const today = chinaDay(now);
  // Only records with the WECHAT icon count, so the entry pushed by a withdrawal must keep that
  // icon for the limit to work. With 300,000 cents already taken today, 200,000 more reach the
  // 5000 yuan limit and pass; 200,001 do not.
  const todays = account.entries
    .filter((e) => e.icon === 'WECHAT' && chinaDay(e.at) === today)
    .reduce((sum, e) => sum + e.cents, 0);
  if (todays + cents > withdrawDailyLimit * 100) {
    return { code: BAD_REQUEST, msg: `当日提现额度≤${withdrawDailyLimit}，请明日再试` };
  }
  return null;
}

export function registerWallet(app: FastifyInstance, ctx: Ctx): void {
  const book = walletBook(ctx);
  const orders = orderBook(ctx);

  /** What the order book moved through the coin account: coin payments and paid recharges. */
  function orderEntries(user: User): Entry[] {
    const out: Entry[] = [];
    for (const o of orders.orders.values()) {
      if (o.userId !== user.id || !o.pay) continue;
      const at = secondsOfText(o.pay.pay_at) ?? o.unify_at;
      if (o.order_type === 'RECHARGE') {
        out.push({ icon: 'WALLET', note: `金币充值：${o.coins}金币`, type: 'IN', cents: o.cents, at });
      } else if (o.pay.pay_type === 'BALANCE') {
        out.push({
          icon: o.order_type === 'VIP' ? 'VIP' : 'COURSE',
          note: o.order_type === 'VIP' ? '开通VIP会员' : '购买课程',
          type: 'OUT',
          cents: o.cents,
          at,
        });
      }
    }
    return out;
  }

  function entriesOf(user: User): Entry[] {
    // Newest first; of two in the same second, the later one first.
    return [...book.account(user.id).entries, ...orderEntries(user)]
      .map((e, i) => ({ e, i }))
      .sort((a, b) => b.e.at - a.e.at || b.i - a.i)
      .map(({ e }) => e);
  }

  app.get('/api/official/dashboard', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const account = book.account(user.id);
    const balance = yuanText(centsOf(user.wallet) ?? 0);
    return ok({
      balance,
      balance_ios: balance,
      balance_true: yuanText(account.withdrawable),
      total_current_month: yuanText(account.withdrawn),
    });
  });

  app.get<{ Querystring: { page?: string; page_size?: string } }>(
    '/api/customer/wallet',
    async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const page = whole(req.query.page ?? '1', { digits: 6 });
      const size = whole(req.query.page_size ?? '10', { digits: 3 });
      if (page === null || size === null || size > MAX_PAGE_SIZE) return fail(BAD_REQUEST, '分页参数有误');
      const all = entriesOf(user);
      return ok({
        total: all.length,
        list: all.slice((page - 1) * size, page * size).map((e) => ({
          icon: e.icon,
          note: e.note,
          type: e.type,
          amount: yuanText(e.cents),
          created_at: e.at,
        })),
      });
    },
  );

  // The recharge sheet's request: it opens a recharge order of the package (or
  // answers the one still open), which is paid like any other. No coins move here.
  app.post<{ Body: { amount?: unknown } | null }>('/api/customer/recharge', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const cents = centsOf(req.body?.amount);
    const coins = cents === null ? null : cents / 100;
    if (coins === null || !rechargePackages.includes(coins)) return fail(BAD_REQUEST, '请选择充值金额');
    const o = orders.rechargeOrder(user.id, coins);
    return ok({ id: o.id, order_no: o.order_no }, RECHARGE_ORDERED);
  });

  app.post<{ Body: { amount?: unknown; note?: unknown } | null }>(
    '/api/customer/withdrawapply',
    async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      // The amount comes as typed: a decimal text of yuan.
      const raw = req.body?.amount;
      const cents = typeof raw === 'string' ? centsOf(raw) : null;
      const account = book.account(user.id);
      const refusal = withdrawRefusal(account, Boolean(user.wechat_bind), cents, nowSeconds());
      if (refusal) return fail(refusal.code, refusal.msg);
      if (cents === null) return fail(BAD_REQUEST, '请输入正确的提现金额');
      account.withdrawable -= cents;
      account.withdrawn += cents;
      account.entries.push({ icon: 'WECHAT', note: '提现到微信', type: 'OUT', cents, at: nowSeconds() });
      return ok({ balance_true: yuanText(account.withdrawable) });
    },
  );

  app.get('/api/nvd/misc/topics', async () => ok(vipTopics));
}
