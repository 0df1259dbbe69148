// Endpoints of the live screens: a class's live schedule, the stream of the
// running class, a replay's play link and progress, and the live chat (room
// address, sending, and the socket every open page of a live class hears).
//
// The chat-room address carries a ticket, not the session token: one use,
// short-lived, for one learner of one live class. Sockets only receive; each
// sent message goes to every socket of its live class, with a heartbeat frame
// {m: "beat", d: null} now and then.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { classBySub, teachers } from '../fixtures/courses';
import { type ChatSeed, chatSeed, type LiveFixture, lives } from '../fixtures/live';
import { type Ctx, stateKey } from '../lib/context';
import { courseState } from '../lib/course-state';
import { dateText } from '../lib/dates';
import { BAD_REQUEST, fail, NOT_FOUND, ok } from '../lib/envelope';
import { whole } from '../lib/params';
import { type ProgressRoute, progressSaver } from '../lib/progress-save';
import { lessonStreamPath } from './player';

const NOT_ENROLLED = 403;
const MIN = 60_000;
const DAY = 24 * 60 * MIN;
/** The service keeps Beijing time, UTC+8 all year. */
const ZONE_OFFSET = 8 * 60 * MIN;
/**
 * A ticket lives this long between the chat address being handed out and the socket opening;
 * `takeTicket` refuses it after that.
 */
const TICKET_TTL_MS = 60_000;
export const HEARTBEAT_MS = 25_000;
/**
 * Messages kept per live class. `broadcast` drops the oldest beyond this count; the seeded ones
 * are not cut until the first message comes in.
 */
const HISTORY = 50;
const MAX_CHAT_LENGTH = 300;
const SEGMENT_MS = 4_000;
/**
 * The sample consists of files 000 to 005, which the playlist goes through again and again.
 */
const SAMPLE_SEGMENTS = 6;
/**
 * Most segments one playlist lists: 6 of 4 s each, so 24 s of stream.
 */
const WINDOW = 6;
/** An ended stream stays readable this long, so that its viewers reach its end. */
const STREAM_GRACE_MS = 10 * MIN;

/**
 * 0 before the start, 1 while running, 2 once ended.
 */
export type LiveStateCode = 0 | 1 | 2;

export interface ScheduledLive {
  fixture: LiveFixture;
  startMs: number;
  endMs: number;
}

/** Start and end of each live class around the start-up moment `anchor`. */
export function schedule(anchor: number, fixtures: LiveFixture[] = lives): ScheduledLive[] {
  // Shifts into Beijing time, cuts to the whole day and shifts back. At 20:00 UTC it is already
  // 04:00 of the next day there, and the result is 16:00 UTC, the midnight which began that
  // Beijing day.
  const localMidnight = Math.floor((anchor + ZONE_OFFSET) / DAY) * DAY - ZONE_OFFSET;
  return fixtures
    .map((f) => {
      let startMs: number;
      // Compared with undefined so that 0, a class starting right now, still counts as set.
      // Rounding goes down: with an anchor at 10:07 and 20 minutes, 09:47 becomes 09:45, and the
      // end moves earlier along with the start.
      if (f.runningSinceMin !== undefined) {
        // On a quarter hour, as a class is scheduled.
        startMs = Math.floor((anchor - f.runningSinceMin * MIN) / (15 * MIN)) * 15 * MIN;
      } else {
        // `day` counts from the Beijing day of the anchor, so a negative one lies in the past.
        // 19:30 gives 19 * 60 + 30 = 1170 minutes after midnight.
        const [h, m] = (f.time ?? '19:30').split(':').map(Number);
        startMs = localMidnight + (f.day ?? 0) * DAY + (h * 60 + m) * MIN;
      }
      return { fixture: f, startMs, endMs: startMs + f.minutes * MIN };
    })
    .sort((a, b) => a.startMs - b.startMs);
}

/**
 * The start belongs to the class and the end does not: at exactly `endMs` the state is 2.
 */
export function stateAt(live: ScheduledLive, now: number): LiveStateCode {
  if (now < live.startMs) return 0;
  return now < live.endMs ? 1 : 2;
}

