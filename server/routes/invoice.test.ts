/*
 * Follows invoices from the details form to the issued picture, then checks feedback with uploaded
 * photos. Most tests take a token from tokenOf() and send requests through call(), which returns
 * the parsed envelope; isCreditCode and readDetails are also called directly. The app is rebuilt
 * at the fixed START for each test, so an application made in one leaves order 3001 untouched for
 * the next. Within a test the order of calls matters, since applying, refusing and issuing change
 * what the later reads show.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { START } from '../test/harness';
import { isCreditCode, readDetails } from './invoice';

// 张伟 (10001) saved his employer's details and has one paid course order,
// 3001, without an invoice, and an unpaid recharge, 3002. 赵敏 (10005) has four
// invoices: one refused (3011), two issued (3012, 3013), one waiting (3019).
const ZHANG = 10001;
const ZHAO = 10005;

let app: FastifyInstance;

beforeEach(async () => {
  // Set before the app is built, so output during start-up is silenced too.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await buildApp({ testControl: true, staticDir: '/nonexistent', start: START });
});
afterEach(async () => {
  // Puts console.log back even when a test has failed.
  vi.restoreAllMocks();
  await app.close();
});

/**
 * Each call asks the test endpoint for a session, so a test that needs one session throughout
 * keeps the token in a variable.
 */
async function tokenOf(userId: number): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__test/session', payload: { userId } });
  return res.json().data.token;
}

/**
 * An empty token sends no authorization header at all, which is how the signed-out cases and the
 * test-control call are made.
 */
async function call(method: 'GET' | 'POST', url: string, token: string, payload?: unknown) {
  const res = await app.inject({
    method,
    url,
    payload: payload as object,
    headers: token ? { authorization: token } : {},
  });
  return res.json();
}

/**
 * Holds no company fields, so it shows that a person needs neither a tax number nor an address.
 */
const person = {
  invoice_type: 'PERSON',
  invoice_title: '张伟',
  invoice_email: 'zhangwei@163.com',
  invoice_mobile: '13812345678',
};
/**
 * A complete company form with a valid tax number. The refusal cases spread it and spoil one field
 * each, so the message can be traced to that field.
 */
const corp = {
  invoice_type: 'CORP',
  invoice_title: '苏州工业园区安泰消防工程有限公司',
  invoice_credit_code: '91320594MA1MK3EW40',
  invoice_address: '苏州工业园区星湖街328号',
  invoice_email: 'finance@antai-fire.com.cn',
  invoice_mobile: '13812345678',
};

describe('invoice endpoints need a session', () => {
  it.each([
    ['GET', '/api/customer/invoice'],
    ['POST', '/api/customer/invoice'],
    ['POST', '/api/order/invoice/3001'],
    ['GET', '/api/order/invoices?page=1&page_size=10'],
    ['POST', '/api/share/user/feedback'],
  ] as const)('%s %s', async (method, url) => {
    // The empty body would fail validation too. Getting 401 and not 400 shows that the session is
    // checked first.
    expect(await call(method, url, '', {})).toMatchObject({ code: 401 });
  });
});

describe('tax numbers', () => {
  // A valid code has 18 characters, the last of which is computed from the others. Changing the
  // final 0 to 1, or W to X, therefore makes a well-formed code wrong.
  it.each([
    ['91320594MA1MK3EW40', true],
    ['91320583MA20DQ5T1W', true],
    // one character changed: the check character no longer fits
    ['91320594MA1MK3EW41', false],
    ['91320583MA20DQ5T1X', false],
    // letters a code never uses (I, O, S, V, Z), lower case, wrong length
    ['91320594MA1MK3EWI0', false],
    ['91320594ma1mk3ew40', false],
    ['91320594MA1MK3EW4', false],
    ['', false],
  ])('%s is %s', (code, valid) => {
    expect(isCreditCode(code)).toBe(valid);
  });
});

describe('reading the details', () => {
  // readDetails returns a message when it refuses and an object when it accepts, so callers tell
  // the two apart by type. The empty body lacks every field but reports only the invoice type. A
  // title of blanks counts as missing, while a title that is a number gets the general format
  // message.
  it.each([
    [{}, '请选择开票类型'],
    [{ ...person, invoice_type: 'COMPANY' }, '请选择开票类型'],
    [{ ...person, invoice_title: '  ' }, '请填写抬头名称'],
    [{ ...corp, invoice_credit_code: '' }, '请填写正确的税号'],
    [{ ...corp, invoice_credit_code: '91320594MA1MK3EW41' }, '请填写正确的税号'],
    [{ ...person, invoice_email: 'zhangwei@163' }, '请填写正确的邮箱地址'],
    [{ ...person, invoice_mobile: '1381234567' }, '请填写正确的手机号'],
    [{ ...person, invoice_title: 42 }, '开票信息格式有误'],
  ])('%j is refused with %s', (body, msg) => {
    expect(readDetails(body)).toBe(msg);
  });

  it('trims the texts, upper-cases a tax number and drops a person’s company fields', () => {
    // Trimming and upper-casing must come before the check: isCreditCode refuses lower case, yet
    // this padded lower-case number is accepted.
    expect(readDetails({ ...corp, invoice_credit_code: ' 91320594ma1mk3ew40 ' })).toMatchObject({
      invoice_credit_code: '91320594MA1MK3EW40',
    });
    // Company fields sent along with a person are emptied, not refused, and the keys stay in the
    // result as empty strings.
    expect(readDetails({ ...corp, invoice_type: 'PERSON', invoice_title: ' 张伟 ' })).toEqual({
      ...corp,
      invoice_type: 'PERSON',
      invoice_title: '张伟',
      invoice_credit_code: '',
      invoice_address: '',
    });
  });
});

