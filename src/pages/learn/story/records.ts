// A learner's story as the back end sends it; every key may be missing.
import { type Obj, obj, records, text } from '../../../http/decode';

export interface StoryRecord {
  id?: number;
  title?: string;
  summary?: string;
  /** HTML. */
  content?: string;
  nickname?: string;
  avatar?: string;
  created_at?: string | number;
  view_count?: number;
  star_count?: number;
  /** 1 when the signed-in learner likes it. */
  has_star?: number;
  [key: string]: unknown;
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** A story as the screens show it: texts that are not texts read as '', counts that are not numbers as absent. */
export function readStory(o: Obj): StoryRecord {
  const created = o.created_at;
  return {
    ...o,
    id: num(o.id),
    title: text(o.title),
    summary: text(o.summary),
    content: text(o.content),
    nickname: text(o.nickname),
    avatar: text(o.avatar),
    created_at: typeof created === 'string' || typeof created === 'number' ? created : undefined,
    view_count: num(o.view_count),
    star_count: num(o.star_count),
    has_star: num(o.has_star),
  };
}

/** The stories of a story table (`data.list`); entries that are not records drop out. */
export function readStoryList(data: unknown): StoryRecord[] {
  return records(obj(data)?.list, readStory);
}