/** The playlist of a live stream at `now`: the sample's segments over and over. */
export function livePlaylist(live: ScheduledLive, now: number): string | null {
  // Null means there is no stream to serve, which the media route answers with a 404.
  if (now < live.startMs || now >= live.endMs + STREAM_GRACE_MS) return null;
  const ended = now >= live.endMs;
  // Segments are numbered from the class start. 50 s in, `last` is 12 and `first` is 7, so 7 to 12
  // are listed. Capping at `endMs` stops the numbers growing once the class is over, while the
  // list stays readable for the grace time.
  const last = Math.floor((Math.min(now, live.endMs) - live.startMs) / SEGMENT_MS);
  const first = Math.max(0, last - WINDOW + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_MS / 1000}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Segment k belongs to pass floor(k / 6) over the sample.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / SAMPLE_SEGMENTS)}`,
  ];
  for (let k = first; k <= last; k++) {
    const n = k % SAMPLE_SEGMENTS;
    // Segment 12 is file 000 again, so the media timeline jumps back and the player has to be
    // told. At the head of the window no tag is written, because the discontinuity sequence above
    // already counts that pass: a window of 12 to 17 has sequence 2.
    if (k > first && n === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(
      `#EXTINF:${(SEGMENT_MS / 1000).toFixed(6)},`,
      `/static/media/hls/lesson-sample_${String(n).padStart(3, '0')}.ts`,
    );
  }
  // Tells the player that nothing more follows, so it stops reloading the list and plays to its
  // end.
  if (ended) lines.push('#EXT-X-ENDLIST');
  lines.push('');
  return lines.join('\n');
}

/**
 * What the random string in a chat address stands for. The session token stays here on the server,
 * and `expires` is in epoch milliseconds.
 */
interface Ticket {
  userId: number;
  token: string;
  liveId: number;
  expires: number;
}

/**
 * One message as the pages receive it. `timestamp` is in seconds, unlike the millisecond times
 * elsewhere here. For a sent message `id` is the sender's user id, so two messages of one learner
 * share it.
 */
interface ChatMessage {
  id: number;
  timestamp: number;
  belongs: string;
  position: string;
  name: string;
  avatar: string;
  content: string;
}

/** The live classes, chat rooms and replay progress of one app. */
export class LiveState {
  readonly anchor: number;
  readonly lives: ScheduledLive[];
  private readonly tickets = new Map<string, Ticket>();
  private readonly sockets = new Map<number, Set<WebSocket>>();
  /**
   * Filled on first use by `historyOf`, so go through that method and not through the map, or the
   * seeded messages are missed.
   */
  private readonly history = new Map<number, ChatMessage[]>();
  /** Key: user, sub id, replay video id. */
  private readonly progress = new Map<string, { at: number; isDone: number }>();

  /** The schedule is laid around the app's start; `clock` reads now, epoch ms. */
  constructor(
    start: number,
    readonly clock: () => number,
  ) {
    this.anchor = start;
    this.lives = schedule(this.anchor);
  }

  byId(id: number): ScheduledLive | undefined {
    return this.lives.find((l) => l.fixture.id === id);
  }

  ofSub(subId: number): ScheduledLive[] {
    return this.lives.filter((l) => l.fixture.subId === subId);
  }

  /** The replay of an ended live class of this class. */
  replay(subId: number, videoId: number): ScheduledLive | undefined {
    return this.lives.find(
      (l) =>
        l.fixture.subId === subId && l.fixture.replay.video_id === videoId && stateAt(l, this.clock()) === 2,
    );
  }

  issueTicket(userId: number, token: string, liveId: number): string {
    const now = this.clock();
    // Tickets that were never used would pile up otherwise; each new issue clears out the expired
    // ones.
    for (const [k, t] of this.tickets) if (t.expires <= now) this.tickets.delete(k);
    // 18 random bytes make 24 base64url characters, without padding or anything a query string
    // would need escaped.
    const ticket = randomBytes(18).toString('base64url');
    this.tickets.set(ticket, { userId, token, liveId, expires: now + TICKET_TTL_MS });
    return ticket;
  }

  /** Takes a ticket for a live class: valid once, before it expires. */
  takeTicket(ticket: string, liveId: number): Ticket | null {
    const t = this.tickets.get(ticket);
    if (!t) return null;
    // Removed before the checks, so a ticket shown for another live class, or too late, is used up
    // as well.
    this.tickets.delete(ticket);
    return t.liveId === liveId && t.expires > this.clock() ? t : null;
  }

