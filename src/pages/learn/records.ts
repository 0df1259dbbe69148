// Records of the learning screens, read from replies (and from the holders the
// start-up loads fill) so that no screen meets a null entry or a title that is
// not text. Every reader takes anything and never throws.
import type { SubjectEntry } from '../../common/subjectList';
import { int, type Obj, obj, records, text } from '../../http/decode';

/** A learner's progress on one video. */
export interface LessonProgress {
  /** Seconds reached. */
  at: number;
  /** 0 not finished, 1 finished; null when the back end sent neither. */
  is_done: number | null;
}

export interface LessonVideo {
  video_id: string;
  title: string;
  /** Seconds, as text. */
  duration: string;
  /** null: not started. */
  at: LessonProgress | null;
  /** A free trial video (only the integer 1 counts). */
  try_learn: boolean;
}

/** A lesson (节) of a chapter. */
export interface LessonNode {
  title: string;
  videos: LessonVideo[];
}

/** A chapter (章) of a subject. */
export interface LessonSection {
  id: string;
  course_id: string;
  title: string;
  nodes: LessonNode[];
}

export interface LessonSubject {
  id: string;
  title: string;
  sections: LessonSection[];
}

/** Seconds as a number or numeric text; anything else null. */
export function secondsIn(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function readProgress(v: unknown): LessonProgress | null {
  const o = obj(v);
  if (!o) return null;
  return { at: secondsIn(o.at) ?? 0, is_done: int(o.is_done) };
}

function readVideo(o: Obj): LessonVideo {
  return {
    video_id: text(o.video_id),
    title: text(o.title),
    duration: text(o.duration),
    at: readProgress(o.at),
    try_learn: o.try_learn === 1,
  };
}

function readNode(o: Obj): LessonNode {
  return { title: text(o.title), videos: records(o.videos, readVideo) };
}

function readSection(o: Obj): LessonSection {
  return {
    id: text(o.id),
    course_id: text(o.course_id),
    title: text(o.title),
    nodes: records(o.nodes, readNode),
  };
}

function readSubject(o: Obj): LessonSubject {
  return { id: text(o.id), title: text(o.title), sections: records(o.sections, readSection) };
}

/** A lesson tree (the `data` of the full outline of a class); anything but a list reads as none. */
export function readLessonTree(data: unknown): LessonSubject[] {
  return records(data, readSubject);
}

/** The class (course batch) a learner studies. */
export interface ClassInfo {
  id: string;
  /** null while no class is known (nothing loaded yet, or a free trial). */
  course_info: { title: string } | null;
  phase_info: { title: string; exam_at: string };
  class_info: { title: string };
  /** The head teacher; null when the class has none. */
  master: { avatar: string; qrcode: string } | null;
  /** The learner's enrolment; null when the class info carries none. */
  customer_link_class: { status: string; exam_status: string } | null;
}

const titled = (v: unknown) => ({ title: text(obj(v)?.title) });

/** Reads a class info (the reply's `data`, or what the class holder keeps). */
export function readClassInfo(data: unknown): ClassInfo {
  const o = obj(data) ?? {};
  const course = obj(o.course_info);
  const phase = obj(o.phase_info);
  const master = obj(o.master);
  const link = obj(o.customer_link_class);
  return {
    id: text(o.id),
    course_info: course ? { title: text(course.title) } : null,
    phase_info: { title: text(phase?.title), exam_at: text(phase?.exam_at) },
    class_info: titled(o.class_info),
    master: master ? { avatar: text(master.avatar), qrcode: text(master.qrcode) } : null,
    customer_link_class: link ? { status: text(link.status), exam_status: text(link.exam_status) } : null,
  };
}

/** The three titles of a class joined with nothing between them. */
export function classTitle(info: ClassInfo): string {
  return `${info.course_info?.title ?? ''}${info.phase_info.title}${info.class_info.title}`;
}

/** The last video a learner watched in a class. */
export interface LastWatch {
  /** Seconds reached. */
  at: number;
  course_id: string;
  /** null when the record names no video. */
  video: { video_id: string; title: string; duration: string } | null;
}

/** A last-watch record; null when the learner has watched nothing in the class (data null or empty). */
export function readLastWatch(data: unknown): LastWatch | null {
  const o = obj(data);
  if (!o || Object.keys(o).length === 0) return null;
  const v = obj(o.course_subject_section_node_video);
  return {
    at: secondsIn(o.at) ?? 0,
    course_id: text(o.course_id),
    video: v ? { video_id: text(v.video_id), title: text(v.title), duration: text(v.duration) } : null,
  };
}

/** A subject of the subject list; the score sheet keeps what is typed for it. */
export type ScoreSubject = SubjectEntry & {
  /** The text last typed into the subject's field; absent until the learner types. */
  exam_result?: string;
};

/** An entry of my courses, as the learn tab lists it. */
export interface MyCourse {
  sub_id: number | undefined;
  class_id: number | undefined;
  course_id: number | undefined;
  class_title: string;
  phase_title: string;
  video_count: string;
  paper_list_count: string;
  section_list_count: unknown;
  done_section_count: unknown;
  status: string;
}

/** My courses as the start-up load keeps them; entries that are not records drop out. */
export function readMyCourses(list: unknown): MyCourse[] {
  return records(list, (o) => ({
    sub_id: int(o.sub_id) ?? undefined,
    class_id: int(o.class_id) ?? undefined,
    course_id: int(o.course_id) ?? undefined,
    class_title: text(obj(o.class_info)?.title),
    phase_title: text(obj(o.phase_info)?.title),
    video_count: text(o.video_count) || '0',
    paper_list_count: text(o.paper_list_count) || '0',
    section_list_count: o.section_list_count,
    done_section_count: o.done_section_count,
    status: text(o.status),
  }));
}

/** A learn record: the learn tab shows the first one. */
export interface RecentLesson {
  video_id: string;
  sub_id: number | string;
  course_id: string;
  title: string;
  at: unknown;
  duration: unknown;
}

/** The first learn record that is a record, or null. */
export function readRecentLesson(list: unknown): RecentLesson | null {
  const first = records(list, (o) => o)[0];
  if (!first) return null;
  return {
    video_id: text(first.video_id),
    sub_id: int(first.sub_id) ?? text(first.sub_id),
    course_id: text(first.course_id),
    title: text(first.title),
    at: first.at,
    duration: first.duration,
  };
}
