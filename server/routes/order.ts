// Endpoints of the order screens: order creation and payment (gold coins,
// Alipay through a stand-in cashier, learn first with a signed contract), the
// order record and list, the contract text, the coin balance and the picture
// upload. The server prices every order itself and decides what is paid;
// amounts are whole cents.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type ClassFixture, type ProductFixture, products } from '../fixtures/courses';
import {
  contractHtml,
  contractTitle,
  masterKeyOf,
  masters,
  payWindowMinutes,
  rechargePackages,
  type SeedOrder,
  seedOrders,
  vipDays,
} from '../fixtures/orders';
import { vipOffer } from '../fixtures/startup';
import type { Ctx } from '../lib/context';
import { BAD_REQUEST, fail, NOT_FOUND, ok } from '../lib/envelope';
import type { User } from '../lib/users';
import { courseState } from './course';

/** Refused because the coins do not cover the order. */
export const NOT_ENOUGH_COINS = 4002;
/** Refused because the order is already paid (or registered to pay later). */
export const ALREADY_PAID = 4009;

type OrderType = 'COURSE' | 'VIP' | 'RECHARGE';

interface PayRecord {
  pay_type: string;
  pay_at: string;
  trade_no: string;
  pay_sum: number;
}

interface Order {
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
}

interface Upload {
  userId: number;
  type: string;
  bytes: Buffer;
}

// ---- money ----

const DECIMAL = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Whole cents of a decimal text or number of yuan; null when it is not one. */
export function centsOf(value: unknown): number | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string') return null;
  const m = DECIMAL.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export function yuanText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

// ---- helpers ----

function whole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value.trim())) return null;
  const n = Number(value.trim());
  return n > 0 ? n : null;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

