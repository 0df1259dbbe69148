/*
 * Exercises the user-centre endpoints through a complete app, with requests injected instead of
 * sent over a network. Before each test a new app is built and both learners get a session, whose
 * tokens `call` sends as the Authorization header. Chat tests ask for a link, open its address as
 * a socket and then poll, since frames and close events arrive after the request that caused them.
 * Sockets opened on the way are collected in one shared list, which must be emptied before the app
 * closes.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { buildApp } from '../app';

// 张伟 (10001) lives in 苏州, has WeChat bound and a past conversation with the
// service; 李娜 (10002) has no WeChat and has never written to the service.
const HOST = 'app.test:8080';
/**
 * Replaced before each test; a helper reads these when it is called, so it reaches the current
 * app.
 */
let app: FastifyInstance;
let zhang = '';
let li = '';
const sockets: WebSocket[] = [];

/**
 * Gives the parsed body and drops the HTTP status, so the tests judge by the envelope's `code`. An
 * empty token leaves the header out altogether, which is how a signed-out request is made.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, token = '', payload?: unknown) {
  const res = await app.inject({
    method,
    url,
    payload: payload as object | undefined,
    headers: { host: HOST, ...(token ? { authorization: token } : {}) },
  });
  return res.json();
}

// A new app per test keeps bindings, messages and tickets from leaking into the next one.
// `testControl` opens the `/__test/` routes used here, and the fixed `smsCode` is the one the
// sign-in by phone types in.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await buildApp({ testControl: true, staticDir: '/nonexistent', smsCode: '2468' });
  zhang = (await call('POST', '/__test/session', '', { userId: 10001 })).data.token;
  li = (await call('POST', '/__test/session', '', { userId: 10002 })).data.token;
});
afterEach(async () => {
  // `splice(0)` hands out the sockets and empties the list in one step, so the next test starts
  // with none. `terminate` does not wait for a closing handshake.
  for (const s of sockets.splice(0)) s.terminate();
  vi.restoreAllMocks();
  await app.close();
});

/** The two codes the stand-in WeChat page offers: 张伟's WeChat account and a new one. */
async function weChatCodes(): Promise<{ known: string; fresh: string }> {
  const q = new URLSearchParams({
    appid: 'wx5f3c8e9a1b2d4c6e',
    scope: 'snsapi_userinfo',
    state: 'AbCdEfGhIjsession',
    redirect_uri: `http://${HOST}/`,
  });
  const res = await app.inject({
    method: 'GET',
    url: `/stub/wechat/authorize?${q}`,
    headers: { host: HOST },
  });
  // Told apart only by their order in the page: the first code must belong to 张伟's account and the
  // second to the new one.
  const codes = [...res.body.matchAll(/code=([0-9a-f]{32})/g)].map((m) => m[1]);
  return { known: codes[0], fresh: codes[1] };
}

/**
 * The returned array is live: it goes on filling as messages arrive, so a test can poll it. Only
 * path and query of the address are used, because the socket is injected into the app.
 */
async function openSocket(address: string) {
  const frames: { m: string; d: any }[] = [];
  const url = new URL(address);
  // `onInit` attaches the listener before the connection opens; attached afterwards, it could miss
  // the beat the server sends at once.
  const ws = await app.injectWS(
    `${url.pathname}${url.search}`,
    {},
    { onInit: (s) => s.on('message', (data) => frames.push(JSON.parse(String(data)))) },
  );
  sockets.push(ws);
  return frames;
}

/**
 * Checks first and waits after, so a condition that already holds returns without delay. Otherwise
 * it looks again every 20 ms and throws once the time is up, which names the failure sooner than a
 * hanging test would.
 */
const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('the user-centre endpoints need a session', () => {
  it.each([
    ['GET', '/api/customer/userinfo'],
    ['POST', '/api/customer/bindWechat'],
    ['GET', '/api/service/link'],
    ['GET', '/api/service/record'],
    ['POST', '/api/service/send'],
  ] as const)('%s %s', async (method, url) => {
    // The body is empty, so a signed-in learner would get a 400 from the binding and from sending.
    // The 401 shows that the session is looked at before the body.
    expect(await call(method, url, '', {})).toMatchObject({ code: 401, msg: '请先登录' });
  });
});

