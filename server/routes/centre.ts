// Endpoints of the user centre: the profile as the editing screen reads it, the
// WeChat binding of a signed-in account, and the customer-service chat (its
// link, the account's conversation, sending, and the socket over which the
// learner's own messages and the agents' answers arrive).
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import {
  ANSWER_DELAY_MS,
  agents,
  answers,
  conversations,
  MAX_MESSAGE_LENGTH,
  type ServiceAgent,
} from '../fixtures/service';
import type { Clock } from '../lib/clock';
import { serverRoot } from '../lib/config';
import { type Ctx, stateKey } from '../lib/context';
import { dateText, daysBefore } from '../lib/dates';
import { BAD_REQUEST, fail, NEED_LOGIN, ok } from '../lib/envelope';
import type { User } from '../lib/users';
import { takeOauthCode } from './login';

/**
 * The time a page has between asking for the link and opening its socket.
 */
const TICKET_TTL_MS = 60_000;
const HEARTBEAT_MS = 25_000;

/**
 * The name and picture are copied in when the message is made, so a later change of nickname does
 * not rewrite older messages.
 */
export interface ServiceMessage {
  belongs: 'CUSTOMER' | 'SERVICE';
  time: string;
  content: string;
  user: { nickname: string; avatar: string };
}

/**
 * One per account, held in memory for as long as the desk lives; closing its sockets leaves the
 * messages in place.
 */
interface Conversation {
  /** The account's chat id, handed out with the link and sent back with each message. */
  chatId: string;
  /** Pictures kept as paths of this service; each reader gets them with its own origin. */
  messages: ServiceMessage[];
  /** Each socket with the origin it was opened at. */
  sockets: Map<WebSocket, string>;
}

/** A message with its picture as an address of the origin. */
function withOrigin(m: ServiceMessage, origin: string): ServiceMessage {
  const a = m.user.avatar;
  return /^https?:\/\//.test(a) || a === '' ? m : { ...m, user: { ...m.user, avatar: origin + a } };
}

/**
 * Holds the state of the chat for one app. `issueTicket` and `takeTicket` carry an account from
 * the link request over to its socket, `post` stores a message and sends it to the open sockets,
 * and `answerLater` comes back to `post` from a timer.
 */
class ServiceDesk {
  constructor(private readonly clock: Clock) {}

  private readonly byUser = new Map<number, Conversation>();
  private readonly tickets = new Map<string, { userId: number; expires: number }>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private nextAgent = 0;

  /**
   * Creates the conversation on first use, filled from the fixtures when the account has any.
   * Later calls give the same object, so the chat id stays the same for link, sending and socket.
   */
  of(user: User): Conversation {
    let c = this.byUser.get(user.id);
    if (!c) {
      const seeded = conversations[user.id] ?? [];
      c = {
        chatId: `kf${randomBytes(8).toString('hex')}`,
        messages: seeded.map((m) => ({
          belongs: m.from,
          time: dateText(daysBefore(this.clock.start, m.at[0], m.at[1])),
          content: m.content,
          user: m.from === 'CUSTOMER' ? this.customer(user) : this.agentUser(agents[0]),
        })),
        sockets: new Map(),
      };
      this.byUser.set(user.id, c);
    }
    return c;
  }

  customer(user: User) {
    return { nickname: user.nickname, avatar: user.avatar };
  }

  agentUser(agent: ServiceAgent) {
    return { nickname: agent.nickname, avatar: agent.avatar };
  }

  issueTicket(userId: number): string {
    const now = this.clock.now();
    // Tickets never used would pile up, so each new one sweeps out the expired. Deleting from a
    // Map while iterating over it is allowed.
    for (const [k, t] of this.tickets) if (t.expires <= now) this.tickets.delete(k);
    const ticket = randomBytes(18).toString('base64url');
    this.tickets.set(ticket, { userId, expires: now + TICKET_TTL_MS });
    return ticket;
  }

  /** A ticket is good once, before it expires. */
  takeTicket(ticket: string): number | null {
    // Removed before its age is checked, so a late ticket is gone too. One issued at 0 works at
    // 59,999 ms and is refused at 60,000; unknown, used and expired all give null.
    const t = this.tickets.get(ticket);
    this.tickets.delete(ticket);
    return t && t.expires > this.clock.now() ? t.userId : null;
  }

