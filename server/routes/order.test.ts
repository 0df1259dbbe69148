import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOST, LI, ORIGIN, standIn, ZHANG } from '../test/harness';
import { ALREADY_PAID, NOT_ENOUGH_COINS } from './order';

// 张伟 has 268.00 coins and is in product 1; 李娜 has 12.50.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000001e221bc330000000049454e44ae426082',
  'hex',
);

const stand = standIn();
const { call, cashier } = stand;
const tokenOf = stand.session;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // This also undoes the Date.now spy of the expiry case. Left in place, it would hold the clock
  // still for the cases after it.
  vi.restoreAllMocks();
});

const unify = (token: string, body: object) => call('POST', '/api/order/unify', token, body);
/**
 * URLSearchParams encodes the values once more. A sign that was already put through encodeURI
 * therefore travels encoded twice: the query parser removes one layer and the route's decodeURI
 * the other.
 */
const pay = (token: string, id: number, query: Record<string, string>) =>
  call('GET', `/api/order/pay/${id}?${new URLSearchParams(query)}`, token);
const info = (token: string, id: number) => call('GET', `/api/order/info/${id}`, token);
/**
 * The wallet comes back as a number here, so cases compare with 12.5 and not with the text 12.50.
 */
const balance = async (token: string) => (await call('GET', '/api/customer/balance', token)).data.wallet;

/**
 * Posts one file as a hand-built multipart form. Whatever the bytes are, the part is called
 * sign.png and declared octet-stream, so neither header tells a real picture from text. Passing
 * another field name tests that the route looks for `file`.
 */
