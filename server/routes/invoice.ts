// Invoices: the learner's saved invoice details, applications for the invoice
// of a paid order, and the history of what was asked for and issued.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  firstInvoiceNumber,
  type InvoiceDetails,
  type InvoiceState,
  invoiceCode,
  savedDetails,
  seedInvoices,
} from '../fixtures/invoices';
import type { Clock } from '../lib/clock';
import { serverRoot } from '../lib/config';
import { type Ctx, stateKey } from '../lib/context';
import { dateText } from '../lib/dates';
import { BAD_REQUEST, fail, NOT_FOUND, ok } from '../lib/envelope';
import { yuanText } from '../lib/money';
import { type OrderBook, orderBook } from '../lib/order-book';
import { whole } from '../lib/params';

/**
 * `apply` creates the record with state 1, and `issue` moves it to 2 and fills `issued` in the
 * same step. `details` belongs to this application alone: saving other details later replaces the
 * learner's saved set and leaves this one as it was sent.
 */
export interface Invoice {
  id: number;
  userId: number;
  orderId: number;
  details: InvoiceDetails;
  state: InvoiceState;
  applied_at: string;
  issued?: { at: string; code: string; number: string; file: string };
  reason?: string;
}

/**
 * A character's index is its value in the check sum, 0 to 30, so the order matters. I, O, S, V and
 * Z are left out, which gives the 31 characters that the modulus needs.
 */
const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
/**
 * One weight for each of the first 17 places: the powers of 3 modulo 31, so 27 is followed by 81 %
 * 31 = 19.
 */
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];

/** A unified social credit code: 18 characters whose last one checks the others. */
export function isCreditCode(code: string): boolean {
  // The pattern admits the same letters as CREDIT_CHARS, so `indexOf` below cannot return -1.
  // Lower case fails here; `readDetails` raises the code to upper case first.
  if (!/^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += CREDIT_CHARS.indexOf(code[i]) * CREDIT_WEIGHTS[i];
  // With a sum of 100 the remainder is 7, and 31 - 7 = 24 asks for 'Q'. The outer % 31 serves a
  // remainder of 0, where 31 would lie past the table's end and must become '0'.
  return CREDIT_CHARS[(31 - (sum % 31)) % 31] === code[17];
}

/**
 * Only these fields are taken from a body; whatever else a client sends is dropped.
 */
const KEYS: (keyof InvoiceDetails)[] = [
  'invoice_type',
  'invoice_title',
  'invoice_credit_code',
  'invoice_address',
  'invoice_email',
  'invoice_mobile',
];

/** The details of a request body, or the refusal's message. */
export function readDetails(body: unknown): InvoiceDetails | string {
  // A missing body, an array or a plain value counts as an empty object, so it ends in the refusal
  // for a missing type instead of an exception.
  const b = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<string, unknown>;
  const d = {} as InvoiceDetails;
  for (const k of KEYS) {
    const v = b[k];
    // Absent and null fields pass as '' and are judged by the rules below. A number is refused,
    // not converted, even where its digits would make a valid mobile.
    if (v !== undefined && v !== null && typeof v !== 'string') return '开票信息格式有误';
    d[k] = (v ?? '').trim();
  }
  if (d.invoice_type !== 'CORP' && d.invoice_type !== 'PERSON') return '请选择开票类型';
  if (d.invoice_title === '') return '请填写抬头名称';
  if (d.invoice_title.length > 100) return '抬头名称过长';
  if (d.invoice_type === 'CORP') {
    // The upper-case form is what gets checked and also what gets stored.
    d.invoice_credit_code = d.invoice_credit_code.toUpperCase();
    if (!isCreditCode(d.invoice_credit_code)) return '请填写正确的税号';
    if (d.invoice_address.length > 200) return '企业地址过长';
  } else {
    // A person's invoice carries no company number or address.
    d.invoice_credit_code = '';
    d.invoice_address = '';
  }
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(d.invoice_email) || d.invoice_email.length > 100)
    return '请填写正确的邮箱地址';
  if (!/^1[3-9]\d{9}$/.test(d.invoice_mobile)) return '请填写正确的手机号';
  // Callers tell success from refusal by `typeof`: an object is the cleaned details, a string is
  // the message to show.
  return d;
}

/**
 * Holds saved details by user id and the list of applications. An order's `invoice_status` repeats
 * the state of its invoice, so a change to one has to be made to the other, as the constructor,
 * `apply` and `issue` do.
 */
class InvoiceBook {
  readonly details = new Map<number, InvoiceDetails>();
  readonly invoices: Invoice[] = [];
  private nextId = 5101;
  private nextNumber = firstInvoiceNumber;

  constructor(
    private readonly orders: OrderBook,
    private readonly clock: Clock,
  ) {
    // Object keys come back as text, so they are turned into numbers; a lookup by the numeric
    // `user.id` would miss them otherwise.
    for (const [id, d] of Object.entries(savedDetails)) this.details.set(Number(id), { ...d });
    for (const s of seedInvoices(clock.start)) {
      this.invoices.push({ ...s, details: { ...s.details } });
      const o = orders.orders.get(s.orderId);
      if (o) o.invoice_status = s.state;
    }
  }

  /**
   * Checks nothing itself: the route must already have settled that the order is the learner's, is
   * paid and has no open invoice.
   */
  apply(userId: number, orderId: number, details: InvoiceDetails): Invoice {
    const invoice: Invoice = {
      id: this.nextId++,
      userId,
      orderId,
      details,
      state: 1,
      applied_at: dateText(this.clock.now()),
    };
    this.invoices.push(invoice);
    const o = this.orders.orders.get(orderId);
    if (o) o.invoice_status = 1;
    return invoice;
  }