  /**
   * Stored before it is sent, so a learner with no open socket finds it in the record. Sockets
   * that are closing are skipped, and each open one gets picture addresses of its own origin.
   */
  post(c: Conversation, message: ServiceMessage): void {
    c.messages.push(message);
    for (const [s, origin] of c.sockets)
      if (s.readyState === s.OPEN) s.send(JSON.stringify({ m: 'MSG', d: withOrigin(message, origin) }));
  }

  /** An agent answers a question a moment later. */
  answerLater(c: Conversation, question: string): void {
    // Agents take turns across all accounts: with two of them, questions go to 0, 1, 0 and so on.
    // Agent and answer are settled now; only the posting waits.
    const agent = agents[this.nextAgent++ % agents.length];
    // The first match in list order wins. An entry without words matches any question, so entries
    // placed after it are never reached.
    const found = answers.find((a) => a.words.length === 0 || a.words.some((w) => question.includes(w)));
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.post(c, {
        belongs: 'SERVICE',
        time: dateText(this.clock.now()),
        content: found?.answer ?? '',
        user: this.agentUser(agent),
      });
    }, ANSWER_DELAY_MS);
    // A waiting answer does not keep the process alive; `closeAll` cancels those still in the set.
    timer.unref?.();
    this.timers.add(timer);
  }

  heartbeat(): void {
    const frame = JSON.stringify({ m: 'beat', d: null });
    for (const c of this.byUser.values())
      for (const s of c.sockets.keys()) if (s.readyState === s.OPEN) s.send(frame);
  }

  /** Ends the chat sockets of one account (of all without one) as a broken network would; how many. */
  drop(userId?: number): number {
    let n = 0;
    for (const [id, c] of this.byUser) {
      // Compared with undefined, so that an id of 0 would not mean every account.
      if (userId !== undefined && id !== userId) continue;
      for (const s of c.sockets.keys()) {
        s.terminate();
        n++;
      }
      // The close events come later and would remove the sockets one by one; clearing now keeps a
      // second drop from counting them again.
      c.sockets.clear();
    }
    return n;
  }

  /**
   * Timers are cancelled first, so no answer is posted once the app has closed.
   */
  closeAll(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const c of this.byUser.values()) for (const s of c.sockets.keys()) s.terminate();
  }
}

const DESK = stateKey('serviceDesk', (ctx) => new ServiceDesk(ctx.clock));

/**
 * Filled at the first lookup and kept at module level, so the file is read once per process,
 * however many apps are built.
 */
let cityNames: Map<string, string> | null = null;

/** The city list's names by "pid/id". */
function cityName(province: string, city: string): string | null {
  if (!cityNames) {
    const file = path.join(serverRoot, '..', 'assets', 'data', 'china.json');
    const list = JSON.parse(readFileSync(file, 'utf8')).china as { name: string; pid: string; id: string }[];
    // The province is part of the key, so a city is found only together with its own:
    // "320000/320500" has a name, "330000/320500" does not.
    cityNames = new Map(list.map((c) => [`${c.pid}/${c.id}`, c.name]));
  }
  return cityNames.get(`${province}/${city}`) ?? null;
}

