import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';

const SMS = '1357';
const HOST = 'app.test:8080';
let app: FastifyInstance;

beforeEach(async () => {
  // The send endpoint prints each code on the console, which would clutter the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await buildApp({ smsCode: SMS, testControl: false, staticDir: '/nonexistent' });
});
afterEach(async () => {
  // Done here and not inside the tests, so that a failing test cannot leave a faked date behind
  // for the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await app.close();
});

/**
 * Returns the parsed envelope, so a `code` checked below is the envelope's own and not the HTTP
 * status. The token goes into the authorization header without a prefix, and an empty one leaves
 * the header out.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, token = '') {
  const res = await app.inject({
    method,
    url,
    payload,
    headers: { host: HOST, ...(token ? { authorization: token } : {}) },
  });
  return res.json();
}
const send = (mobile: string) => call('POST', '/api/login/mobilecodesend', { mobile });
const login = (mobile: string, verify_code: string) =>
  call('POST', '/api/login/mobilelogin', { mobile, verify_code });

/** Visits the stand-in authorisation page and reads the addresses it offers. */
async function authorize(query: Record<string, string>) {
  // The defaults make a valid request; `query` comes last, so a test overrides just the parameter
  // it wants refused.
  const qs = new URLSearchParams({
    appid: 'wx5f3c8e9a1b2d4c6e',
    scope: 'snsapi_userinfo',
    state: 'AbCdEfGhIjsession',
    redirect_uri: `http://${HOST}/`,
    ...query,
  });
  const res = await app.inject({
    method: 'GET',
    url: `/stub/wechat/authorize?${qs}`,
    headers: { host: HOST },
  });
  // The page writes & as &#38; inside its links, which has to be undone before the address is
  // parsed. An error page has no links and gives an empty list.
  const links = [...res.body.matchAll(/href="([^"]+)"/g)].map((m) => new URL(m[1].replace(/&#38;/g, '&')));
  return { status: res.statusCode, body: res.body, links };
}

describe('SMS code sign-in', () => {
  it('signs a known number in as an existing account and a new number as a new one', async () => {
    // The first number belongs to an account the app starts with; the second is unknown, so
    // signing in creates its account.
    for (const [mobile, isRegister] of [
      ['13812345678', 0],
      ['13700001111', 1],
    ] as const) {
      const sent = await send(mobile);
      expect(sent.code).toBe(200);
      // The code must not leak through the reply to whoever asked for it.
      expect(JSON.stringify(sent)).not.toContain(SMS);
      const r = await login(mobile, SMS);
      expect(r.code).toBe(200);
      expect(r.data.info).toMatchObject({ phone: mobile, is_register: isRegister });
      const refreshed = await call('GET', '/api/customer/refresh', undefined, r.data.token);
      expect(refreshed.data.info.phone).toBe(mobile);
    }
  });

  it.each([
    ['a number of ten digits', '1381234567', '请输入正确的手机号'],
    ['a number starting with 12', '12812345678', '请输入正确的手机号'],
    ['letters', '1381234567a', '请输入正确的手机号'],
  ])('refuses to send a code to %s', async (_what, mobile, msg) => {
    expect(await send(mobile)).toMatchObject({ code: 400, msg });
  });

  it('refuses a second code within a minute', async () => {
    // Only Date is faked: real timers go on running, so awaiting the injected requests does not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    expect((await send('13900002222')).code).toBe(200);
    expect((await send('13900002222')).msg).toBe('验证码发送过于频繁，请稍后再试');
    vi.advanceTimersByTime(61_000);
    expect((await send('13900002222')).code).toBe(200);
  });

  it.each([
    ['no code requested', false, SMS, '请先获取验证码'],
    ['an empty code', true, '', '请输入验证码'],
    ['a wrong code', true, '1234', '验证码错误'],
  ])('refuses a sign-in with %s', async (_what, requested, code, msg) => {
    // Without a request there is no code to compare with, which is a different refusal from a
    // wrong one.
    if (requested) await send('13900003333');
    expect(await login('13900003333', code)).toMatchObject({ code: 400, msg });
  });

  it('uses a code up and lets it expire', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await send('13900004444');
    expect((await login('13900004444', SMS)).code).toBe(200);
    expect((await login('13900004444', SMS)).msg).toBe('请先获取验证码');

    // A used code ends the wait: the number has proven itself.
    expect((await send('13900004444')).code).toBe(200);
    // One millisecond past the five minutes a code is valid.
    vi.advanceTimersByTime(5 * 60_000 + 1);
    expect((await login('13900004444', SMS)).msg).toBe('验证码已过期，请重新获取');
  });
});