describe('profile', () => {
  it('names the exam city and keeps a changed gender', async () => {
    expect((await call('GET', '/api/customer/userinfo', zhang)).data).toMatchObject({
      nickname: '张伟',
      gender: 1,
      phone: '13812345678',
      province: '320000',
      city: '320500',
      city_info: { name: '苏州市', pid: '320000', id: '320500' },
    });
    const saved = await call('PUT', '/api/customer/update', zhang, {
      gender: 2,
      province: '330000',
      city: '330100',
    });
    expect(saved.data).toMatchObject({ token: zhang, info: { gender: 2 } });
    // Read again through the other endpoint, to show that the change was stored and not just
    // echoed, and that the city's name follows the new pair of codes.
    expect((await call('GET', '/api/customer/userinfo', zhang)).data).toMatchObject({
      gender: 2,
      city_info: { name: '杭州市' },
    });
  });

  it('saves the profile of a learner who has chosen no exam city yet', async () => {
    const phone = '13600007777';
    // The code has to be requested first: `SmsCodes.take` refuses a number that no code was sent
    // to.
    await call('POST', '/api/login/mobilecodesend', '', { mobile: phone });
    const fresh = (await call('POST', '/api/login/mobilelogin', '', { mobile: phone, verify_code: '2468' }))
      .data.token;
    const profile = (await call('GET', '/api/customer/userinfo', fresh)).data;
    // With province and city empty the lookup key is just "/", which names no city, so the field
    // is left out of the reply.
    expect(profile.city_info).toBeUndefined();
    // Sends back what the profile read gave, empty codes included, so the update has to accept an
    // empty city.
    const body = {
      nickname: '消防新人小周',
      gender: profile.gender,
      avatar: profile.avatar,
      province: '',
      city: '',
    };
    expect(await call('PUT', '/api/customer/update', fresh, body)).toMatchObject({
      code: 200,
      data: { info: { nickname: '消防新人小周', province: '', city: '' } },
    });
  });

  it('takes only a picture the learner uploaded here as avatar', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    const boundary = 'orvelboundary';
    // The multipart body is put together by hand as raw bytes. The boundary must match the one in
    // the content-type header, and the last one ends in two more dashes.
    const form = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="1766000000000"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const upload = async (token: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/official/uploadimage',
          payload: form,
          headers: {
            host: HOST,
            authorization: token,
            'content-type': `multipart/form-data; boundary=${boundary}`,
          },
        })
      ).json().data.full_name as string;
    // Both learners upload the same bytes, so the refusal below can only turn on whose upload the
    // address belongs to.
    const mine = await upload(li);
    const zhangs = await upload(zhang);
    expect(await call('PUT', '/api/customer/update', li, { avatar: zhangs })).toMatchObject({
      code: 400,
      msg: '头像地址有误',
    });
    expect((await call('PUT', '/api/customer/update', li, { avatar: mine })).data.info.avatar).toBe(mine);
  });
});

describe('WeChat binding of a signed-in account', () => {
  it('binds a WeChat account nobody has, once per code', async () => {
    const { fresh } = await weChatCodes();
    const bound = await call('POST', '/api/customer/bindWechat', li, { code: fresh });
    expect(bound).toMatchObject({ code: 200, data: { token: li, info: { id: 10002, wechat_bind: 1 } } });
    // Binding the same WeChat account to its own holder again would be allowed, so this refusal
    // comes from the code being used up.
    expect(await call('POST', '/api/customer/bindWechat', li, { code: fresh })).toMatchObject({
      code: 400,
      msg: '授权码无效或已过期，请重新授权',
    });
  });

  // The first code has the right shape, 32 hex digits, but was never issued; the empty body has to
  // fail earlier, with its own message.
  it.each([
    ['a code nobody handed out', () => ({ code: 'f'.repeat(32) }), '授权码无效或已过期，请重新授权'],
    ['no code', () => ({}), '缺少授权码'],
  ])('refuses %s', async (_what, body, msg) => {
    expect(await call('POST', '/api/customer/bindWechat', li, body())).toMatchObject({ code: 400, msg });
  });

  it("refuses a WeChat account that another learner's account holds", async () => {
    const { known } = await weChatCodes();
    expect(await call('POST', '/api/customer/bindWechat', li, { code: known })).toMatchObject({
      code: 400,
      msg: '该微信已绑定其他账号',
    });
    // The refused binding must leave the account as it was.
    expect((await call('GET', '/api/customer/refresh', li)).data.info.wechat_bind).toBe(0);
  });
});