function dateText(epochSeconds: number): string {
  // Shown in China time, as the back end of a Chinese service would.
  const d = new Date((epochSeconds + 8 * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

function findClass(classId: number): { product: ProductFixture; cls: ClassFixture } | undefined {
  for (const product of products) {
    const cls = product.classes.find((c) => c.id === classId);
    if (cls) return { product, cls };
  }
  return undefined;
}

const PICTURE_TYPES: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  {
    type: 'image/png',
    ext: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

const UPLOAD_PATH = '/api/official/uploads/';

// ---- state ----

/** The orders, trades and uploads of one app. */
export class OrderBook {
  readonly orders = new Map<number, Order>();
  readonly uploads = new Map<string, Upload>();
  private nextId = 3101;
  /** Signs the order strings the cashier is handed, so it can tell ours from a forged one. */
  private readonly secret = randomBytes(32);

  constructor() {
    for (const s of seedOrders) this.orders.set(s.id, this.fromSeed(s));
  }

  private fromSeed(s: SeedOrder): Order {
    const cls = s.classId ? findClass(s.classId) : undefined;
    const cents = cls ? (centsOf(cls.cls.vip_price) ?? 0) : (s.coins ?? 0) * 100;
    return {
      id: s.id,
      userId: s.userId,
      order_no: s.order_no,
      order_type: s.order_type,
      order_status: s.order_status,
      pay_status: s.pay_status,
      refund_status: 0,
      invoice_status: 0,
      unify_at: s.unify_at,
      expire_at: s.unify_at + payWindowMinutes * 60,
      cents,
      productId: cls?.product.id ?? null,
      classId: cls?.cls.id ?? null,
      coins: s.coins ?? 0,
      topics: [],
      pay: s.pay
        ? { pay_type: s.pay.type, pay_at: dateText(s.pay.at), trade_no: s.pay.trade_no, pay_sum: cents / 100 }
        : null,
      sign: null,
      tradeNo: null,
    };
  }

  create(
    userId: number,
    fields: Pick<Order, 'order_type' | 'cents' | 'productId' | 'classId' | 'coins' | 'topics'>,
  ): Order {
    const id = this.nextId++;
    const at = nowSeconds();
    const stamp = dateText(at).replace(/\D/g, '');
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

const books = new WeakMap<Ctx, OrderBook>();

export function orderBook(ctx: Ctx): OrderBook {
  let b = books.get(ctx);
  if (!b) {
    b = new OrderBook();
    books.set(ctx, b);
  }
  return b;
}

// ---- views ----

function productView(ctx: Ctx, req: FastifyRequest, o: Order) {
  if (o.order_type === 'COURSE' && o.classId !== null) {
    const found = findClass(o.classId);
    if (found) {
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
  if (o.order_type !== 'COURSE' || o.productId === null || !enrolled) return null;
  const m = masters[masterKeyOf(o.productId)];
  return { name: m.name, avatar: ctx.origin(req) + m.avatar, qrcode: ctx.origin(req) + m.qrcode };
}

function orderView(ctx: Ctx, req: FastifyRequest, o: Order) {
  return {
    id: o.id,
    order_no: o.order_no,
    order_type: o.order_type,
    order_status: o.order_status,
    pay_status: o.pay_status,
    refund_status: o.refund_status,
    invoice_status: o.invoice_status,
    expire_at: o.expire_at,
    unify_at: dateText(o.unify_at),
    sum_price: yuanText(o.cents),
    bodies: [productView(ctx, req, o)],
    pay_records: o.pay ? [o.pay] : [],
    master: masterView(ctx, req, o),
  };
}

function summaryView(ctx: Ctx, req: FastifyRequest, o: Order) {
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

// ---- routes ----

export function registerOrder(app: FastifyInstance, ctx: Ctx): void {
  const book = orderBook(ctx);
  const courses = courseState(ctx);

  /** An unexpired order of the user's that still waits for payment, or null after replying. */
  function payable(user: User, idText: string, reply: FastifyReply): Order | null {
    const id = whole(idText);
    const o = id === null ? undefined : book.orders.get(id);
    if (!o || o.userId !== user.id) {
      reply.send(fail(NOT_FOUND, '订单不存在'));
      return null;
    }
    if (o.pay_status !== 0 || o.order_status === 1 || o.order_status === 2) {
      reply.send(fail(ALREADY_PAID, '订单已支付，请勿重复支付'));
      return null;
    }
    if (o.order_status === 0 && nowSeconds() > o.expire_at) o.order_status = -1;
    if (o.order_status !== 0) {
      reply.send(fail(BAD_REQUEST, '订单已取消，请重新下单'));
      return null;
    }
    return o;
  }

  /** Marks an order paid and gives the learner what was bought. */
  function settle(o: Order, payType: string, tradeNo: string): void {
    o.pay_status = 1;
    o.order_status = 2;
    o.pay = { pay_type: payType, pay_at: dateText(nowSeconds()), trade_no: tradeNo, pay_sum: o.cents / 100 };
    o.tradeNo = null;
    const user = ctx.users.byId(o.userId);
    if (!user) return;
    if (o.order_type === 'COURSE' && o.productId !== null && o.classId !== null) {
      courses.enrol(user.id, o.productId, o.classId);
    } else if (o.order_type === 'VIP') {
      const from = Math.max(user.vip, nowSeconds());
      user.vip = from + vipDays * 86400;
    } else if (o.order_type === 'RECHARGE') {
      user.wallet = yuanText((centsOf(user.wallet) ?? 0) + o.cents);
    }
  }

  app.post<{ Body: Record<string, unknown> | null }>('/api/order/unify', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const body = req.body && typeof req.body === 'object' ? req.body : {};
    switch (body.mode) {
      case 'COURSE': {
        const classId = whole(body.class_id);
        const found = classId === null ? undefined : findClass(classId);
        if (!found) return fail(NOT_FOUND, '班级不存在或已下架');
        if (courses.enrolmentIn(user.id, found.product.id)) return fail(ALREADY_PAID, '您已报名该课程');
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
        if (typeof total !== 'number' || !rechargePackages.includes(total))
          return fail(BAD_REQUEST, '请选择充值金额');
        const o = book.create(user.id, {
          order_type: 'RECHARGE',
          cents: total * 100,
          productId: null,
          classId: null,
          coins: total,
          topics: [],
        });
        return ok({ id: o.id, order_no: o.order_no });
      }
      case 'VIP': {
        const topics = body.topics;
        if (!Array.isArray(topics) || topics.length !== 1 || whole(topics[0]) === null) {
          return fail(BAD_REQUEST, '请选择题库');
        }
        const want = centsOf(vipOffer.price) ?? 0;
        if (typeof body.total !== 'string' || centsOf(body.total) !== want) {
          return fail(BAD_REQUEST, '订单金额有误，请刷新后重试');
        }
        const o = book.create(user.id, {
          order_type: 'VIP',
          cents: want,
          productId: null,
          classId: null,
          coins: 0,
          topics: [Number(topics[0])],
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
      const o = payable(user, req.params.id, reply);
      if (!o) return reply;
      switch (req.query.type) {
        case 'BALANCE': {
          if (o.order_type === 'RECHARGE') return fail(BAD_REQUEST, '充值订单请使用支付宝支付');
          const have = centsOf(user.wallet) ?? 0;
          if (have < o.cents) return fail(NOT_ENOUGH_COINS, '金币余额不足，请先充值');
          user.wallet = yuanText(have - o.cents);
          settle(o, 'BALANCE', `B${o.order_no}`);
          return ok({ id: o.id, pay_status: o.pay_status });
        }
        case 'ALIPAY': {
          // One trade per order while it waits: paying it twice is not possible.
          o.tradeNo ??= `${dateText(nowSeconds()).replace(/\D/g, '')}${randomBytes(6).toString('hex')}`;
          const biz = JSON.stringify({
            out_trade_no: o.tradeNo,
            total_amount: yuanText(o.cents),
            subject: productView(ctx, req, o).product_name,
            product_code: 'QUICK_MSECURITY_PAY',
          });
          const content = new URLSearchParams({
            app_id: '2021004131678542',
            biz_content: biz,
            charset: 'utf-8',
            method: 'alipay.trade.app.pay',
            sign_type: 'HMAC-SHA256',
            timestamp: dateText(nowSeconds()),
            version: '1.0',
          }).toString();
          return ok({ params: { body: `${content}&sign=${book.sign(content)}` } });
        }
        case 'LATER': {
          if (o.order_type !== 'COURSE' || o.productId === null)
            return fail(BAD_REQUEST, '该订单不支持先学后付');
          const product = products.find((p) => p.id === o.productId);
          if (!product?.vip) return fail(BAD_REQUEST, '该课程不支持先学后付');
          if (!(user.vip > nowSeconds())) return fail(BAD_REQUEST, '开通VIP会员后可先学后付');
          let sign = '';
          try {
            sign = decodeURI(req.query.sign ?? '');
          } catch {
            sign = '';
          }
          const name = sign.startsWith(ctx.origin(req) + UPLOAD_PATH)
            ? sign.slice((ctx.origin(req) + UPLOAD_PATH).length)
            : '';
          const upload = book.uploads.get(name);
          if (!upload || upload.userId !== user.id) return fail(BAD_REQUEST, '请先签署课程合同');
          o.sign = sign;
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
    const id = whole(req.params.id);
    const o = id === null ? undefined : book.orders.get(id);
    if (!o || o.userId !== user.id) return fail(NOT_FOUND, '订单不存在');
    if (o.order_status === 0 && o.pay_status === 0 && nowSeconds() > o.expire_at) o.order_status = -1;
    return ok(orderView(ctx, req, o));
  });

  app.get<{ Querystring: { page?: string; page_size?: string; order_status?: string } }>(
    '/api/order/lists',
    async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const page = whole(req.query.page ?? '1');
      const size = whole(req.query.page_size ?? '10');
      if (page === null || size === null || size > 50) return fail(BAD_REQUEST, '分页参数有误');
      const raw = req.query.order_status;
      const status = raw === undefined || raw === '' ? null : Number(raw);
      if (status !== null && ![0, 1, 2, -1].includes(status)) return fail(BAD_REQUEST, '订单状态有误');
      const mine = [...book.orders.values()]
        .filter((o) => o.userId === user.id && (status === null || o.order_status === status))
        .sort((a, b) => b.unify_at - a.unify_at || b.id - a.id);
      return ok({ list: mine.slice((page - 1) * size, page * size).map((o) => summaryView(ctx, req, o)) });
    },
  );

  app.get<{ Params: { courseId: string; productId: string; classId: string } }>(
    '/api/order/contract/course/:courseId/:productId/:classId',
    async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const classId = whole(req.params.classId);
      const found = classId === null ? undefined : findClass(classId);
      if (
        !found ||
        found.product.id !== whole(req.params.productId) ||
        found.product.course_id !== whole(req.params.courseId)
      ) {
        return fail(NOT_FOUND, '课程合同不存在');
      }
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

  // The coin balance, unless the start-up endpoints already serve it.
  if (!app.hasRoute({ method: 'GET', url: '/api/customer/balance' })) {
    app.get('/api/customer/balance', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      return ok({ wallet: (centsOf(user.wallet) ?? 0) / 100 });
    });
  }

  app.post('/api/official/uploadimage', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    if (!req.isMultipart()) return fail(BAD_REQUEST, '请选择图片');
    const part = await req.file();
    if (part?.fieldname !== 'file') return fail(BAD_REQUEST, '请选择图片');
    const bytes = await part.toBuffer();
    if (part.file.truncated) return fail(BAD_REQUEST, '图片不能超过5MB');
    const kind = PICTURE_TYPES.find((t) => t.test(bytes));
    if (!kind || bytes.length === 0) return fail(BAD_REQUEST, '只能上传图片');
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    book.uploads.set(name, { userId: user.id, type: kind.type, bytes });
    return ok({ full_name: ctx.origin(req) + UPLOAD_PATH + name, name });
  });

  app.get<{ Params: { name: string } }>(`${UPLOAD_PATH}:name`, async (req, reply) => {
    const upload = book.uploads.get(req.params.name);
    if (!upload) return reply.code(404).send(fail(NOT_FOUND, '图片不存在'));
    return reply
      .header('Content-Type', upload.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .send(upload.bytes);
  });

  registerCashier(app, book, settle);
}

// ---- the stand-in Alipay cashier ----

const esc = (t: string) =>
  t.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

function cashierPage(p: {
  amount: string;
  subject: string;
  orderString: string;
  returnOrigin: string;
  error?: string;
}) {
  const data = JSON.stringify({ orderString: p.orderString, returnOrigin: p.returnOrigin }).replace(
    /</g,
    '\\u003c',
  );
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>支付宝收银台</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333}
header{background:#1677ff;color:#fff;padding:14px 16px;font-size:17px}
.amount{text-align:center;padding:36px 16px 8px;font-size:36px;font-weight:600}
.subject{text-align:center;color:#888;font-size:14px;padding-bottom:28px}
.row{background:#fff;padding:14px 16px;display:flex;justify-content:space-between;font-size:15px}
.error{color:#e53935;text-align:center;padding:24px 16px}
button{display:block;width:calc(100% - 32px);margin:16px auto 0;padding:12px;border:0;border-radius:6px;font-size:17px}
#pay{background:#1677ff;color:#fff}#cancel{background:#fff;color:#333}
</style></head><body>
<header>支付宝 · 收银台（测试环境）</header>
${
  p.error
    ? `<div class="error">${esc(p.error)}</div>`
    : `<div class="amount">￥${esc(p.amount)}</div><div class="subject">${esc(p.subject)}</div>
<div class="row"><span>付款方式</span><span>账户余额</span></div>
<button id="pay" type="button">确认付款</button>`
}
<button id="cancel" type="button">取消</button>
<script id="cashier-data" type="application/json">${data}</script>
<script>
(function(){
  var d = JSON.parse(document.getElementById('cashier-data').textContent);
  function answer(status, result, memo){
    if (window.parent !== window && d.returnOrigin) {
      window.parent.postMessage({type:'orvel-alipay-result', resultStatus:status, result:result, memo:memo}, d.returnOrigin);
    }
  }
  var pay = document.getElementById('pay');
  if (pay) pay.addEventListener('click', function(){
    pay.disabled = true;
    fetch('/stub/alipay/cashier/pay', {method:'POST', headers:{'Content-Type':'application/json'}, body: JSON.stringify({order_string:d.orderString})})
      .then(function(r){ return r.json(); })
      .then(function(r){
        if (r && r.resultStatus === '9000') answer('9000', JSON.stringify(r.result), '');
        else answer('4000', '', (r && r.memo) || '支付失败');
      })
      .catch(function(){ answer('6002', '', '网络连接出错'); });
  });
  document.getElementById('cancel').addEventListener('click', function(){ answer('6001', '', '用户中途取消'); });
})();
</script></body></html>`;
}

function registerCashier(
  app: FastifyInstance,
  book: OrderBook,
  settle: (o: Order, type: string, tradeNo: string) => void,
) {
  app.get<{ Querystring: { order_string?: string; return_origin?: string } }>(
    '/stub/alipay/cashier',
    async (req, reply) => {
      const orderString = typeof req.query.order_string === 'string' ? req.query.order_string : '';
      const rawOrigin = typeof req.query.return_origin === 'string' ? req.query.return_origin : '';
      let returnOrigin = '';
      try {
        const u = new URL(rawOrigin);
        if (u.protocol === 'http:' || u.protocol === 'https:') returnOrigin = u.origin;
      } catch {
        returnOrigin = '';
      }
      const tradeNo = book.verify(orderString);
      const o = tradeNo ? book.byTrade(tradeNo) : undefined;
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
      if (!o)
        return cashierPage({
          amount: '',
          subject: '',
          orderString,
          returnOrigin,
          error: '订单信息有误，请返回重试',
        });
      const biz = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '{}') as Record<
        string,
        string
      >;
      return cashierPage({
        amount: biz.total_amount ?? '',
        subject: biz.subject ?? '',
        orderString,
        returnOrigin,
      });
    },
  );

  // The cashier's payment: the order is paid here, as Alipay's notice to the back end would do.
  app.post<{ Body: { order_string?: unknown } | null }>('/stub/alipay/cashier/pay', async (req) => {
    const orderString = typeof req.body?.order_string === 'string' ? req.body.order_string : '';
    const tradeNo = book.verify(orderString);
    const o = tradeNo ? book.byTrade(tradeNo) : undefined;
    if (!o || !tradeNo) return { resultStatus: '4000', memo: '订单信息有误' };
    if (o.pay_status === 0 && o.order_status === 0 && nowSeconds() <= o.expire_at)
      settle(o, 'ALIPAY', tradeNo);
    else return { resultStatus: '4000', memo: '订单已关闭' };
    return {
      resultStatus: '9000',
      result: {
        alipay_trade_app_pay_response: {
          code: '10000',
          msg: 'Success',
          out_trade_no: tradeNo,
          trade_no: tradeNo,
          total_amount: yuanText(o.cents),
        },
      },
    };
  });
}
