// Progress reports waiting to reach the back end, kept on the device per
// account, so that a report whose reply never came (no network, a time-out,
// a 5xx, a page closed too early) is sent again: with the next report, when
// the browser is online again, and at the next start. A report keeps its key
// from the moment it is first sent, so that the back end counts it once
// however often it arrives; reports not sent yet merge per lesson.
import { newRequestKey } from '../../common/requestKey';
import { obj } from '../../http/decode';
import {
  type ConnectivityMonitor,
  connectivityMonitor,
} from '../../platform/connectivity/ConnectivityMonitor';
import { type KeyValueStore, kvStore } from '../../platform/storage/KeyValueStore';
import { session } from '../../session/session';
import { type ReportPath, saveProgress } from './requests';

export interface QueuedReport {
  /** Idempotency key: the same report sent again carries the same one. */
  key: string;
  path: ReportPath;
  subId: string;
  videoId: string;
  /** Whole seconds reached. */
  at: number;
  is_done: boolean;
  /** Seconds watched. */
  time: number;
  /** Sent at least once without an answer: it may have been taken, so it goes again unchanged. */
  sent: boolean;
}

export type NewReport = Omit<QueuedReport, 'key' | 'sent'>;

/** What became of one sending: taken (or refused by the back end: not worth sending again), or no answer. */
export type SendOutcome = 'done' | 'unanswered';

export type ReportSender = (report: QueuedReport) => Promise<SendOutcome>;

const STORE_PREFIX = 'Ov_JIAOYU_PROGRESS_OUTBOX';
/** More than a learner could make offline in weeks; the oldest go first past it. */
const MAX_KEPT = 200;

const sameLesson = (a: NewReport, b: NewReport) =>
  a.path === b.path && a.subId === b.subId && a.videoId === b.videoId;

function readQueued(v: unknown): QueuedReport | null {
  const o = obj(v);
  if (!o) return null;
  const { key, path, subId, videoId, at, is_done, time, sent } = o;
  if (typeof key !== 'string' || (path !== 'saveVidio' && path !== 'saveLiveVidio')) return null;
  if (typeof subId !== 'string' || typeof videoId !== 'string') return null;
  if (typeof at !== 'number' || typeof time !== 'number' || typeof is_done !== 'boolean') return null;
  return { key, path, subId, videoId, at, is_done, time, sent: sent === true };
}

/** The account whose reports these are: the signed-in user's id. */
function storedAccount(): string | null {
  const id = obj(session.user?.info)?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
}

export class ProgressOutbox {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly send: ReportSender,
    private readonly account: () => string | null,
    /** False while there is no session to send them with: they wait. */
    private readonly canSend: () => boolean = () => true,
  ) {}

  private storeKey(): string {
    return `${STORE_PREFIX}:${this.account() ?? '-'}`;
  }

  /** The reports waiting, oldest first. */
  pending(): QueuedReport[] {
    const list = this.store.getMap<{ reports?: unknown }>(this.storeKey())?.reports;
    if (!Array.isArray(list)) return [];
    return list.map(readQueued).filter((r): r is QueuedReport => r !== null);
  }

  private write(key: string, reports: QueuedReport[]): void {
    if (reports.length === 0) this.store.remove(key);
    else this.store.setMap(key, { reports: reports.slice(-MAX_KEPT) });
  }

  /**
   * Queues a report. One not sent yet for the same lesson takes it in (the
   * later position, the seconds added up) and moves to the end.
   */
  add(report: NewReport): void {
    const key = this.storeKey();
    const list = this.pending();
    let i = -1;
    for (let j = list.length - 1; j >= 0; j--) {
      if (sameLesson(list[j], report)) {
        i = j;
        break;
      }
    }
    const earlier = i >= 0 && !list[i].sent ? list.splice(i, 1)[0] : null;
    list.push(
      earlier
        ? {
            ...earlier,
            at: report.at,
            is_done: earlier.is_done || report.is_done,
            time: earlier.time + report.time,
          }
        : { ...report, key: newRequestKey(), sent: false },
    );
    this.write(key, list);
  }

  /** Sends the waiting reports in order, one at a time; stops at the first left unanswered. */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    do {
      this.again = false;
      const key = this.storeKey();
      for (;;) {
        const head = this.pending()[0];
        if (!head || !this.canSend()) break;
        head.sent = true;
        this.replace(key, head);
        const outcome = await this.send(head).catch((): SendOutcome => 'unanswered');
        if (outcome === 'unanswered') return;
        this.write(
          key,
          this.pending().filter((r) => r.key !== head.key),
        );
      }
    } while (this.again);
  }

  /**
   * Ends an account's outbox (at its sign-out): each waiting report is sent
   * once more with `send`, in order, then the outbox is emptied, sent or not.
   */
  async endAccount(account: string, send: ReportSender): Promise<void> {
    const key = `${STORE_PREFIX}:${account}`;
    await this.running?.catch(() => undefined);
    const list = this.store.getMap<{ reports?: unknown }>(key)?.reports;
    const reports = Array.isArray(list)
      ? list.map(readQueued).filter((r): r is QueuedReport => r !== null)
      : [];
    this.store.remove(key);
    for (const r of reports) {
      const outcome = await send({ ...r, sent: true }).catch((): SendOutcome => 'unanswered');
      // Given up: nobody is signed in to send it for later.
      if (outcome === 'unanswered') console.debug('进度未能送达，已放弃', r.videoId);
    }
  }

  private replace(key: string, report: QueuedReport): void {
    this.write(
      key,
      this.pending().map((r) => (r.key === report.key ? report : r)),
    );
  }
}

/** A code of the 5xx range, as a number or a text: the back end failed, the report was not judged. */
function serverFailure(code: unknown): boolean {
  const n = typeof code === 'number' ? code : typeof code === 'string' ? Number(code.trim()) : Number.NaN;
  return n >= 500 && n < 600;
}

/**
 * Posts a queued report. The back end's refusal of the report ends it as
 * surely as its success; a server failure in the body's code leaves it
 * unanswered, as a 5xx status does.
 */
export const sendReport = async (r: QueuedReport, token?: string): Promise<SendOutcome> => {
  const result = await saveProgress(
    r.path,
    r.subId,
    r.videoId,
    {
      at: String(r.at),
      is_done: r.is_done,
      time: r.time,
      report_key: r.key,
    },
    token,
  );
  if (result.ok) return 'done';
  if (result.problem.kind === 'refused' && !serverFailure(result.problem.code)) {
    console.debug('进度被拒绝', r.videoId, result.problem.code, result.problem.msg);
    return 'done';
  }
  return 'unanswered';
};

/** The app's outbox: the signed-in account's reports in the device store. */
export const progressOutbox = new ProgressOutbox(
  kvStore,
  (r) => sendReport(r),
  storedAccount,
  () => session.signedIn,
);

// A sign-out sends what the account still has waiting with its ended session, then forgets it.
session.onSignOut(({ token, user }) => {
  const id = obj(user?.info)?.id;
  if ((typeof id === 'number' || (typeof id === 'string' && id !== '')) && token !== '') {
    return progressOutbox.endAccount(String(id), (r) => sendReport(r, token));
  }
});

const started = new WeakSet<ProgressOutbox>();

/** Sends what an earlier run left, and again whenever the network comes back. Once per run. */
export function startProgressOutbox(
  outbox: ProgressOutbox = progressOutbox,
  monitor: ConnectivityMonitor = connectivityMonitor,
): void {
  if (started.has(outbox)) return;
  started.add(outbox);
  monitor.onChanged((type) => {
    if (type !== 'none') void outbox.flush();
  });
  void outbox.flush();
}