describe('customer service', () => {
  it("the conversation is the account's own, whatever device id comes with it", async () => {
    // Both accounts send the same `mac`, yet one reads its past conversation and the other an
    // empty list.
    const zhangs = (await call('GET', '/api/service/record?mac=device-1', zhang)).data.list;
    expect(zhangs[0]).toMatchObject({
      belongs: 'CUSTOMER',
      content: '你好，我报的全程陪跑班可以开发票吗？',
      user: { nickname: '张伟', avatar: `http://${HOST}/static/images/avatar-zhangwei.png` },
    });
    expect(zhangs[1]).toMatchObject({ belongs: 'SERVICE', user: { nickname: '岚禾客服-小禾' } });
    expect((await call('GET', '/api/service/record?mac=device-1', li)).data.list).toEqual([]);
  });

  it('hands out a ws address on its own host and answers a question over the socket', async () => {
    const link = (await call('GET', '/api/service/link', li)).data;
    // The host comes from the request's own Host header. A ticket is 18 random bytes, 24
    // characters in base64url, which meets the minimum of 20.
    expect(link.link).toMatch(new RegExp(`^ws://${HOST}/ws/service/chat\\?ticket=[\\w-]{20,}$`));
    const frames = await openSocket(link.link);
    // The spaces around the question are there to be trimmed, as the frame checked below shows.
    const sent = await call('POST', '/api/service/send', li, {
      user_id: link.user_id,
      type: 'TEXT',
      content: ' 请问怎么开发票？ ',
    });
    expect(sent.code).toBe(200);
    // Two messages are due: the learner's own, sent back at once, and the agent's after a delay.
    // The filter leaves out the beat frames.
    await until(() => frames.filter((f) => f.m === 'MSG').length === 2);
    const [mine, answer] = frames.filter((f) => f.m === 'MSG').map((f) => f.d);
    expect(mine).toMatchObject({
      belongs: 'CUSTOMER',
      content: '请问怎么开发票？',
      user: { nickname: '李娜' },
    });
    expect(answer.belongs).toBe('SERVICE');
    expect(answer.content).toContain('开票');
    expect(answer.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Both are part of the conversation from now on.
    expect((await call('GET', '/api/service/record', li)).data.list).toHaveLength(2);
  });

  it("the test control cuts off one account's sockets, and a fresh link opens a new one", async () => {
    const closed: string[] = [];
    // Unlike `openSocket`, this one notes whose socket closed and returns the socket itself, so a
    // listener can be added later.
    const open = async (token: string, who: string) => {
      const { link } = (await call('GET', '/api/service/link', token)).data;
      const url = new URL(link);
      const ws = await app.injectWS(`${url.pathname}${url.search}`);
      ws.on('close', () => closed.push(who));
      sockets.push(ws);
      return ws;
    };
    await open(li, '李娜');
    await open(zhang, '张伟');
    expect((await call('POST', '/__test/service/drop', '', { userId: 10002 })).data).toEqual({ dropped: 1 });
    // `terminate` reports the close on a later turn, so the list may still be empty when the reply
    // is in.
    await until(() => closed.length === 1);
    expect(closed).toEqual(['李娜']);

    const again = await open(li, '李娜 again');
    const frames: string[] = [];
    again.on('message', (d) => frames.push(String(d)));
    const own = (await call('GET', '/api/service/link', li)).data.user_id;
    await call('POST', '/api/service/send', li, { user_id: own, type: 'TEXT', content: '还在吗' });
    await until(() => frames.some((f) => f.includes('还在吗')));
    // Without a `userId` every account is cut off: 李娜's second socket and 张伟's make 2. Her first
    // was removed by the earlier drop; were it still listed, the count would be 3.
    expect((await call('POST', '/__test/service/drop', '', {})).data).toEqual({ dropped: 2 });
  });

  it('a ticket opens one socket, and only with a ticket', async () => {
    const { link } = (await call('GET', '/api/service/link', li)).data;
    await openSocket(link);
    const url = new URL(link);
    // The same address again: its ticket was used up by the first socket, well before it would
    // expire.
    await expect(app.injectWS(`${url.pathname}${url.search}`)).rejects.toThrow('401');
    await expect(app.injectWS('/ws/service/chat')).rejects.toThrow('401');
  });

  // The bodies are functions because chat ids are random and known only once the app runs. 501
  // characters is one past the limit, and the blank message is empty after trimming.
  it.each([
    [
      'a chat id of another account',
      (_own: string, other: string) => ({ user_id: other, type: 'TEXT', content: '在吗' }),
      '会话已失效，请重新进入客服',
    ],
    ['no chat id', () => ({ user_id: '', type: 'TEXT', content: '在吗' }), '会话已失效，请重新进入客服'],
    ['an empty message', (own: string) => ({ user_id: own, type: 'TEXT', content: '   ' }), '请输入内容'],
    [
      'a message of 501 characters',
      (own: string) => ({ user_id: own, type: 'TEXT', content: '字'.repeat(501) }),
      '消息不能超过500字',
    ],
    [
      'a picture message',
      (own: string) => ({ user_id: own, type: 'IMAGE', content: 'x' }),
      '暂不支持该消息类型',
    ],
  ])('refuses %s', async (_what, body, msg) => {
    const own = (await call('GET', '/api/service/link', li)).data.user_id;
    // Asking for 张伟's link creates a real chat id, so that case is refused for its owner and not
    // for being unknown.
    const other = (await call('GET', '/api/service/link', zhang)).data.user_id;
    expect(await call('POST', '/api/service/send', li, body(own, other))).toMatchObject({ code: 400, msg });
    // A refused message must not reach the conversation either.
    expect((await call('GET', '/api/service/record', li)).data.list).toEqual([]);
  });
});