/**
 * Anything but a string becomes empty, so callers treat a number or an object like a missing
 * field.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

export function registerCentre(app: FastifyInstance, ctx: Ctx): void {
  const desk = ctx.state(DESK);
  const heartbeat = setInterval(() => desk.heartbeat(), HEARTBEAT_MS);
  // The interval alone must not keep the process running; the close hook below stops it for good.
  heartbeat.unref();
  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    desk.closeAll();
  });

  app.get('/api/customer/userinfo', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const province = user.province ?? '';
    const city = user.city ?? '';
    const name = cityName(province, city);
    return ok({
      id: user.id,
      nickname: user.nickname,
      avatar: user.avatar,
      gender: user.gender ?? 0,
      phone: user.phone,
      province,
      city,
      ...(name ? { city_info: { name, pid: province, id: city } } : {}),
    });
  });

  app.post<{ Body: { code?: unknown } | null }>('/api/customer/bindWechat', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const code = text(req.body?.code);
    if (!code) return fail(BAD_REQUEST, '缺少授权码');
    // Taken before the checks on ownership, so a code is spent even when the binding is then
    // refused, and the learner has to authorize again.
    const entry = takeOauthCode(ctx, code);
    if (!entry) return fail(BAD_REQUEST, '授权码无效或已过期，请重新授权');
    const owner = ctx.users.byOpenId(entry.openid);
    if (owner && owner.id !== user.id) return fail(BAD_REQUEST, '该微信已绑定其他账号');
    // The same WeChat account passes both checks and is simply set again; only a different one is
    // refused.
    if (user.openid && user.openid !== entry.openid) return fail(BAD_REQUEST, '该账号已绑定其他微信');
    user.openid = entry.openid;
    user.wechat_bind = 1;
    // The session goes on: the reply carries the token the request came with.
    return ok(ctx.users.userObject(user, ctx.users.tokenOf(req)), '绑定成功');
  });

  app.get('/api/service/link', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const c = desk.of(user);
    // Only the start is replaced, so `http` becomes `ws` and `https` becomes `wss`.
    const origin = ctx.origin(req).replace(/^http/, 'ws');
    return ok({ user_id: c.chatId, link: `${origin}/ws/service/chat?ticket=${desk.issueTicket(user.id)}` });
  });

  // The conversation is the signed-in account's; a device id sent along changes nothing.
  app.get('/api/service/record', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const origin = ctx.origin(req);
    return ok({ list: desk.of(user).messages.map((m) => withOrigin(m, origin)) });
  });

  app.post<{ Body: { user_id?: unknown; type?: unknown; content?: unknown } | null }>(
    '/api/service/send',
    async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const c = desk.of(user);
      const body = req.body ?? {};
      // An id is never empty, so a missing one fails here as well as another account's.
      if (text(body.user_id) !== c.chatId) return fail(BAD_REQUEST, '会话已失效，请重新进入客服');
      if (body.type !== 'TEXT') return fail(BAD_REQUEST, '暂不支持该消息类型');
      const content = text(body.content);
      if (!content) return fail(BAD_REQUEST, '请输入内容');
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once where
      // `content.length` would count 2.
      if ([...content].length > MAX_MESSAGE_LENGTH)
        return fail(BAD_REQUEST, `消息不能超过${MAX_MESSAGE_LENGTH}字`);
      // Posted before the answer is scheduled, so the question comes first in the record and on
      // the sockets, the sender's own among them.
      desk.post(c, {
        belongs: 'CUSTOMER',
        time: dateText(ctx.clock.now()),
        content,
        user: desk.customer(user),
      });
      desk.answerLater(c, content);
      return ok(null, '发送成功');
    },
  );

  app.get<{ Querystring: { ticket?: string } }>(
    '/ws/service/chat',
    {
      websocket: true,
      // The upgrade is refused unless the ticket names a signed-in learner.
      preValidation: async (req, reply) => {
        // A browser cannot set an Authorization header on a WebSocket, so the ticket in the
        // address stands for the session. Refusing before the upgrade lets the client see a plain
        // 401.
        const userId = desk.takeTicket(String(req.query.ticket ?? ''));
        const user = userId === null ? undefined : ctx.users.byId(userId);
        if (!user) return reply.code(401).send(fail(NEED_LOGIN, '请先登录'));
        (req as FastifyRequest & { serviceUser?: User }).serviceUser = user;
      },
    },
    (socket, req) => {
      const user = (req as FastifyRequest & { serviceUser?: User }).serviceUser;
      if (!user) {
        socket.close();
        return;
      }
      const c = desk.of(user);
      // The origin is noted now because later messages are sent from other requests or from a
      // timer.
      c.sockets.set(socket, ctx.origin(req));
      socket.on('close', () => c.sockets.delete(socket));
      // Nothing a page sends is read.
      socket.on('message', () => undefined);
      // Sent at once, so the page need not wait up to 25 seconds for its first frame.
      socket.send(JSON.stringify({ m: 'beat', d: null }));
    },
  );

  if (ctx.config.testControl) {
    // The chat sockets of an account (of every account without `userId`) are cut off.
    app.post<{ Body: { userId?: unknown } | undefined }>('/__test/service/drop', async (req) => {
      const id = req.body?.userId;
      // Leaving `userId` out means every account; null is refused as not being a number.
      if (id !== undefined && typeof id !== 'number') return fail(BAD_REQUEST, 'userId 不是数字');
      return ok({ dropped: desk.drop(id) });
    });
  }
}