  join(liveId: number, socket: WebSocket): void {
    let set = this.sockets.get(liveId);
    if (!set) {
      set = new Set();
      this.sockets.set(liveId, set);
    }
    set.add(socket);
    // The handler holds the set itself, so it still works after `closeAll` has emptied the map.
    socket.on('close', () => set.delete(socket));
  }

  historyOf(liveId: number): ChatMessage[] {
    let list = this.history.get(liveId);
    if (!list) {
      const live = this.byId(liveId);
      // Seeds need the class's start to get their times; an unknown id gets an empty list. The
      // stored array itself is returned, and `broadcast` adds to it, so other callers should only
      // read it.
      list = live ? chatSeed.filter((c) => c.liveId === liveId).map((c) => seeded(c, live.startMs)) : [];
      this.history.set(liveId, list);
    }
    return list;
  }

  /** Keeps the message and sends it to every open socket of the live class. */
  broadcast(liveId: number, message: ChatMessage): void {
    const list = this.historyOf(liveId);
    list.push(message);
    if (list.length > HISTORY) list.splice(0, list.length - HISTORY);
    const frame = JSON.stringify({ m: 'MSG', d: message });
    // A socket that is closing stays in the set until its close event, hence the check before
    // sending. The frame is serialised once for all of them.
    for (const s of this.sockets.get(liveId) ?? []) if (s.readyState === s.OPEN) s.send(frame);
  }

  heartbeat(): void {
    const frame = JSON.stringify({ m: 'beat', d: null });
    for (const set of this.sockets.values()) for (const s of set) if (s.readyState === s.OPEN) s.send(frame);
  }

  closeAll(): void {
    // 1001 is the WebSocket close code for an endpoint going away.
    for (const set of this.sockets.values()) for (const s of set) s.close(1001, 'server closing');
    this.sockets.clear();
  }

  saveProgress(userId: number, subId: number, videoId: number, at: number, isDone: boolean): void {
    const k = `${userId}:${subId}:${videoId}`;
    const before = this.progress.get(k);
    // The position is overwritten, but done stays done: after 900 with `isDone` 1, saving 30 with
    // false keeps { at: 30, isDone: 1 }, so watching again from the start does not undo a finished
    // replay.
    this.progress.set(k, { at, isDone: isDone || before?.isDone === 1 ? 1 : 0 });
  }

  progressOf(userId: number, subId: number, videoId: number) {
    return this.progress.get(`${userId}:${subId}:${videoId}`);
  }
}

/**
 * Turns a seed's minutes after the class start into a time in epoch seconds: an `atMin` of 5 lands
 * 300 s after the start.
 */
function seeded(c: ChatSeed, startMs: number): ChatMessage {
  return {
    id: c.id,
    timestamp: Math.floor((startMs + c.atMin * MIN) / 1000),
    belongs: c.belongs,
    position: c.position,
    name: c.name,
    avatar: c.avatar,
    content: c.content,
  };
}

/**
 * The start is read once to lay the schedule, while `now` is passed as a function so that each
 * state check sees the current time.
 */
const LIVE_STATE = stateKey('live', (ctx) => new LiveState(ctx.clock.start, ctx.clock.now));

export function liveState(ctx: Ctx): LiveState {
  return ctx.state(LIVE_STATE);
}

