// A learner's story as the back end sends it; every key may be missing.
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