describe('guessing SMS codes', () => {
  const LOCKED = '验证码错误次数过多，请30分钟后再试';
  const NUMBER = '13706218853';
  // Each try must get the plain wrong-code message, so a lock that sets in too early fails here.
  // `via` lets the same helper guess through the binding endpoint.
  const wrong = async (times: number, via = login) => {
    for (let i = 0; i < times; i++) expect((await via(NUMBER, '0000')).msg).toBe('验证码错误');
  };

  // Runs after the outer hook, so the app is already built when the date is faked. From then on
  // time moves only when a test advances it.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  it('the fifth wrong code locks the number: no sign-in, no new code until the lock ends', async () => {
    await send(NUMBER);
    await wrong(4);
    // The fifth wrong try itself is answered with the lock message, and from then on even the
    // right code is refused. A sign-in reports the lock as 400, a send as 429.
    expect(await login(NUMBER, '0000')).toMatchObject({ code: 400, msg: LOCKED });
    expect((await login(NUMBER, SMS)).msg).toBe(LOCKED);
    expect(await send(NUMBER)).toMatchObject({ code: 429, msg: LOCKED });

    // 29.5 of the 30 minutes are gone. The 30 s left are shown as one minute, rounded up.
    vi.advanceTimersByTime(29 * 60_000 + 30_000);
    expect((await send(NUMBER)).msg).toBe('验证码错误次数过多，请1分钟后再试');
    vi.advanceTimersByTime(30_000);
    // The lock has ended, but the code from before it is gone, so a new one has to be requested.
    expect((await login(NUMBER, SMS)).msg).toBe('请先获取验证码');
    expect((await send(NUMBER)).code).toBe(200);
    expect((await login(NUMBER, SMS)).code).toBe(200);
  });

  it('wrong tries count across sends', async () => {
    await send(NUMBER);
    await wrong(3);
    // Past the one-minute wait for a new code. Three wrong tries on the first code and one on the
    // second make four, so the next one locks: a new code does not reset the count.
    vi.advanceTimersByTime(61_000);
    expect((await send(NUMBER)).code).toBe(200);
    await wrong(1);
    expect((await login(NUMBER, '0000')).msg).toBe(LOCKED);
  });

  // Four is the most wrong tries possible without a lock; the answer must still be the wait, not
  // the lock.
  it.each([0, 1, 4])('a new code within the minute is refused after %i wrong tries', async (tries) => {
    await send(NUMBER);
    await wrong(tries);
    expect(await send(NUMBER)).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请稍后再试' });
  });

  it('wrong tries older than the lock time are forgotten, and a right code clears them', async () => {
    await send(NUMBER);
    await wrong(4);
    vi.advanceTimersByTime(30 * 60_000);
    // Out of the window, but the code itself has expired by now.
    expect((await send(NUMBER)).code).toBe(200);
    // Had the four earlier tries still counted, the first of these would already lock the number.
    await wrong(4);
    expect((await login(NUMBER, SMS)).code).toBe(200);
    // Works without waiting, because using a code up ends the wait. The next four wrong tries show
    // that the right code cleared the count.
    expect((await send(NUMBER)).code).toBe(200);
    await wrong(4);
    expect((await login(NUMBER, SMS)).code).toBe(200);
  });

  it('a script sending and guessing as fast as it can never gets in', async () => {
    let sent = 0;
    for (let guess = 0; guess < 200; guess++) {
      if ((await send(NUMBER)).code === 200) sent += 1;
      const r = await login(NUMBER, String(1000 + guess));
      expect(r.code).toBe(400);
    }
    // The clock stands still in this loop. The first send succeeds, the next four meet the
    // one-minute wait, and after the fifth wrong guess the lock refuses the rest.
    expect(sent).toBe(1);
  });

  it('binding a phone counts its wrong codes against the same number', async () => {
    // The session belongs to another number, so the wrong tries below count against the number
    // being bound and not against the account.
    await send('13900005555');
    const token = (await login('13900005555', SMS)).data.token as string;
    const bind = (mobile: string, code: string) =>
      call('POST', '/api/customer/bindMobile', { mobile, verify_code: code }, token);

    await send(NUMBER);
    // Two tries through binding and two through signing in make four; the fifth, again through
    // binding, locks both ways in.
    await wrong(2, bind);
    await wrong(2);
    expect(await bind(NUMBER, '0000')).toMatchObject({ code: 400, msg: LOCKED });
    expect((await bind(NUMBER, SMS)).msg).toBe(LOCKED);
    expect((await login(NUMBER, SMS)).msg).toBe(LOCKED);
  });
});

