// Requests of the learning screens: the class, its lesson tree, subjects and
// topics, the last lesson watched, play links, progress reports, the study
// time and the score submission. The only place in learn/ that builds their
// paths; replies come back as typed records.
import { ZelApi } from '../../common/ZelApi';
import { anyData, call, get, post, type Result } from '../../http/call';
import { obj } from '../../http/decode';
import { silentOptions } from '../../http/HttpUtil';
import { type PlayLink, playLinkOf } from './playLink';
import {
  type ClassInfo,
  classInfoOf,
  type LastWatch,
  type LessonSubject,
  lastWatchOf,
  lessonTreeOf,
  type ScoreSubject,
  subjectListOf,
} from './records';
import type { ScoreBody } from './score/scores';
import { type ChallengeTopicRecord, topicsOf } from './testbank/sections';

const seg = (v: unknown) => encodeURIComponent(String(v ?? ''));

const noPath = <T>(): Promise<Result<T>> =>
  Promise.resolve({ ok: false, problem: { kind: 'badBody', detail: '路径参数有误' } });

/** The class info (loud). */
export function loadClassInfo(subId: unknown): Promise<Result<ClassInfo>> {
  return get(`/api/share/class/sub/info/${seg(subId)}`, null, (data) => classInfoOf(data));
}

/** The whole lesson tree of a class with the learner's progress (loud). */
export function loadLessonTree(courseId: unknown, subId: unknown): Promise<Result<LessonSubject[]>> {
  const path = ZelApi.buildApi('allSub', { id: String(courseId ?? ''), sid: String(subId ?? '') });
  return path ? get(path, null, (data) => lessonTreeOf(data)) : noPath();
}

/** The subjects of a course {id, title} (loud). */
export function loadSubjectList(courseId: unknown): Promise<Result<ScoreSubject[]>> {
  return get('/api/customer/subjectlist', { course_id: String(courseId ?? '') }, (data) =>
    subjectListOf(data),
  );
}

/** The level-passing topics of a course (loud). */
export function loadTopics(courseId: unknown): Promise<Result<ChallengeTopicRecord[]>> {
  const path = ZelApi.buildApi('courseTopics', { id: String(courseId ?? '') });
  return path ? get(path, null, (data) => topicsOf(data)) : noPath();
}

/** The last video watched in a class; null when none (loud). */
export function loadLastWatch(subId: unknown): Promise<Result<LastWatch | null>> {
  const path = ZelApi.buildApi('lastWatch', { sub_id: String(subId ?? '') });
  return path ? get(path, null, (data) => ({ record: lastWatchOf(data) })).then(unwrap) : noPath();
}

/** A decoder may not answer null for "nothing": the record is wrapped and taken out again. */
function unwrap<T>(r: Result<{ record: T }>): Result<T> {
  return r.ok ? { ok: true, data: r.data.record, msg: r.msg } : r;
}

/** The play link of a lesson video (silent). */
export function loadLessonLink(
  courseId: unknown,
  videoId: unknown,
  subId: unknown,
): Promise<Result<PlayLink>> {
  return get(
    `/api/share/video/play/${seg(courseId)}/link/${seg(videoId)}`,
    { sub_id: String(subId ?? '') },
    (data) => playLinkOf(data),
    silentOptions,
  );
}

/** Which progress path a report goes to: lessons or replays. */
export type ReportPath = 'saveVidio' | 'saveLiveVidio';

/** The body of one progress report. */
export interface ProgressBody {
  /** Whole seconds reached, as text. */
  at: string;
  is_done: boolean;
  /** Seconds actually watched since the last report. */
  time: number;
  /** The same report sent again carries the same key, so that it is counted once. */
  report_key: string;
}

/**
 * Posts one progress report (silent). Sent with keepalive, so a report made
 * as the page is hidden or left still goes out, with the session header.
 */
export function saveProgress(
  pathName: ReportPath,
  subId: string,
  videoId: string,
  body: ProgressBody,
  /** The session to send it with, when not the current one. */
  token?: string,
): Promise<Result<unknown>> {
  const path = ZelApi.buildApi(pathName, { sub_id: subId, id: videoId });
  if (!path) return noPath();
  return call('POST', path, { body, options: silentOptions, keepalive: true, token }, anyData);
}

/** The study time (silent), as its holder keeps it; null when the reply carries none. */
export function loadStudyDuration(): Promise<Result<Record<string, unknown>>> {
  return get('/api/customer/study-duration', null, (data) => obj(data), silentOptions);
}

/** Sends the exam scores typed in the score sheet (loud). */
export function submitScores(body: ScoreBody): Promise<Result<unknown>> {
  return post('/api/customer/examresultsubmit', body, anyData);
}
