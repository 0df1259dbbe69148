// Endpoints of the login screens: SMS codes, the code sign-in, the WeChat
// authorisation (with a stand-in authorisation page), the phone binding and the
// profile update.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  knownWeChatAccount,
  newWeChatNicknames,
  OAUTH_CODE_TTL_MS,
  registeredWeChatApp,
} from '../fixtures/login';
import { serverRoot } from '../lib/config';
import { type Ctx, stateKey } from '../lib/context';
import { BAD_REQUEST, fail, ok } from '../lib/envelope';
import { SMS_CODES } from '../lib/sms-codes';
import type { User } from '../lib/users';
import { isOwnUpload } from './uploads';

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The anchors refuse anything around them.
 */
const MOBILE = /^1[3-9]\d{9}$/;

/**
 * The account a code stands for. `expiresAt` is in epoch milliseconds.
 */
export interface OauthEntry {
  openid: string;
  nickname: string;
  expiresAt: number;
}

/** Authorisation codes the stand-in WeChat page handed out: a sign-in or a binding takes one. */
export const OAUTH_CODES = stateKey('oauthCodes', () => new Map<string, OauthEntry>());

/** Takes an authorisation code: the WeChat account it names, once, before it expires. */
export function takeOauthCode(ctx: Ctx, code: string): OauthEntry | null {
  const codes = ctx.state(OAUTH_CODES);
  const entry = codes.get(code);
  // Deleted before the expiry check, so a code is gone after its first use whether or not it was
  // still valid.
  codes.delete(code);
  return entry && Date.now() <= entry.expiresAt ? entry : null;
}

/** Province and city codes of the app's city list, as "pid/id". */
function loadCityPairs(): Set<string> {
  const file = path.join(serverRoot, '..', 'assets', 'data', 'china.json');
  const list = JSON.parse(readFileSync(file, 'utf8')).china as { pid: string; id: string }[];
  // Joining both codes, as in "330000/330100", lets one lookup check that the city exists and
  // belongs to that province.
  return new Set(list.map((c) => `${c.pid}/${c.id}`));
}

