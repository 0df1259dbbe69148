/*
 * Drives a ProgressOutbox over a fake key-value store and a small scripted back end, checking what
 * stays waiting and what was counted. Most cases queue reports one by one with a flush after each,
 * so a new report also retries the older ones ahead of it. The send function logs a key before
 * choosing its answer, which lets requests be counted apart from seconds. Answers must be scripted
 * before the flush that uses them; account and session are read through closures, so a test can
 * change them midway.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityMonitor, NetworkType } from '../../platform/connectivity/ConnectivityMonitor';
import { FakeKeyValueStore } from '../../platform/storage/FakeKeyValueStore';
import {
  type NewReport,
  ProgressOutbox,
  type QueuedReport,
  type SendOutcome,
  startProgressOutbox,
} from './progressOutbox';

/**
 * A back end that keeps what a real one would: a key it has taken changes
 * nothing, seconds add up, the position is the last one. `answer` decides
 * what the client hears for each request: 'lost' means the back end took it
 * but the reply never came.
 */
function backEnd() {
  const seen = new Set<string>();
  // Keys are logged for lost, refused and unreached requests too, so `keys` counts attempts while
  // `seconds` counts what was taken.
  const state = { seconds: 0, at: new Map<string, number>(), keys: [] as string[] };
  let answers: ('ok' | 'lost' | 'down' | 'refused')[] = [];
  const send = async (r: QueuedReport): Promise<SendOutcome> => {
    state.keys.push(r.key);
    // With the script used up the back end answers 'ok', so a test lists only the answers up to
    // the last one that matters.
    const a = answers.shift() ?? 'ok';
    // Leaves before the key is recorded: a later sending with the same key still counts its
    // seconds in full.
    if (a === 'down') return 'unanswered';
    if (a === 'refused') return 'done';
    if (!seen.has(r.key)) {
      seen.add(r.key);
      state.seconds += r.time;
      state.at.set(r.videoId, r.at);
    }
    return a === 'lost' ? 'unanswered' : 'done';
  };
  return {
    state,
    send,
    // Replaces the script rather than adding to it, so answers an earlier step left unused are
    // dropped.
    answer: (...a: typeof answers) => {
      answers = a;
    },
  };
}

const report = (videoId: string, at: number, time: number, is_done = false): NewReport => ({
  path: 'saveVidio',
  subId: '7012',
  videoId,
  at,
  time,
  is_done,
});

function setUp(account: { id: string | null } = { id: '10001' }) {
  const store = new FakeKeyValueStore();
  const server = backEnd();
  // A second call gives an outbox with nothing in memory but the same stored reports, as after a
  // restart. The id is read at each use, so changing `account.id` switches accounts.
  const make = () => new ProgressOutbox(store, server.send, () => account.id);
  return { store, server, outbox: make(), make, account };
}

async function queue(outbox: ProgressOutbox, ...reports: NewReport[]) {
  for (const r of reports) {
    outbox.add(r);
    await outbox.flush();
  }
}