describe('saved invoice details', () => {
  it('a learner reads what he saved; a learner who saved nothing reads an empty map', async () => {
    expect((await call('GET', '/api/customer/invoice', await tokenOf(ZHANG))).data).toMatchObject({
      invoice_type: 'CORP',
      invoice_credit_code: '91320594MA1MK3EW40',
    });
    // The empty map comes with code 200, so having saved nothing is not an error.
    expect(await call('GET', '/api/customer/invoice', await tokenOf(10003))).toMatchObject({
      code: 200,
      data: {},
    });
  });

  it('a save replaces them; a refused save keeps the old ones', async () => {
    const token = await tokenOf(ZHANG);
    expect(await call('POST', '/api/customer/invoice', token, person)).toMatchObject({
      code: 200,
      msg: '保存成功',
    });
    expect(
      await call('POST', '/api/customer/invoice', token, { ...person, invoice_mobile: '' }),
    ).toMatchObject({ code: 400, msg: '请填写正确的手机号' });
    // Reads back the first save. Had the refused one been stored, the mobile number would be empty
    // here.
    expect((await call('GET', '/api/customer/invoice', token)).data).toMatchObject(person);
  });
});

describe('applying for an order’s invoice', () => {
  it('a paid order gets its invoice asked for once, and it shows in the history as being issued', async () => {
    const token = await tokenOf(ZHANG);
    // Moves order 3001 from invoice status 0 to 1. The same request sent again below is then
    // refused, so a double tap cannot ask for two invoices.
    const applied = await call('POST', '/api/order/invoice/3001', token, corp);
    expect(applied).toMatchObject({ code: 200, msg: '申请成功' });
    expect(applied.data).toMatchObject({ order_id: 3001, supply_invoice: 1, sum_price: expect.any(String) });
    expect((await call('GET', '/api/order/info/3001', token)).data.invoice_status).toBe(1);
    expect(await call('POST', '/api/order/invoice/3001', token, corp)).toMatchObject({
      code: 400,
      msg: '该订单已申请开票',
    });

    // State 1 is the waiting one. The number and the file are empty strings until the invoice is
    // issued, so a client can test them without a null check.
    const waiting = await call('GET', '/api/order/invoices?page=1&page_size=10&supply_invoice=1', token);
    expect(waiting.data.list).toEqual([
      expect.objectContaining({
        order_id: 3001,
        invoice_title: corp.invoice_title,
        invoice_no: '',
        invoice_file: '',
      }),
    ]);
  });

  // Order 3013 appears twice: 张伟 gets 404, as if it did not exist, while its owner 赵敏 learns that
  // it already has an invoice. The ids 3001.5 and 3001abc guard against lenient parsing, since
  // parseInt would read both as 3001 and apply for a real order.
  it.each([
    ['an unpaid order', ZHANG, '3002', corp, 400, '订单未支付，不能开票'],
    ['another learner’s order', ZHANG, '3013', corp, 404, '订单不存在'],
    ['an order that has its invoice', ZHAO, '3013', corp, 400, '该订单已申请开票'],
    ['an id that is no whole number', ZHANG, '3001.5', corp, 404, '订单不存在'],
    ['an id with more after it', ZHANG, '3001abc', corp, 404, '订单不存在'],
    ['details that do not pass', ZHANG, '3001', { ...corp, invoice_email: '' }, 400, '请填写正确的邮箱地址'],
  ])('%s is refused', async (_, userId, id, body, code, msg) => {
    const token = await tokenOf(userId);
    expect(await call('POST', `/api/order/invoice/${id}`, token, body)).toMatchObject({ code, msg });
    // A refusal must leave no trace, so the order that could have been invoiced still has status
    // 0. The check is skipped for 赵敏 because 3001 is not her order.
    if (userId === ZHANG)
      expect((await call('GET', '/api/order/info/3001', token)).data.invoice_status).toBe(0);
  });
});

