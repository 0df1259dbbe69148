// Requests of the course screens, and the readers that turn their replies into
// records: entries that are not records drop out, texts that are not texts read
// as '', so the screens never see a malformed reply.
import { ZelApi } from '../../common/ZelApi';
import { apiPath } from '../../http/apiPath';
import { get, type Result } from '../../http/call';
import { int, type Obj, obj, records, text } from '../../http/decode';
import { silentOptions } from '../../http/HttpUtil';
import type {
  CourseAttrRecord,
  CourseClassRecord,
  CourseRecord,
  CourseSummaryRecord,
  InClassRecord,
  NodeRecord,
  SectionRecord,
  ShownNumber,
  SubjectRecord,
  TeacherRecord,
  VideoRecord,
} from './records';

/** A number shown as is: a finite number or a text; anything else is absent. */
function shownNumber(v: unknown): ShownNumber | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  return typeof v === 'string' ? v : undefined;
}

const id = (v: unknown): number | undefined => int(v) ?? undefined;

export function readSummary(o: Obj): CourseSummaryRecord {
  return {
    id: id(o.id),
    title: text(o.title),
    course_title: text(o.course_title),
    logo: text(o.logo),
    count: shownNumber(o.count),
    min_price: shownNumber(o.min_price),
    min_store_price: shownNumber(o.min_store_price),
    is_hot: o.is_hot,
  };
}

export function readClass(o: Obj): CourseClassRecord {
  return {
    id: id(o.id),
    title: text(o.title),
    count: shownNumber(o.count),
    vip_price: text(o.vip_price),
    is_recommend: o.is_recommend,
  };
}

function readAttr(o: Obj): CourseAttrRecord {
  return { attr_name: text(o.attr_name), attr_value: text(o.attr_value) };
}

function readTeacher(o: Obj): TeacherRecord {
  return { name: text(o.name), intro: text(o.intro), description: text(o.description), img: text(o.img) };
}

export function readVideo(o: Obj): VideoRecord {
  const at = obj(o.at);
  return {
    video_id: text(o.video_id),
    title: text(o.title),
    duration: text(o.duration),
    at: at ? { at: int(at.at) ?? undefined, is_done: int(at.is_done) ?? undefined } : null,
    try_learn: o.try_learn,
  };
}

export function readNode(o: Obj): NodeRecord {
  return { title: text(o.title), videos: records(o.videos, readVideo) };
}

export function readSection(o: Obj): SectionRecord {
  return {
    id: id(o.id),
    course_id: id(o.course_id),
    title: text(o.title),
    try_learn: o.try_learn,
    nodes: records(o.nodes, readNode),
  };
}

export function readSubject(o: Obj): SubjectRecord {
  return { id: id(o.id), title: text(o.title), sections: records(o.sections, readSection) };
}

function readInClass(v: unknown): InClassRecord | null {
  const o = obj(v);
  return o ? { class_id: id(o.class_id), sub_id: id(o.sub_id) } : null;
}

export function readCourse(o: Obj): CourseRecord {
  return {
    id: id(o.id),
    course_id: id(o.course_id),
    course_title: text(o.course_title),
    logo: text(o.logo),
    phase_title: text(o.phase_title),
    pass_percent: shownNumber(o.pass_percent),
    exam_at: typeof o.exam_at === 'string' ? o.exam_at : null,
    count: shownNumber(o.count),
    vip: o.vip === true,
    share_img: text(o.share_img) || null,
    description: text(o.description),
    attrs: records(o.attrs, readAttr),
    classes: records(o.classes, readClass),
    teachers: records(o.teachers, readTeacher),
    subjects: records(o.subjects, readSubject),
    in_class: readInClass(o.in_class),
  };
}

export interface CataloguePage {
  /** Absent when the reply has none. */
  total: number | undefined;
  list: CourseSummaryRecord[];
}

/** One page of the catalogue (loud). */
export function loadCataloguePage(page: number, pageSize: number): Promise<Result<CataloguePage>> {
  return get('/api/shop/products', { page, page_size: pageSize }, (data) => {
    const o = obj(data);
    return o ? { total: int(o.total) ?? undefined, list: records(o.list, readSummary) } : null;
  });
}

/** A product's detail (loud); `course` is absent when the reply's data is not a record. */
export function loadCourseDetail(productId: number): Promise<Result<{ course?: CourseRecord }>> {
  return get(apiPath`/api/shop/product/${productId}`, null, (data) => {
    const o = obj(data);
    return o ? { course: readCourse(o) } : {};
  });
}

/** The video last watched in a class (silent); `videoId` is '' when nothing was watched yet. */
export function loadLastWatchedVideo(subId: number): Promise<Result<{ videoId: string }>> {
  return get(
    ZelApi.buildApi('lastWatch', { sub_id: subId }),
    null,
    (data) => ({ videoId: text(obj(obj(data)?.course_subject_section_node_video)?.video_id) }),
    silentOptions,
  );
}

/** The link a share poster encodes of a course and its product (loud). */
export function loadShareLink(courseId: number, productId: number): Promise<Result<string>> {
  return get(apiPath`/api/service/code/course/${courseId}/${productId}`, null, (data) => {
    const url = text(obj(data)?.url);
    return url === '' ? null : url;
  });
}

/** The public chapter table of a subject (class batch 0, silent). */
export function loadChapterTable(subjectId: number): Promise<Result<SectionRecord[]>> {
  return get(
    apiPath`/api/share/course/subject/section/${subjectId}/sub/0/table`,
    null,
    (data) => records(obj(data)?.list, readSection),
    silentOptions,
  );
}