describe('WeChat authorisation and sign-in', () => {
  it.each([
    ['an unknown app id', { appid: 'wx0000000000000000' }, 'appid'],
    ['an address of another site', { redirect_uri: 'https://evil.example/' }, 'redirect_uri'],
    ['a state with markup', { state: '"><script>' }, 'state'],
    ['an unknown scope', { scope: 'snsapi_all' }, 'scope'],
  ])('the authorisation page refuses %s', async (_what, query, word) => {
    const page = await authorize(query);
    expect(page.status).toBe(400);
    // The message names the parameter at fault, which shows that the intended check refused and
    // not an earlier one.
    expect(page.body).toContain(word);
    expect(page.links).toEqual([]);
  });

  it('sends the browser back with a code for the known account, one for a new account, none on refusal', async () => {
    const { links } = await authorize({});
    // The order of the links on the page: the known account, a new account, refusal.
    const [known, fresh, refused] = links;
    for (const l of links) expect(l.origin + l.pathname).toBe(`http://${HOST}/`);
    // The state comes back on the refusal link as well, so the app can match each return to its
    // request.
    expect(links.map((l) => l.searchParams.get('state'))).toEqual(Array(3).fill('AbCdEfGhIjsession'));
    expect(refused.searchParams.has('code')).toBe(false);

    const a = await call('GET', `/api/login/oauth?code=${known.searchParams.get('code')}`);
    expect(a.data.info).toMatchObject({ id: 10001, is_register: 0 });
    const b = await call('GET', `/api/login/oauth?code=${fresh.searchParams.get('code')}`);
    expect(b.data.info).toMatchObject({ is_register: 1, phone: '', wechat_bind: 1 });

    // The code was used up by the first sign-in above.
    const again = await call('GET', `/api/login/oauth?code=${known.searchParams.get('code')}`);
    expect(again).toMatchObject({ code: 400, msg: '授权码无效或已过期，请重新授权' });
  });

  it('binds a phone to the new WeChat account, not one that another account has', async () => {
    const { links } = await authorize({});
    const signedIn = await call('GET', `/api/login/oauth?code=${links[1].searchParams.get('code')}`);
    const token = signedIn.data.token;
    const bind = (mobile: string, code = SMS) =>
      call('POST', '/api/customer/bindMobile', { mobile, verify_code: code }, token);

    expect(
      await call('POST', '/api/customer/bindMobile', { mobile: '13600005555', verify_code: SMS }),
    ).toMatchObject({ code: 401 });
    // This number belongs to another account. A valid code is requested first, so that the refusal
    // comes from the ownership check and not from the code.
    await send('15987654321');
    expect(await bind('15987654321')).toMatchObject({ code: 400, msg: '该手机号已绑定其他账号' });
    await send('13600005555');
    expect(await bind('13600005555', '9999')).toMatchObject({ code: 400, msg: '验证码错误' });
    // The wrong try before did not use the code up. Binding keeps the session: the reply carries
    // the same token.
    const ok = await bind('13600005555');
    expect(ok.data).toMatchObject({ token, info: { phone: '13600005555', is_register: 0 } });
  });
});

describe('profile update', () => {
  // A number without an account, so the session starts with an unfinished profile.
  async function session() {
    await send('13500006666');
    return (await login('13500006666', SMS)).data.token as string;
  }

  it('saves the first-login profile and marks the account complete', async () => {
    const token = await session();
    const r = await call(
      'PUT',
      '/api/customer/update',
      { nickname: ' 消防新人 ', gender: 1, province: '330000', city: '330100' },
      token,
    );
    expect(r.data).toMatchObject({
      token,
      info: { nickname: '消防新人', gender: 1, province: '330000', city: '330100', is_register: 0 },
    });
  });

  // The third column says whether to sign in first. 21 characters is one over the limit, and an
  // unknown field alone counts as nothing to change.
  it.each([
    ['no session', { nickname: '甲' }, false, 401, '请先登录'],
    ['an empty nickname', { nickname: '  ' }, true, 400, '请填写昵称'],
    ['a nickname of 21 characters', { nickname: '消'.repeat(21) }, true, 400, '昵称不能超过20个字'],
    ['a gender of 3', { gender: 3 }, true, 400, '性别有误'],
    ['an avatar of another site', { avatar: 'https://elsewhere.cn/a.png' }, true, 400, '头像地址有误'],
    ['a city of another province', { province: '320000', city: '330100' }, true, 400, '请选择正确的城市'],
    ['a province without city', { province: '320000' }, true, 400, '请选择正确的城市'],
    ['a script as avatar', { avatar: 'javascript:alert(1)' }, true, 400, '头像地址有误'],
    ['nothing to change', { colour: 'red' }, true, 400, '没有要修改的资料'],
  ])('refuses %s', async (_what, body, signedIn, code, msg) => {
    const token = signedIn ? await session() : '';
    expect(await call('PUT', '/api/customer/update', body, token)).toMatchObject({ code, msg });
  });
});
