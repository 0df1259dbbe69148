// The play link of a lesson video or of a live class's replay, and where it
// resumes. Shared by the lesson page and the replay page.
import { obj, text } from '../../http/decode';
import { secondsIn } from './records';

export interface PlayLink {
  /** The first play address; '' when the reply names none. */
  url: string;
  /** The lesson title. */
  title: string;
  /** The lesson after this one; '' (or '0') after the last. */
  nextVideoId: string;
  /** Where to resume, in ms: the saved seconds (a number or numeric text), 0 when none. */
  resumeMs: number;
}

/** Resume position in ms from a play link's `at` ({at: seconds} or null). */
export function resumeMsOf(at: unknown): number {
  const s = secondsIn(obj(at)?.at);
  return s !== null && s > 0 ? Math.floor(s) * 1000 : 0;
}

/** Reads the `data` of a play-link reply; null when it is no record. */
export function readPlayLink(data: unknown): PlayLink | null {
  const o = obj(data);
  if (!o) return null;
  const list = obj(o.playInfoList)?.playInfo;
  const entry = Array.isArray(list) ? obj(list[0]) : null;
  const url = entry?.playURL;
  return {
    url: typeof url === 'string' ? url : '',
    title: text(obj(o.videoBase)?.title),
    nextVideoId: text(o.next_video_id),
    resumeMs: resumeMsOf(o.at),
  };
}
