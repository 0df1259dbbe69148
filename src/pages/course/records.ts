// Records of the course catalogue: decoded JSON maps keyed by the back end's
// snake_case keys, read by key where used. Any key may be missing in a reply;
// an absent list reads as an empty one (see `listOf`).
import type {
  CourseClassRecord,
  CourseRecord,
  SectionRecord,
  ShownNumber,
  SubjectRecord,
  VideoRecord,
} from '../../common/records/course';
import type { SubjectEntry } from '../../common/subjectList';

export type {
  CourseAttrRecord,
  CourseClassRecord,
  CourseRecord,
  InClassRecord,
  LastWatchRecord,
  NodeRecord,
  SectionRecord,
  ShownNumber,
  SubjectRecord,
  TeacherRecord,
  VideoProgress,
  VideoRecord,
} from '../../common/records/course';
export { listOf } from '../../common/records/course';

/** One entry of the course catalogue. */
export interface CourseSummaryRecord {
  /** Product id: route argument `id` of "/courseDetail". */
  id?: number;
  title?: string;
  course_title?: string;
  /** Picture URL. */
  logo?: string;
  count?: ShownNumber;
  min_price?: ShownNumber;
  min_store_price?: ShownNumber;
  /** 1 = hot badge. */
  is_hot?: unknown;
  [key: string]: unknown;
}

/** The `data` of the catalogue request. */
export interface CoursePageRecord {
  total?: number;
  list?: CourseSummaryRecord[] | null;
  [key: string]: unknown;
}

/** The `data` of the subject list request. */
export interface SubjectListRecord {
  list?: SubjectRecord[] | null;
  [key: string]: unknown;
}

/** The `data` of a chapter table request. */
export interface SectionTableRecord {
  list?: SectionRecord[] | null;
  [key: string]: unknown;
}

/** A subject of the subject list paired with its chapter table. */
export interface ChapterTable {
  /** The whole subject entry, not a text. */
  title: SubjectEntry;
  list: SectionRecord[];
}

// Strict comparisons: only the integer 1 and the boolean true count; the
// texts "1" and "true" do not.

export const isHot = (entry: CourseSummaryRecord | null | undefined): boolean => entry?.is_hot === 1;

export const isRecommended = (item: CourseClassRecord | null | undefined): boolean =>
  item?.is_recommend === 1;

export const offersLearnFirst = (course: CourseRecord | null | undefined): boolean => course?.vip === true;

export const isTryLearn = (item: SectionRecord | VideoRecord | null | undefined): boolean =>
  item?.try_learn === 1;

/** Enrolled when `in_class` is present (not null, not missing). */
export const isEnrolled = (course: CourseRecord | null | undefined): boolean =>
  course?.in_class !== null && course?.in_class !== undefined;

/** A number shown as is: the back end's value unchanged, the empty text when absent. */
export function shown(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'string') return String(value);
  return '';
}