async function upload(token: string, bytes: Buffer, field = 'file') {
  const boundary = '----orvelboundary';
  // The line breaks are part of the format: an empty line ends the part's headers, and the break
  // before the closing boundary belongs to the boundary, not to the picture. Without that, the
  // byte comparison after download would fail.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="sign.png"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // Goes to inject directly because the request needs raw bytes and its own content type, whose
  // boundary must match the one in the payload.
  const res = await stand.app.inject({
    method: 'POST',
    url: '/api/official/uploadimage',
    payload,
    headers: {
      host: HOST,
      authorization: token,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
  });
  return res.json();
}

describe('order creation prices the order itself', () => {
  // The types matter as much as the sums. A coin package is sent as a number, while the VIP total
  // must be text: '398' matches the offer, '39.8' is another sum, and the number 398 is refused
  // although its value is right.
  it.each([
    ['a course class at its own price', { mode: 'COURSE', class_id: 121 }, 200, '680.00'],
    ['a coin package', { mode: 'RECHARGE', total: 50 }, 200, '50.00'],
    ['the VIP offer sent as its price text', { mode: 'VIP', topics: [3], total: '398' }, 200, '398.00'],
    ['a VIP order with a total of its own', { mode: 'VIP', topics: [3], total: '39.8' }, 400, null],
    ['a VIP total sent as a number', { mode: 'VIP', topics: [3], total: 398 }, 400, null],
    ['a VIP order without a topic', { mode: 'VIP', topics: [], total: '398' }, 400, null],
    ['a package that is not offered', { mode: 'RECHARGE', total: 25 }, 400, null],
    ['an unknown class', { mode: 'COURSE', class_id: 999 }, 404, null],
    ['a course already bought', { mode: 'COURSE', class_id: 11 }, ALREADY_PAID, null],
    ['an unknown mode', { mode: 'GIFT', class_id: 121 }, 400, null],
  ])('%s', async (_name, body, code, price) => {
    const token = await tokenOf(ZHANG);
    const reply = await unify(token, body);
    expect(reply.code).toBe(code);
    // Rows with a null price expect a refusal, so there is no new order whose price could be read
    // back.
    if (price !== null) expect((await info(token, reply.data.id)).data.sum_price).toBe(price);
  });

  it('needs a session', async () => {
    expect((await unify('', { mode: 'COURSE', class_id: 121 })).code).toBe(401);
  });
});

/** Buys coins through the cashier. */
async function topUp(token: string, coins: number) {
  // The sum has to be one of the offered packages, or unify refuses it. Callers therefore top up
  // by 200, 300 or 500 and not by the exact amount they lack.
  const { data } = await unify(token, { mode: 'RECHARGE', total: coins });
  const orderString: string = (await pay(token, data.id, { type: 'ALIPAY' })).data.params.body;
  // 9000 is Alipay's status for success. Checking it here stops a case at the failed top-up
  // instead of at a puzzling balance later.
  expect((await cashier(orderString)).result.resultStatus).toBe('9000');
}

describe('gold-coin payment', () => {
  it('takes the coins once and refuses a second payment of the same order', async () => {
    const token = await tokenOf(ZHANG);
    // 268 + 300 = 568 coins, enough for the class at 480, which leaves the 88 expected below.
    await topUp(token, 300);
    const { data } = await unify(token, { mode: 'COURSE', class_id: 131 });
    expect((await pay(token, data.id, { type: 'BALANCE' })).code).toBe(200);
    // With 88 coins left, a second charge of 480 could not be covered either. Expecting
    // ALREADY_PAID shows that the state of the order is looked at before the wallet.
    expect((await pay(token, data.id, { type: 'BALANCE' })).code).toBe(ALREADY_PAID);
    expect(await balance(token)).toBe(88);
    const order = (await info(token, data.id)).data;
    expect(order).toMatchObject({ pay_status: 1, order_status: 2 });
    expect(order.pay_records[0]).toMatchObject({ pay_type: 'BALANCE', pay_sum: 480 });
    // Paying also enrols the learner: the product page now names the class as his own.
    expect((await call('GET', '/api/shop/product/13', token)).data.in_class).toMatchObject({ class_id: 131 });
  });

  it('refuses coins for a coin package', async () => {
    const token = await tokenOf(ZHANG);
    const { data } = await unify(token, { mode: 'RECHARGE', total: 20 });
    // Coins cannot buy coins, although 268 would easily cover this package of 20.
    expect((await pay(token, data.id, { type: 'BALANCE' })).code).toBe(400);
    expect(await balance(token)).toBe(268);
  });

  it('refuses coins that do not cover the order and leaves everything as it was', async () => {
    const token = await tokenOf(LI);
    const { data } = await unify(token, { mode: 'COURSE', class_id: 131 });
    const reply = await pay(token, data.id, { type: 'BALANCE' });
    expect(reply.code).toBe(NOT_ENOUGH_COINS);
    expect(reply.msg).not.toBe('');
    // 12.50 against a price of 480. The refusal must come before anything is written, so both the
    // wallet and the order's pay_status are read again.
    expect(await balance(token)).toBe(12.5);
    expect((await info(token, data.id)).data.pay_status).toBe(0);
  });

  it("keeps another learner's order out of reach", async () => {
    const zhang = await tokenOf(ZHANG);
    const li = await tokenOf(LI);
    const { data } = await unify(zhang, { mode: 'RECHARGE', total: 20 });
    // The answer is 404, the same as for an order that does not exist, so it does not tell one
    // learner that another's order id is in use.
    expect((await info(li, data.id)).code).toBe(404);
    expect((await pay(li, data.id, { type: 'ALIPAY' })).code).toBe(404);
  });
});

describe('Alipay through the stand-in cashier', () => {
  it('marks the order paid only when the cashier was paid, and only once', async () => {
    const token = await tokenOf(LI);
    const { data } = await unify(token, { mode: 'RECHARGE', total: 100 });
    const reply = await pay(token, data.id, { type: 'ALIPAY' });
    const orderString: string = reply.data.params.body;
    // Fetching the order string starts a payment but does not complete it, so the order still
    // counts as unpaid.
    expect((await info(token, data.id)).data.pay_status).toBe(0);

    const { page, result } = await cashier(orderString);
    expect(page).toContain('￥100.00');
    expect(result.resultStatus).toBe('9000');
    expect((await info(token, data.id)).data.pay_status).toBe(1);
    // 12.50 + 100 = 112.50. The same figure is expected again after the repeated attempts below,
    // which shows that the coins were credited once.
    expect(await balance(token)).toBe(112.5);

    // The string that succeeded a moment ago now gets 4000, a failure, because its order is
    // already paid.
    expect((await cashier(orderString)).result.resultStatus).toBe('4000');
    expect((await pay(token, data.id, { type: 'ALIPAY' })).code).toBe(ALREADY_PAID);
    expect(await balance(token)).toBe(112.5);
  });

  it('refuses an order string that was altered on the way', async () => {
    const token = await tokenOf(LI);
    const { data } = await unify(token, { mode: 'RECHARGE', total: 500 });
    const orderString: string = (await pay(token, data.id, { type: 'ALIPAY' })).data.params.body;
    // The amount sits inside JSON that was URL-encoded as a whole, quotes included, so both the
    // search text and its replacement must be encoded the same way.
    const forged = orderString.replace(encodeURIComponent('"500.00"'), encodeURIComponent('"0.01"'));
    // Guards the case itself: had replace found nothing, the genuine string would go to the
    // cashier and the test would prove nothing about altered ones.
    expect(forged).not.toBe(orderString);
    const { page, result } = await cashier(forged);
    expect(page).toContain('订单信息有误');
    expect(result.resultStatus).toBe('4000');
    expect((await info(token, data.id)).data.pay_status).toBe(0);
  });

  it('does not charge coins for an order already waiting at the cashier twice', async () => {
    const token = await tokenOf(ZHANG);
    await topUp(token, 500);
    const { data } = await unify(token, { mode: 'VIP', topics: [3], total: '398' });
    // The string is fetched first, so the order has a live Alipay trade when the coins pay for it.
    // The wallet holds 268 + 500 = 768, enough for 398.
    const orderString: string = (await pay(token, data.id, { type: 'ALIPAY' })).data.params.body;
    expect((await pay(token, data.id, { type: 'BALANCE' })).code).toBe(200);
    // The earlier string is still correctly signed; it fails because the order was paid in the
    // meantime. The payment record keeps BALANCE.
    expect((await cashier(orderString)).result.resultStatus).toBe('4000');
    expect((await info(token, data.id)).data.pay_records[0].pay_type).toBe('BALANCE');
  });
});

describe('one order per class, and no class bought twice', () => {
  it('a second order for a class reuses the open one until it is paid', async () => {
    const token = await tokenOf(ZHANG);
    const first = await unify(token, { mode: 'COURSE', class_id: 131 });
    const again = await unify(token, { mode: 'COURSE', class_id: 131 });
    // Tapping twice must not leave two payable orders for one class, so the second request returns
    // the id of the first.
    expect(again.data.id).toBe(first.data.id);
    const otherClass = await unify(token, { mode: 'COURSE', class_id: 121 });
    expect(otherClass.data.id).not.toBe(first.data.id);
    // Another learner's order of the same class is his own.
    expect((await unify(await tokenOf(LI), { mode: 'COURSE', class_id: 131 })).data.id).not.toBe(
      first.data.id,
    );
  });

  it('a reused order that ran out makes a new one', async () => {
    const token = await tokenOf(ZHANG);
    const first = await unify(token, { mode: 'COURSE', class_id: 131 });
    // The argument is worked out while the spy still passes through to the real clock, so time is
    // fixed at the present plus 31 minutes, past the time a new order stays open.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 31 * 60 * 1000);
    const later = await unify(token, { mode: 'COURSE', class_id: 131 });
    expect(later.data.id).not.toBe(first.data.id);
    expect((await info(token, first.data.id)).data.order_status).toBe(-1);
  });

  it.each([
    ['with coins', 'BALANCE'],
    ['through the cashier', 'ALIPAY'],
  ])('paying %s for a class bought meanwhile is refused, and nothing is charged', async (_name, type) => {
    const token = await tokenOf(ZHANG);
    await topUp(token, 500);
    // Gives 268 + 500 + 500 = 1268 coins. The second top-up gets an order of its own because the
    // first one is already paid.
    await topUp(token, 500);
    // Two classes of one course, ordered before either is paid.
    const a = (await unify(token, { mode: 'COURSE', class_id: 111 })).data.id;
    const b = (await unify(token, { mode: 'COURSE', class_id: 112 })).data.id;
    // This must be fetched before the other class is paid. Afterwards the pay route refuses this
    // order and there would be no string to take to the cashier.
    const orderString: string = (await pay(token, b, { type: 'ALIPAY' })).data.params.body;
    expect((await pay(token, a, { type: 'BALANCE' })).code).toBe(200);
    // Taken after the first class is paid, so the comparison below shows whether the refused
    // payment cost anything.
    const coins = await balance(token);

    if (type === 'BALANCE') {
      const refused = await pay(token, b, { type: 'BALANCE' });
      expect([refused.code, refused.msg]).toEqual([ALREADY_PAID, '您已报名该课程']);
    } else {
      // The string was valid when issued, so the cashier has to check ownership again at the
      // moment of payment.
      expect((await cashier(orderString)).result).toMatchObject({
        resultStatus: '4000',
        memo: '您已报名该课程',
      });
    }
    expect(await balance(token)).toBe(coins);
    expect((await info(token, b)).data.pay_status).toBe(0);
    // The unpaid order for class 112 is still there, yet it is not handed out again: unify looks
    // at enrolment before it looks for an open order.
    expect((await unify(token, { mode: 'COURSE', class_id: 112 })).msg).toBe('您已报名该课程');
  });

  it('a coin payment whose reply is held back is paid before the answer comes', async () => {
    const token = await tokenOf(ZHANG);
    const { data } = await unify(token, { mode: 'VIP', topics: [3], total: '398' });
    await topUp(token, 200);
    // The fault is tied to this one order's pay address and used once, so the info request made
    // during the wait is not held back.
    await stand.app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: `/api/order/pay/${data.id}`, kind: 'hold', value: 300, times: 1 },
    });
    const t0 = Date.now();
    let answered = 0;
    const paying = pay(token, data.id, { type: 'BALANCE' }).then((r) => {
      answered = Date.now() - t0;
      return r;
    });
    // At 100 ms the reply is still being held, but the order must already read as paid. A client
    // that loses the reply can thus find the truth through info.
    await new Promise((r) => setTimeout(r, 100));
    expect((await info(token, data.id)).data.pay_status).toBe(1);
    expect((await paying).code).toBe(200);
    // The hold is 300 ms; 290 leaves a little room for timers and clock readings that do not agree
    // to the millisecond.
    expect(answered).toBeGreaterThanOrEqual(290);
  });
});