describe('the invoice history', () => {
  // Returns the order ids of the list, in the order the server sent them.
  const titles = async (token: string, query: string) =>
    (await call('GET', `/api/order/invoices?page=1&page_size=10${query}`, token)).data.list.map(
      (i: { order_id: number }) => i.order_id,
    );

  // Without a state all four orders are listed. The filters split them: 1 is waiting, 2 is issued
  // and -1 is refused, which makes one, two and one. The comparison is exact, so the sorting is
  // tested as well.
  it.each([
    ['', [3019, 3013, 3012, 3011]],
    ['&supply_invoice=1', [3019]],
    ['&supply_invoice=2', [3013, 3012]],
    ['&supply_invoice=-1', [3011]],
  ])('query %s lists the orders %j, newest first', async (query, ids) => {
    expect(await titles(await tokenOf(ZHAO), query)).toEqual(ids);
  });

  it('an issued invoice has its date, code, number and picture; a refused one has none', async () => {
    const list = (await call('GET', '/api/order/invoices?page=1&page_size=10', await tokenOf(ZHAO))).data
      .list;
    // Found by order id and not by position, so a new invoice in the fixtures does not break this
    // test.
    const issued = list.find((i: { order_id: number }) => i.order_id === 3013);
    expect(issued).toMatchObject({
      invoice_credit_code: '91320583MA20DQ5T1W',
      invoice_at: '2025-09-15 14:21:47',
      invoice_code: '032002200111',
      invoice_no: '04518327',
      invoice_file: expect.stringMatching(/^http:\/\/.+\/static\/images\/invoices\/invoice-3013\.png$/),
    });
    // A refused invoice carries a reason where an issued one carries its number and file; here the
    // reason has to mention the tax number.
    const refused = list.find((i: { order_id: number }) => i.order_id === 3011);
    expect(refused).toMatchObject({
      invoice_no: '',
      invoice_file: '',
      reason: expect.stringContaining('税号'),
    });
  });

  it('an unknown state is refused; a learner without invoices has an empty list', async () => {
    expect(await call('GET', '/api/order/invoices?supply_invoice=3', await tokenOf(ZHAO))).toMatchObject({
      code: 400,
    });
    // 张伟 has a paid order but has not applied in this test, so his history is empty. The request
    // also leaves out the paging and must still be answered.
    expect((await call('GET', '/api/order/invoices', await tokenOf(ZHANG))).data).toEqual({
      total: 0,
      list: [],
    });
  });

  it('the finance office issues a waiting invoice with its picture', async () => {
    const token = await tokenOf(ZHANG);
    // The application comes first because only a waiting invoice can show the change to issued.
    await call('POST', '/api/order/invoice/3001', token, corp);
    // Sent with an empty token: this test-control endpoint stands in for the office and needs no
    // learner's session.
    expect(await call('POST', '/__test/invoice/issue', '', { order_id: 3001 })).toMatchObject({ code: 200 });
    const [issued] = (await call('GET', '/api/order/invoices?supply_invoice=2', token)).data.list;
    expect(issued).toMatchObject({ order_id: 3001, invoice_no: expect.stringMatching(/^\d{8}$/) });
    // The file is an absolute address. Its path alone is requested, so that inject serves it from
    // this app.
    const picture = await app.inject({ method: 'GET', url: new URL(issued.invoice_file).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });
});

describe('feedback', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  // Builds the multipart body by hand and returns the address under which the server stored the
  // photo. The part is declared as application/octet-stream, so the upload has to be accepted
  // without an image type in its header.
  async function upload(token: string): Promise<string> {
    // Must be the same in the body and in the content-type header. In the body each use has two
    // more dashes in front, and the last one has two behind it as well.
    const boundary = '----orvel';
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await app.inject({
      method: 'POST',
      url: '/api/official/uploadimage',
      payload: body,
      headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    // The full address is what the feedback form sends back in its images list.
    return res.json().data.full_name;
  }

  it('takes a category, a text and the learner’s own photos', async () => {
    const token = await tokenOf(ZHANG);
    // The upload uses the same token as the feedback, which makes the photo the learner's own.
    const photo = await upload(token);
    expect(
      await call('POST', '/api/share/user/feedback', token, {
        type: 3,
        content: '希望增加夜间模式',
        images: [photo],
      }),
    ).toMatchObject({ code: 200, msg: '提交成功，感谢您的反馈' });
  });

  // The text of 201 characters is one over the limit. A bare string in place of the photo list
  // gets the same message as too many photos, because both fail in one check. The last address is
  // well formed but does not come from this server.
  it.each([
    [{ type: 2, content: '内容', images: [] }, '请选择分类标签'],
    [{ type: 1, content: '   ', images: [] }, '请输入反馈内容'],
    [{ type: 1, content: '字'.repeat(201), images: [] }, '反馈内容不能超过200字'],
    [{ type: 1, content: '内容', images: 'a.png' }, '最多上传6张照片'],
    [{ type: 1, content: '内容', images: ['http://elsewhere.example/a.png'] }, '照片无效，请重新上传'],
  ])('%j is refused with %s', async (body, msg) => {
    expect(await call('POST', '/api/share/user/feedback', await tokenOf(ZHANG), body)).toMatchObject({
      code: 400,
      msg,
    });
  });

  it('another learner’s photo is not taken', async () => {
    // The photo really exists on this server, so the refusal can come only from its owner being 赵敏
    // and not the sender.
    const photo = await upload(await tokenOf(ZHAO));
    expect(
      await call('POST', '/api/share/user/feedback', await tokenOf(ZHANG), {
        type: 1,
        content: '内容',
        images: [photo],
      }),
    ).toMatchObject({ code: 400 });
  });
});
