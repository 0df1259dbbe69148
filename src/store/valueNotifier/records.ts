// Records held by the global value holders: decoded JSON maps keyed by the
// back end's snake_case keys. Every key may be missing in a reply.

export interface BalanceRecord {
  /** The gold-coin balance (1 coin = 1 yuan), as the back end sends it. */
  wallet?: number | string;
  [key: string]: unknown;
}

export interface VipInfoRecord {
  price?: number | string;
  under_line_price?: number | string;
  /** HTML text of the member benefits. */
  content?: string;
  [key: string]: unknown;
}

export interface StudyDurationRecord {
  /** Seconds studied in all. */
  total?: number;
  /** Seconds studied today. */
  today?: number;
  /** Number of courses. */
  course?: number;
  [key: string]: unknown;
}

export interface LearnRecord {
  video_id?: number;
  sub_id?: number;
  course_id?: number;
  title?: string;
  /** Seconds reached. */
  at?: number;
  /** The video's length in seconds, as text. */
  duration?: string;
  updated_at?: string;
  [key: string]: unknown;
}

export interface CustomerCourseRecord {
  sub_id?: number;
  class_id?: number;
  course_id?: number;
  class_info?: { title?: string; [key: string]: unknown };
  phase_info?: { title?: string; [key: string]: unknown };
  video_count?: number;
  paper_list_count?: number;
  section_list_count?: number;
  done_section_count?: number;
  /** "COMPLETE" = finished. */
  status?: string;
  [key: string]: unknown;
}

/** The class (course batch) a learner studies; its keys are read where used. */
export type ClassInfoRecord = Record<string, any>;
