// The study history's one request: a page of the learner's learn records.
import { type Decoder, get, type Result } from '../../../http/call';
import { int, num, obj, records, text } from '../../../http/decode';

export const HISTORY_PAGE_SIZE = 10;

/** One lesson the learner studied. */
export interface LearnEntry {
  title: string;
  /** Seconds reached. */
  at: number;
  /** The video's length in seconds, as the back end wrote it. */
  duration: string;
  /** Date text of the last study. */
  updated_at: string;
  video_id: string;
  sub_id: number | string;
  course_id: string;
}

export interface LearnPage {
  /** All entries of the learner. */
  total: number;
  list: LearnEntry[];
}

function readEntry(o: Record<string, unknown>): LearnEntry {
  return {
    title: text(o.title),
    at: num(o.at) ?? 0,
    duration: text(o.duration),
    updated_at: text(o.updated_at),
    video_id: text(o.video_id),
    sub_id: int(o.sub_id) ?? text(o.sub_id),
    course_id: text(o.course_id),
  };
}

export const readLearnPage: Decoder<LearnPage> = (data) => {
  const o = obj(data);
  const total = int(o?.total);
  if (!o || total === null || total < 0 || !Array.isArray(o.list)) return null;
  return { total, list: records(o.list, readEntry) };
};

/** A page of the history, silently. */
export function loadLearnPage(page: number): Promise<Result<LearnPage>> {
  return get('/api/share/user/learn/record', { page, page_size: HISTORY_PAGE_SIZE }, readLearnPage, {
    maxRedirects: 4,
    silent: true,
  });
}
