// Course records read by several features (the catalogue, learning and
// ordering): decoded JSON maps keyed by the back end's snake_case keys. Any
// key may be missing in a reply; an absent list reads as an empty one (see `listOf`).

/** A number that is put into a text unchanged (integer or decimal). */
export type ShownNumber = number | string;

/** One buyable class (batch) of a course. */
export interface CourseClassRecord {
  id?: number;
  title?: string;
  count?: ShownNumber;
  /** The class price as text: the only price ever shown for a class. */
  vip_price?: string;
  /** 1 = recommended badge. */
  is_recommend?: unknown;
  [key: string]: unknown;
}

export interface CourseAttrRecord {
  attr_name?: string;
  attr_value?: string;
  [key: string]: unknown;
}

export interface TeacherRecord {
  name?: string;
  /** One line. */
  intro?: string;
  /** HTML text. */
  description?: string;
  /** Picture URL. */
  img?: string;
  [key: string]: unknown;
}

/** The learner's enrolment in a course. */
export interface InClassRecord {
  /** Equals the `id` of the enrolled class. */
  class_id?: number;
  /** The class batch id. */
  sub_id?: number;
  [key: string]: unknown;
}

/** Progress of a learner on one video. */
export interface VideoProgress {
  /** Seconds reached. */
  at?: number;
  /** 0 or 1. */
  is_done?: number;
  [key: string]: unknown;
}

/** One video of a lesson. */
export interface VideoRecord {
  video_id?: string;
  title?: string;
  /** Seconds, as text. */
  duration?: string;
  /** null: not started. */
  at?: VideoProgress | null;
  /** 1 = free trial video. */
  try_learn?: unknown;
  [key: string]: unknown;
}

/** One lesson of a chapter. */
export interface NodeRecord {
  title?: string;
  videos?: VideoRecord[] | null;
  /** Local flag of the learning lesson lists; never sent by the back end. */
  isExpand?: boolean;
  [key: string]: unknown;
}

/** One chapter of a subject. */
export interface SectionRecord {
  id?: number;
  course_id?: number;
  title?: string;
  /** 1 = the chapter offers a free trial. */
  try_learn?: unknown;
  nodes?: NodeRecord[] | null;
  [key: string]: unknown;
}

/** One exam subject of a course; `sections` only in a lesson tree. */
export interface SubjectRecord {
  id?: number;
  title?: string;
  sections?: SectionRecord[] | null;
  /** Written by the learning screens' score sheet. */
  exam_result?: unknown;
  [key: string]: unknown;
}

/** The detail of one course product. Travels whole to "/confirmPage" as `course`. */
export interface CourseRecord {
  id?: number;
  course_id?: number;
  course_title?: string;
  logo?: string;
  phase_title?: string;
  pass_percent?: ShownNumber;
  exam_at?: string | null;
  count?: ShownNumber;
  /** true = learn first, pay after passing, for members. */
  vip?: unknown;
  share_img?: string | null;
  /** HTML text. */
  description?: string;
  attrs?: CourseAttrRecord[] | null;
  classes?: CourseClassRecord[] | null;
  teachers?: TeacherRecord[] | null;
  subjects?: SubjectRecord[] | null;
  /** null = not enrolled. */
  in_class?: InClassRecord | null;
  [key: string]: unknown;
}

/** The last video a learner watched in a class; the reply's `data` is null when none. */
export interface LastWatchRecord {
  /** Seconds reached. */
  at?: number;
  course_id?: number;
  course_subject_section_node_video?: {
    video_id?: string;
    title?: string;
    /** Seconds, as text. */
    duration?: string;
    [key: string]: unknown;
  } | null;
  [key: string]: unknown;
}

/** A list that is absent (or not an array) reads as empty. */
export function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}