/**
 * Anything that is not a string counts as empty, so the number 1357 sent as a code is treated like
 * a missing one.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * Numeric references such as &#38; and &#34; work in text as well as in quoted attributes, the two
 * places the pages here use them.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function registerLogin(app: FastifyInstance, ctx: Ctx): void {
  const sms = ctx.state(SMS_CODES);
  const oauthCodes = ctx.state(OAUTH_CODES);
  // Read from disk at the first profile update that names a city, then kept.
  let cityPairs: Set<string> | null = null;
  let nextNickname = 0;

  const userObject = (user: User, token: string) => ctx.users.userObject(user, token);

  // Gives back the text of the refusal, or nothing when the code was right. A right code is used
  // up by this call, so it must come after the checks on the number's form.
  const takeSmsCode = (mobile: string, given: string) => sms.take(mobile, given, Date.now());

  app.post<{ Body: { mobile?: unknown } }>('/api/login/mobilecodesend', async (req) => {
    const mobile = text(req.body?.mobile);
    if (!MOBILE.test(mobile)) return fail(BAD_REQUEST, '请输入正确的手机号');
    const code = ctx.config.smsCode;
    // The wait between codes and the lock after wrong tries both come back as a text here; the
    // number counts as served only without one.
    const refused = sms.send(mobile, code, Date.now());
    if (refused) return fail(429, refused);
    // The reply carries no code. The printed number hides its middle four digits: 13812345678
    // appears as 138****5678.
    console.log(`短信验证码 ${mobile.slice(0, 3)}****${mobile.slice(7)}: ${code}`);
    return ok(null, '发送成功');
  });

  app.post<{ Body: { mobile?: unknown; verify_code?: unknown } }>('/api/login/mobilelogin', async (req) => {
    const mobile = text(req.body?.mobile);
    if (!MOBILE.test(mobile)) return fail(BAD_REQUEST, '请输入正确的手机号');
    const refused = takeSmsCode(mobile, text(req.body?.verify_code));
    if (refused) return fail(BAD_REQUEST, refused);
    // Signing in doubles as registration: a number without an account gets one here.
    const user = ctx.users.byPhone(mobile) ?? ctx.users.create({ phone: mobile });
    return ok(userObject(user, ctx.users.signIn(user)), '登录成功');
  });

  app.post<{ Body: { mobile?: unknown; verify_code?: unknown } }>(
    '/api/customer/bindMobile',
    async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const mobile = text(req.body?.mobile);
      if (!MOBILE.test(mobile)) return fail(BAD_REQUEST, '请输入正确的手机号');
      // Taken before the ownership check, so only someone holding the number's code learns that it
      // belongs to another account. The code is spent in that case too.
      const refused = takeSmsCode(mobile, text(req.body?.verify_code));
      if (refused) return fail(BAD_REQUEST, refused);
      const owner = ctx.users.byPhone(mobile);
      // Binding the number the account already has is allowed.
      if (owner && owner.id !== user.id) return fail(BAD_REQUEST, '该手机号已绑定其他账号');
      user.phone = mobile;
      user.is_register = 0;
      return ok(userObject(user, ctx.users.tokenOf(req)), '绑定成功');
    },
  );

  app.get<{ Querystring: { code?: unknown } }>('/api/login/oauth', async (req) => {
    const code = text(req.query?.code);
    if (!code) return fail(BAD_REQUEST, '缺少授权码');
    const entry = takeOauthCode(ctx, code);
    if (!entry) return fail(BAD_REQUEST, '授权码无效或已过期，请重新授权');
    // Creates the account at the first sign-in with this openid; later ones find it again and
    // ignore the entry's nickname.
    const user =
      ctx.users.byOpenId(entry.openid) ??
      ctx.users.create({ openid: entry.openid, nickname: entry.nickname, wechat_bind: 1 });
    return ok(userObject(user, ctx.users.signIn(user)), '登录成功');
  });

  app.put<{ Body: Record<string, unknown> }>('/api/customer/update', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    // An array is an object too, so it is ruled out by name.
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {};
    // Accepted values are gathered here and applied only after every check has passed, so one
    // refused field leaves the whole profile unchanged.
    const change: { nickname?: string; gender?: number; province?: string; city?: string; avatar?: string } =
      {};

    if ('nickname' in body) {
      const nickname = text(body.nickname);
      if (!nickname) return fail(BAD_REQUEST, '请填写昵称');
      if ([...nickname].length > 20) return fail(BAD_REQUEST, '昵称不能超过20个字');
      change.nickname = nickname;
    }
    if ('gender' in body) {
      const g = Number(body.gender);
      // 0 not given, 1 male, 2 female.
      if (body.gender === null || body.gender === '' || (g !== 0 && g !== 1 && g !== 2)) {
        return fail(BAD_REQUEST, '性别有误');
      }
      change.gender = g;
    }
    // Both empty: no exam city chosen yet, and none asked to be set.
    const cityGiven = text(body.province) !== '' || text(body.city) !== '';
    // Once either field is filled, both must form a known pair: a province alone makes "320000/",
    // which is not in the set.
    if (('province' in body || 'city' in body) && cityGiven) {
      const province = text(body.province);
      const city = text(body.city);
      cityPairs ??= loadCityPairs();
      if (!cityPairs.has(`${province}/${city}`)) return fail(BAD_REQUEST, '请选择正确的城市');
      change.province = province;
      change.city = city;
    }
    if ('avatar' in body) {
      const avatar = text(body.avatar);
      // A picture of our own: one this learner uploaded, a stock one, or the one already set.
      const own =
        avatar === '' ||
        avatar === user.avatar ||
        avatar.startsWith('/static/') ||
        isOwnUpload(ctx, ctx.origin(req), avatar, user.id);
      if (!own) return fail(BAD_REQUEST, '头像地址有误');
      change.avatar = avatar;
    }
    // Also reached when the body holds only unknown fields, or just an empty province and city.
    if (Object.keys(change).length === 0) return fail(BAD_REQUEST, '没有要修改的资料');

    // Compared with undefined, because 0 as gender and '' as avatar are values a learner may set.
    if (change.nickname !== undefined) user.nickname = change.nickname;
    if (change.gender !== undefined) user.gender = change.gender;
    if (change.province !== undefined) user.province = change.province;
    if (change.city !== undefined) user.city = change.city;
    if (change.avatar !== undefined) user.avatar = change.avatar;
    // Any accepted update completes the first-login profile, whichever fields it held.
    user.is_register = 0;
    return ok(userObject(user, ctx.users.tokenOf(req)), '保存成功');
  });

  // The stand-in of WeChat's authorisation page: it asks the learner to allow
  // the sign-in and sends the browser back with a code.
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/stub/wechat/authorize',
    async (req: FastifyRequest<{ Querystring: Record<string, string | undefined> }>, reply: FastifyReply) => {
      const q = req.query ?? {};
      // Problems are shown on this page and not sent to `redirect_uri`, which has not been checked
      // until the last of these tests.
      const problem = (msg: string) =>
        reply
          .code(400)
          .type('text/html; charset=utf-8')
          .send(page('授权失败', `<p class="err">${escapeHtml(msg)}</p>`));
      if (q.appid !== registeredWeChatApp.appId) return problem('应用未在微信开放平台注册（appid 无效）');
      if (!registeredWeChatApp.scopes.includes(q.scope ?? '')) return problem('scope 参数错误');
      const state = q.state ?? '';
      if (!/^[A-Za-z0-9_-]{1,128}$/.test(state)) return problem('state 参数错误');
      let back: URL;
      try {
        back = new URL(q.redirect_uri ?? '');
      } catch {
        return problem('redirect_uri 参数错误');
      }
      // Compares scheme, host and port; path and query of the return address are free.
      if (back.origin !== new URL(ctx.origin(req)).origin) return problem('redirect_uri 与应用的域名不一致');

      const now = Date.now();
      // Codes never used are cleared out whenever the page is opened.
      for (const [k, v] of oauthCodes) if (now > v.expiresAt) oauthCodes.delete(k);
      // Both codes are made when the page is drawn, not when a link is clicked, so their lifetime
      // runs while the learner decides.
      const mint = (openid: string, nickname: string) => {
        const code = randomBytes(16).toString('hex');
        oauthCodes.set(code, { openid, nickname, expiresAt: now + OAUTH_CODE_TTL_MS });
        return code;
      };
      const to = (params: Record<string, string>) => {
        // Works on a copy, since `back` serves all three links and a code set on it would show up
        // in the next one. `set` replaces a parameter of the same name already in the address.
        const u = new URL(back);
        for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
        return escapeHtml(u.toString());
      };
      // Goes through the list in turn and starts over at its end.
      const newNickname = newWeChatNicknames[nextNickname++ % newWeChatNicknames.length];
      const knownCode = mint(knownWeChatAccount.openid, knownWeChatAccount.nickname);
      // A new random openid per visit, so this link leads to a new account each time, even when
      // the nickname repeats.
      const newCode = mint(`o${randomBytes(14).toString('base64url')}`, newNickname);
      const body = `
<p class="app">${escapeHtml(registeredWeChatApp.name)}</p>
<p class="ask">申请使用你的微信账号登录，并获得你的公开信息（昵称、头像）</p>
<a class="btn" href="${to({ code: knownCode, state })}">允许：${escapeHtml(knownWeChatAccount.nickname)}的微信</a>
<a class="btn" href="${to({ code: newCode, state })}">允许：新的微信账号（${escapeHtml(newNickname)}）</a>
<a class="btn no" href="${to({ state })}">拒绝</a>`;
      return reply.type('text/html; charset=utf-8').send(page('微信授权登录', body));
    },
  );
}

/**
 * Escapes the title itself but inserts `body` as markup, so callers must escape each value they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:48px 24px;text-align:center;color:#333}
h1{font-size:18px}.app{font-size:20px;font-weight:bold}.ask{color:#666;font-size:14px;margin-bottom:32px}
.btn{display:block;margin:12px 0;padding:12px;border-radius:6px;background:#07c160;color:#fff;text-decoration:none}
.btn.no{background:#f2f2f2;color:#333}.err{color:#c00}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}
