// A live class of a class's schedule, and the entry map that opens or switches
// the live page.
import { int, type Obj, obj, records, text } from '../../../http/decode';

export { text };

export interface LecturerInfo {
  name?: string;
  avatar?: string;
}

export interface LiveConfig {
  /** The stream address while the class is live, played as HLS (a browser plays no RTMP). */
  pull_rtmp_url?: string;
  /** The replay video. */
  video_id?: number | string;
}

/** One element of `data.list` of the live list. */
export interface LiveRecord {
  id?: number;
  course_id?: number;
  title?: string;
  /** 0 not started, 1 live now, anything else ended. */
  state?: number | string | null;
  live_time?: string;
  lecturer_info?: LecturerInfo | null;
  config?: LiveConfig | null;
  [key: string]: unknown;
}

export type LiveType = 'live' | 'replay';

/** What a tap on a live class hands on: the live page's arguments. */
export interface LiveEntry {
  banji_id: number;
  id: LiveRecord['id'];
  course_id: LiveRecord['course_id'];
  config: LiveRecord['config'];
  lecturer_info: LiveRecord['lecturer_info'];
  title: LiveRecord['title'];
  type: LiveType;
}

export type LiveState = 'upcoming' | 'live' | 'ended';

/** The state compared as an integer; a missing or odd state counts as ended. */
export function liveStateOf(state: unknown): LiveState {
  const n = typeof state === 'string' && state.trim() !== '' ? Number(state) : state;
  if (n === 0) return 'upcoming';
  if (n === 1) return 'live';
  return 'ended';
}

export function liveEntryOf(live: LiveRecord, banjiId: number): LiveEntry {
  return {
    banji_id: banjiId,
    id: live.id,
    course_id: live.course_id,
    config: live.config,
    lecturer_info: live.lecturer_info,
    title: live.title,
    type: liveStateOf(live.state) === 'live' ? 'live' : 'replay',
  };
}

const idOrText = (v: unknown): number | string | undefined =>
  typeof v === 'number' || typeof v === 'string' ? v : undefined;

function readLecturer(v: unknown): LecturerInfo | null {
  const o = obj(v);
  return o ? { name: text(o.name), avatar: text(o.avatar) } : null;
}

function readConfig(v: unknown): LiveConfig | null {
  const o = obj(v);
  return o ? { pull_rtmp_url: text(o.pull_rtmp_url), video_id: idOrText(o.video_id) } : null;
}

function readLive(o: Obj): LiveRecord {
  return {
    ...o,
    id: int(o.id) ?? undefined,
    course_id: int(o.course_id) ?? undefined,
    title: text(o.title),
    live_time: text(o.live_time),
    lecturer_info: readLecturer(o.lecturer_info),
    config: readConfig(o.config),
  };
}

/** The live classes of a list; entries that are not records drop out, texts that are not texts read as ''. */
export function readLiveList(value: unknown): LiveRecord[] {
  return records(value, readLive);
}