describe('learn first, pay later', () => {
  it('enrols the learner with a signature uploaded by them', async () => {
    const token = await tokenOf(LI);
    const { data } = await unify(token, { mode: 'COURSE', class_id: 22 });
    const up = await upload(token, PNG);
    const address: string = up.data.full_name;
    expect(address.startsWith(`${ORIGIN}/api/official/uploads/`)).toBe(true);

    // The picture is fetched without a session. It comes back as image/png although it was sent as
    // octet-stream, and its bytes are unchanged.
    const picture = await stand.app.inject({
      method: 'GET',
      url: new URL(address).pathname,
      headers: { host: HOST },
    });
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.equals(PNG)).toBe(true);

    expect((await pay(token, data.id, { type: 'LATER', sign: encodeURI(address) })).code).toBe(200);
    const order = (await info(token, data.id)).data;
    // Status 1 with pay_status 0 means registered but not yet paid; the enrolment checked below
    // exists all the same.
    expect(order).toMatchObject({ order_status: 1, pay_status: 0 });
    expect(order.master.qrcode).toMatch(/^http:\/\/app\.test:8080\/static\//);
    const course = await call('GET', '/api/shop/product/2', token);
    expect(course.data.in_class).toMatchObject({ class_id: 22 });
  });

  it.each([
    ['no signature', () => ''],
    [
      'a picture somebody else uploaded',
      async () => (await upload(await tokenOf(ZHANG), PNG)).data.full_name,
    ],
    ['an address that is no upload', () => `${ORIGIN}/static/images/orders/master-qrcode.png`],
  ])('refuses %s', async (_name, signOf) => {
    const token = await tokenOf(LI);
    const { data } = await unify(token, { mode: 'COURSE', class_id: 91 });
    const sign = await signOf();
    expect((await pay(token, data.id, { type: 'LATER', sign: encodeURI(sign) })).code).toBe(400);
    // The order stays at 0, so the learner can still sign properly or choose another way to pay.
    expect((await info(token, data.id)).data.order_status).toBe(0);
  });

  // Both rows send a valid signature of the learner's own, which leaves the course or the missing
  // membership as the reason for the refusal.
  it.each([
    ['a course without it', LI, 131],
    ['a learner who is no member', ZHANG, 21],
  ])('is refused for %s', async (_name, userId, classId) => {
    const token = await tokenOf(userId);
    const { data } = await unify(token, { mode: 'COURSE', class_id: classId });
    const sign = (await upload(token, PNG)).data.full_name;
    expect((await pay(token, data.id, { type: 'LATER', sign: encodeURI(sign) })).code).toBe(400);
    expect((await info(token, data.id)).data.order_status).toBe(0);
  });
});