  /** The finance office issues an invoice that waits. */
  issue(invoice: Invoice): void {
    // The address starts with /static/ while the file lies under public/, so the prefix is cut
    // before the look-up. Order 7 is sought at public/images/invoices/invoice-7.png, and the
    // sample picture stands in when that is absent.
    const own = `/static/images/invoices/invoice-${invoice.orderId}.png`;
    const file = existsSync(path.join(serverRoot, 'public', own.replace('/static/', '')))
      ? own
      : '/static/images/invoices/invoice-sample.png';
    invoice.state = 2;
    // The number is kept as text of at least eight digits, so 123 becomes '00000123' and keeps its
    // zeros.
    invoice.issued = {
      at: dateText(this.clock.now()),
      code: invoiceCode,
      number: String(this.nextNumber++).padStart(8, '0'),
      file,
    };
    const o = this.orders.orders.get(invoice.orderId);
    if (o) o.invoice_status = 2;
  }
}

const INVOICES = stateKey('invoices', (ctx) => new InvoiceBook(orderBook(ctx), ctx.clock));

/**
 * Gives the client a flat record in which nothing is missing: what is not known yet is '', and an
 * invoice whose order cannot be found shows the sum '0.00'.
 */
function invoiceView(ctx: Ctx, req: FastifyRequest, book: OrderBook, inv: Invoice) {
  const o = book.orders.get(inv.orderId);
  return {
    id: inv.id,
    order_id: inv.orderId,
    order_no: o?.order_no ?? '',
    ...inv.details,
    sum_price: o ? yuanText(o.cents) : '0.00',
    supply_invoice: inv.state,
    created_at: inv.applied_at,
    invoice_at: inv.issued?.at ?? '',
    invoice_code: inv.issued?.code ?? '',
    invoice_no: inv.issued?.number ?? '',
    invoice_file: inv.issued ? ctx.origin(req) + inv.issued.file : '',
    reason: inv.reason ?? '',
  };
}

export function registerInvoice(app: FastifyInstance, ctx: Ctx): void {
  const orders = orderBook(ctx);
  // Made now, so the orders show their invoices from the start.
  const invoices = ctx.state(INVOICES);

  app.get('/api/customer/invoice', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    return ok(invoices.details.get(user.id) ?? {});
  });

  app.post('/api/customer/invoice', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const d = readDetails(req.body);
    if (typeof d === 'string') return fail(BAD_REQUEST, d);
    invoices.details.set(user.id, d);
    return ok(d, '保存成功');
  });

  app.post<{ Params: { id: string } }>('/api/order/invoice/:id', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const o = orders.mine(user.id, whole(req.params.id));
    if (!o) return fail(NOT_FOUND, '订单不存在');
    // A paid order whose `pay_sum` is 0 is refused too, as there is no amount to invoice.
    if (o.pay_status !== 1 || !o.pay || o.pay.pay_sum <= 0) return fail(BAD_REQUEST, '订单未支付，不能开票');
    if (o.refund_status === 2) return fail(BAD_REQUEST, '订单已退款，不能开票');
    // Other states, -1 among them, let the learner apply again. That adds a new invoice beside the
    // old one, and both stay in the history.
    if (o.invoice_status === 1 || o.invoice_status === 2) return fail(BAD_REQUEST, '该订单已申请开票');
    const d = readDetails(req.body);
    if (typeof d === 'string') return fail(BAD_REQUEST, d);
    // There is no await between the status check and this call, so two requests for one order
    // cannot both get past the check.
    const inv = invoices.apply(user.id, o.id, d);
    return ok(invoiceView(ctx, req, orders, inv), '申请成功');
  });

  app.get<{ Querystring: { page?: string; page_size?: string; supply_invoice?: string } }>(
    '/api/order/invoices',
    async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const page = whole(req.query.page ?? '1') ?? 1;
      const size = Math.min(whole(req.query.page_size ?? '10') ?? 10, 50);
      const raw = req.query.supply_invoice;
      // An empty filter has to mean "all states": `Number('')` is 0, which the next check would
      // refuse.
      const state = raw === undefined || raw === '' ? null : Number(raw);
      if (state !== null && state !== 1 && state !== 2 && state !== -1)
        return fail(BAD_REQUEST, '开票状态有误');
      // `filter` makes a new array, so the sort leaves the book's own order alone. Applications
      // with the same time text are ordered by id, the newer first, which keeps pages stable.
      const mine = invoices.invoices
        .filter((i) => i.userId === user.id && (state === null || i.state === state))
        .sort((a, b) => b.applied_at.localeCompare(a.applied_at) || b.id - a.id);
      // Page 2 of size 10 takes indexes 10 to 19. `total` counts the matches before this cut.
      const list = mine.slice((page - 1) * size, page * size).map((i) => invoiceView(ctx, req, orders, i));
      return ok({ total: mine.length, list });
    },
  );

  if (ctx.config.testControl) {
    // The finance office issues the invoice of an order.
    app.post<{ Body: { order_id?: unknown } | undefined }>('/__test/invoice/issue', async (req) => {
      const orderId = whole(req.body?.order_id);
      // Only a waiting invoice is found, so a second call for the same order answers NOT_FOUND
      // unless the learner has applied again.
      const inv = invoices.invoices.find((i) => i.orderId === orderId && i.state === 1);
      if (!inv) return fail(NOT_FOUND, '没有待开的发票');
      invoices.issue(inv);
      return ok(null);
    });
  }
}