describe('reports that get no answer', () => {
  it('are sent again with the next report, in order, and their seconds count once', async () => {
    const { server, outbox } = setUp();
    // The first report was taken but its reply was lost; the second gets no answer at all.
    server.answer('lost', 'lost', 'down');
    // The second flush starts at the first report again and stops there, so position 55 waits
    // behind 40 under a key of its own.
    await queue(outbox, report('A', 40, 20), report('A', 55, 15));
    expect(outbox.pending().map((r) => [r.videoId, r.at, r.time])).toEqual([
      ['A', 40, 20],
      ['A', 55, 15],
    ]);
    server.answer('ok', 'ok', 'ok');
    await queue(outbox, report('B', 10, 10));
    expect(outbox.pending()).toEqual([]);
    // 20 + 15 + 10: the first report's 20 were counted when its reply was lost, and its later
    // sendings add nothing.
    expect(server.state.seconds).toBe(45);
    expect(server.state.at).toEqual(
      new Map([
        ['A', 55],
        ['B', 10],
      ]),
    );
    // The first report went three times, always under its own key.
    const [k1] = server.state.keys;
    expect(server.state.keys.filter((k) => k === k1)).toHaveLength(3);
  });

  it('merge while none of them has been sent: the latest position, the seconds added, done kept', async () => {
    const { server, outbox } = setUp();
    server.answer('down');
    await queue(outbox, report('A', 40, 20));
    // Offline: the next reports are queued behind the one in doubt without being sent.
    outbox.add(report('A', 70, 30, true));
    outbox.add(report('B', 5, 5));
    // Merges with the unsent entry at 70, not with the one at 40 already sent: position 20, 30 + 8
    // = 38 seconds, done still true.
    outbox.add(report('A', 20, 8));
    expect(outbox.pending().map((r) => [r.videoId, r.at, r.time, r.is_done, r.sent])).toEqual([
      ['A', 40, 20, false, true],
      ['B', 5, 5, false, false],
      // Moved behind B: the back end hears the lessons in the order they were last watched.
      ['A', 20, 38, true, false],
    ]);
    await outbox.flush();
    expect(server.state.seconds).toBe(63);
    expect(server.state.at.get('A')).toBe(20);
  });

  it('are not sent again once the back end refused them with its own code', async () => {
    const { server, outbox } = setUp();
    server.answer('refused');
    await queue(outbox, report('A', 40, 20));
    expect(outbox.pending()).toEqual([]);
    await queue(outbox, report('B', 10, 10));
    expect(server.state.keys).toHaveLength(2);
  });

  it('are sent at the next start, and whenever the network comes back', async () => {
    const { server, outbox, make } = setUp();
    server.answer('down', 'down');
    await queue(outbox, report('A', 40, 20));
    // The app starts again: a new outbox over the same store.
    let heard: ((t: NetworkType) => void) | null = null;
    const monitor: ConnectivityMonitor = {
      current: () => 'none',
      onChanged: (l) => {
        heard = l;
        return () => undefined;
      },
    };
    const next = make();
    startProgressOutbox(next, monitor);
    // The start's own flush is still running, so this call joins it; the second 'down' ends that
    // run with the report kept.
    await next.flush();
    expect(next.pending()).toHaveLength(1);
    server.answer('ok');
    heard!('wifi');
    await next.flush();
    expect(next.pending()).toEqual([]);
    expect(server.state.seconds).toBe(20);
  });

  it('wait for the account they belong to', async () => {
    const { server, outbox, account } = setUp();
    server.answer('down');
    await queue(outbox, report('A', 40, 20));
    account.id = '10003';
    expect(outbox.pending()).toEqual([]);
    await queue(outbox, report('C', 5, 5));
    expect(server.state.at.has('A')).toBe(false);
    account.id = '10001';
    await outbox.flush();
    expect(server.state.at.get('A')).toBe(40);
  });

  it.each([
    ['answered', 'ok', 40],
    ['unanswered: given up', 'down', undefined],
  ] as const)(
    "at the account's sign-out are sent once more with its session, then forgotten (%s)",
    async (_n, answer, savedAt) => {
      const { server, outbox, account, store } = setUp();
      // A uses up two answers, as B's flush retries it first, and C takes the third: all three
      // reports stay waiting.
      server.answer('down', 'down', 'down');
      await queue(outbox, report('A', 40, 20), report('B', 10, 10));
      account.id = '10003';
      await queue(outbox, report('C', 5, 5));
      const before = server.state.keys.length;
      server.answer(answer, answer);
      // Unlike flush, endAccount goes on after an unanswered report, which is why two requests are
      // expected in the 'down' row as well.
      await outbox.endAccount('10001', server.send);
      // Each waiting report is tried once, in order.
      expect(server.state.keys.length - before).toBe(2);
      expect(server.state.at.get('A')).toBe(savedAt);
      account.id = '10001';
      expect(outbox.pending()).toEqual([]);
      // The other account's reports stay where they were.
      account.id = '10003';
      expect(outbox.pending().map((r) => r.videoId)).toEqual(['C']);
      expect(store.texts.size).toBe(1);
    },
  );

  it('wait while there is no session to send them with', async () => {
    const store = new FakeKeyValueStore();
    const server = backEnd();
    let session = false;
    const outbox = new ProgressOutbox(
      store,
      server.send,
      () => '10001',
      () => session,
    );
    await queue(outbox, report('A', 40, 20));
    // The session check comes before the report is marked as sent, so a report held back here
    // could still merge with a later one.
    expect(server.state.keys).toEqual([]);
    expect(outbox.pending()).toHaveLength(1);
    session = true;
    await outbox.flush();
    expect(server.state.seconds).toBe(20);
  });

  it('survive a store holding something else under their key', async () => {
    const { store, outbox } = setUp();
    store.setMap('Ov_JIAOYU_PROGRESS_OUTBOX:10001', { reports: [null, { key: 1 }, 'x'] });
    expect(outbox.pending()).toEqual([]);
    store.setString('Ov_JIAOYU_PROGRESS_OUTBOX:10001', 'not json');
    expect(() => outbox.add(report('A', 1, 1))).not.toThrow();
  });

  it('go one at a time: a report made while one is on its way waits its turn', async () => {
    const store = new FakeKeyValueStore();
    const order: string[] = [];
    let release: () => void = () => undefined;
    const outbox = new ProgressOutbox(
      store,
      async (r) => {
        order.push(`start ${r.videoId}`);
        // The sender runs up to this await synchronously, so `release` is set before flush
        // returns; otherwise the test would call the no-op and hang.
        if (r.videoId === 'A') await new Promise<void>((ok) => (release = ok));
        order.push(`end ${r.videoId}`);
        return 'done';
      },
      () => '10001',
    );
    outbox.add(report('A', 1, 1));
    const first = outbox.flush();
    outbox.add(report('B', 1, 1));
    // Returns the promise already running; B goes out in that same run, which rereads the stored
    // list after each answered report.
    const second = outbox.flush();
    await Promise.resolve();
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['start A', 'end A', 'start B', 'end B']);
  });
});