export function registerLive(app: FastifyInstance, ctx: Ctx): void {
  const state = liveState(ctx);
  const course = courseState(ctx);
  // Full addresses and the empty string pass unchanged; any other path is appended directly to the
  // request's origin, so it has to begin with a slash.
  const abs = (req: FastifyRequest, path: string) =>
    /^https?:\/\//.test(path) || path === '' ? path : ctx.origin(req) + path;

  const heartbeat = setInterval(() => state.heartbeat(), HEARTBEAT_MS);
  // The timer alone must not keep the process running.
  heartbeat.unref();
  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    state.closeAll();
  });

  // The entry of one live class in the schedule list. Its state is worked out per request, and a
  // lecturer or class not found in the fixtures leaves empty texts or a course id of 0 instead of
  // failing. `video_id` is the id the replay endpoints take.
  const recordOf = (req: FastifyRequest, live: ScheduledLive) => {
    const f = live.fixture;
    const t = teachers.find((x) => x.key === f.lecturer);
    return {
      id: f.id,
      course_id: classBySub(f.subId)?.product.course_id ?? 0,
      title: f.title,
      state: stateAt(live, state.clock()),
      live_time: dateText(live.startMs).slice(0, 16),
      lecturer_info: { name: t?.name ?? '', avatar: t ? abs(req, t.img) : '' },
      config: {
        pull_rtmp_url: abs(req, `/media/live/${f.id}.m3u8`),
        video_id: f.replay.video_id,
      },
    };
  };

  app.get<{ Params: { sub: string } }>('/api/share/live/list/:sub', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const subId = whole(req.params.sub);
    if (subId === null) return fail(BAD_REQUEST, '班级参数有误');
    if (!course.enrolmentBySub(user.id, subId)) return fail(NOT_ENROLLED, '您未报名该班级');
    return ok({ list: state.ofSub(subId).map((l) => recordOf(req, l)) });
  });

  /** The live class of a path id, for a learner of its class; else the envelope to send. */
  const liveFor = (userId: number, idText: string) => {
    // A malformed id and an unknown one get the same answer. Callers test `live` and otherwise
    // return `error` as it is.
    const id = whole(idText);
    const live = id === null ? undefined : state.byId(id);
    if (!live) return { error: fail(NOT_FOUND, '直播不存在') };
    if (!course.enrolmentBySub(userId, live.fixture.subId))
      return { error: fail(NOT_ENROLLED, '您未报名该班级') };
    return { live };
  };
  // Null while the class runs; otherwise the envelope to send, with a different text before the
  // start and after the end.
  const notRunning = (live: ScheduledLive) => {
    const s = stateAt(live, state.clock());
    return s === 0 ? fail(BAD_REQUEST, '直播未开始') : s === 2 ? fail(BAD_REQUEST, '直播已结束') : null;
  };

  app.get<{ Params: { course: string; video: string }; Querystring: { sub_id?: string } }>(
    '/api/share/video/play/:course/live/:video',
    async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const courseId = whole(req.params.course);
      const videoId = whole(req.params.video);
      const subId = whole(req.query.sub_id);
      if (courseId === null || videoId === null || subId === null) return fail(BAD_REQUEST, '参数有误');
      if (!course.enrolmentBySub(user.id, subId)) return fail(NOT_ENROLLED, '您未报名该班级');
      const live = state.replay(subId, videoId);
      // `replay` finds ended classes only, so one still running has no play link yet. The course
      // in the path has to be the one the class belongs to, even though the class id alone finds
      // the replay.
      if (!live || classBySub(subId)?.product.course_id !== courseId) return fail(NOT_FOUND, '回放不存在');
      const { replay, title } = live.fixture;
      // Undefined until a position has been saved; the reply then carries null for `at`.
      const p = state.progressOf(user.id, subId, videoId);
      return ok({
        playInfoList: {
          playInfo: [
            {
              playURL: abs(req, lessonStreamPath(replay.seconds)),
              format: 'm3u8',
              definition: 'OD',
              duration: String(replay.seconds),
            },
          ],
        },
        videoBase: { video_id: replay.video_id, title, duration: String(replay.seconds) },
        next_video_id: '',
        at: p ? { at: p.at, is_done: p.isDone } : null,
      });
    },
  );

  app.post<ProgressRoute>(
    '/api/share/sub/:sub/customer/live/video/:video/at/save',
    progressSaver(ctx, {
      videoId: (text) => whole(text),
      // Yields either `refused`, an envelope to send, or the replay's length together with the
      // callback that stores the position for this learner, class and video.
      target(userId, subId, videoId) {
        if (!course.enrolmentBySub(userId, subId)) return { refused: fail(NOT_ENROLLED, '您未报名该班级') };
        const live = state.replay(subId, videoId);
        if (!live) return { refused: fail(NOT_FOUND, '回放不存在') };
        return {
          length: live.fixture.replay.seconds,
          save: (at, done) => state.saveProgress(userId, subId, videoId, at, done),
        };
      },
    }),
  );

  app.get<{ Params: { id: string } }>('/api/share/live/chat/:id', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const found = liveFor(user.id, req.params.id);
    if (!found.live) return found.error;
    // Tickets are issued for a running class only; before and after, the page gets the reason
    // instead of an address.
    const closed = notRunning(found.live);
    if (closed) return closed;
    const id = found.live.fixture.id;
    const ticket = state.issueTicket(user.id, ctx.users.tokenOf(req), id);
    // Only the leading "http" is replaced, so https becomes wss.
    const origin = ctx.origin(req).replace(/^http/, 'ws');
    return ok(`${origin}/ws/live/chat/${id}?ticket=${ticket}`);
  });

  app.post<{ Params: { id: string }; Body: { type?: unknown; content?: unknown } | null }>(
    '/api/share/live/chat/:id/send',
    async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const found = liveFor(user.id, req.params.id);
      if (!found.live) return found.error;
      // A missing or non-object body becomes an empty one and ends in the same refusal as an empty
      // message.
      const body = req.body && typeof req.body === 'object' ? req.body : {};
      const content = typeof body.content === 'string' ? body.content.trim() : '';
      if (body.type !== 'MSG' || content === '') return fail(BAD_REQUEST, '请输入聊天内容');
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
      // character.
      if ([...content].length > MAX_CHAT_LENGTH)
        return fail(BAD_REQUEST, `聊天内容不能超过${MAX_CHAT_LENGTH}字`);
      const closed = notRunning(found.live);
      if (closed) return closed;
      // Name and avatar come from the signed-in account; the body supplies nothing but the text.
      const message: ChatMessage = {
        id: user.id,
        timestamp: Math.floor(state.clock() / 1000),
        belongs: 'CUSTOMER',
        position: '',
        name: user.nickname,
        avatar: abs(req, user.avatar || '/static/images/avatar-default.png'),
        content,
      };
      // The sender's own open sockets get the message too, so a page that also adds it locally
      // would show it twice.
      state.broadcast(found.live.fixture.id, message);
      return ok(null);
    },
  );

  app.get<{ Params: { id: string }; Querystring: { ticket?: string } }>(
    '/ws/live/chat/:id',
    {
      websocket: true,
      // The upgrade is refused unless the ticket names a signed-in learner of this live class.
      preValidation: async (req, reply) => {
        const id = whole(req.params.id);
        // This uses the ticket up even when a later check refuses the upgrade; the page then has
        // to ask for a new address.
        const t = id === null ? null : state.takeTicket(String(req.query.ticket ?? ''), id);
        // Looks the stored token up again through a request object holding just that header, so a
        // session that ended after the ticket was issued no longer opens a socket.
        const user = t
          ? ctx.users.fromRequest({ headers: { authorization: t.token } } as FastifyRequest)
          : null;
        const live = id === null ? undefined : state.byId(id);
        if (
          !t ||
          !user ||
          user.id !== t.userId ||
          !live ||
          !course.enrolmentBySub(user.id, live.fixture.subId)
        ) {
          return reply.code(401).send(fail(401, '请先登录'));
        }
      },
    },
    (socket, req) => {
      // `preValidation` has already accepted this same parameter as a whole number.
      const id = Number(req.params.id);
      // Joining and sending the history happen in one synchronous run, so no broadcast can fall
      // between them and be missed or sent twice.
      state.join(id, socket);
      // Nothing a page sends is read.
      socket.on('message', () => undefined);
      for (const m of state.historyOf(id)) socket.send(JSON.stringify({ m: 'MSG', d: m }));
      // The page hears a first beat at once instead of waiting up to 25 s for the timer.
      socket.send(JSON.stringify({ m: 'beat', d: null }));
    },
  );

  app.get<{ Params: { file: string } }>('/media/live/:file', async (req, reply) => {
    // Twelve digits at most keep the id well inside the integers a number holds exactly.
    const m = /^(\d{1,12})\.m3u8$/.exec(req.params.file);
    const live = m ? state.byId(Number(m[1])) : undefined;
    const body = live ? livePlaylist(live, state.clock()) : null;
    // A bad name, an unknown class and a class outside its streaming time all end here. Players
    // read the HTTP status, so this is a plain 404 and not an envelope.
    if (body === null) return reply.code(404).type('text/plain').send('not found');
    return reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Cache-Control', 'no-cache')
      .type('application/vnd.apple.mpegurl')
      .send(body);
  });
}