describe('picture upload', () => {
  it.each([
    ['text passed off as a picture', Buffer.from('<svg onload="alert(1)"></svg>'), 'file', 400],
    ['a picture under another field name', PNG, 'image', 400],
  ])('refuses %s', async (_name, bytes, field, code) => {
    const token = await tokenOf(LI);
    expect((await upload(token, bytes, field)).code).toBe(code);
  });

  /** A PNG padded to `bytes` in all. */
  const pngOf = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]);

  // One size is a single byte over (5242881); the other also exceeds what the server accepts as a
  // request. Both must end in the same message.
  it.each([
    ['just over 5 MB', 5 * 1024 * 1024 + 1],
    ['over the request limit', 12 * 1024 * 1024],
  ])('refuses a picture %s and names the limit', async (_name, size) => {
    const token = await tokenOf(LI);
    expect(await upload(token, pngOf(size))).toMatchObject({ code: 400, msg: '图片不能超过5MB' });
  });

  // The limit is inclusive: 5242880 bytes pass.
  it('takes a picture of exactly 5 MB', async () => {
    expect((await upload(await tokenOf(LI), pngOf(5 * 1024 * 1024))).code).toBe(200);
  });

  it('needs a session', async () => {
    expect((await upload('', PNG)).code).toBe(401);
  });
});

describe('course contract', () => {
  it('gives the contract of a class of the named course only', async () => {
    const token = await tokenOf(LI);
    const right = await call('GET', '/api/order/contract/course/102/2/22', token);
    expect(right.data.title).not.toBe('');
    expect(right.data.content).toContain('监控方向录播班');
    // Product 2 and class 22 belong together, but to course 102. One wrong id in the address is
    // enough for a 404.
    expect((await call('GET', '/api/order/contract/course/101/2/22', token)).code).toBe(404);
  });
});
