// Requests of the learning screens: the class, its lesson tree and topics,
// the last lesson watched, play links, progress reports, the study time and
// the score submission (the subject list is common/subjectList's). The only
// place in learn/ that builds their paths; replies come back as typed records.
import { ZelApi } from '../../common/ZelApi';
import { apiPath } from '../../http/apiPath';
import { anyData, call, get, post, type Result } from '../../http/call';
import { obj } from '../../http/decode';
import { silentOptions } from '../../http/HttpUtil';
import { type PlayLink, readPlayLink } from './playLink';
import {
  type ClassInfo,
  type LastWatch,
  type LessonSubject,
  readClassInfo,
  readLastWatch,
  readLessonTree,
} from './records';
import type { ScoreBody } from './score/scores';
import { type ChallengeTopicRecord, readTopics } from './testbank/sections';

/** The class info (loud). */
export function loadClassInfo(subId: number | string): Promise<Result<ClassInfo>> {
  return get(apiPath`/api/share/class/sub/info/${subId}`, null, readClassInfo);
}

/** The whole lesson tree of a class with the learner's progress (loud). */
export function loadLessonTree(
  courseId: number | string,
  subId: number | string,
): Promise<Result<LessonSubject[]>> {
  return get(ZelApi.buildApi('allSub', { id: courseId, sid: subId }), null, readLessonTree);
}

/** The level-passing topics of a course (loud). */
export function loadTopics(courseId: number): Promise<Result<ChallengeTopicRecord[]>> {
  return get(ZelApi.buildApi('courseTopics', { id: courseId }), null, readTopics);
}

/** The last video watched in a class; null when none (loud). */
export function loadLastWatch(subId: number): Promise<Result<LastWatch | null>> {
  return get(ZelApi.buildApi('lastWatch', { sub_id: subId }), null, (data) => ({
    record: readLastWatch(data),
  })).then(unwrap);
}

/** A decoder may not answer null for "nothing": the record is wrapped and taken out again. */
function unwrap<T>(r: Result<{ record: T }>): Result<T> {
  return r.ok ? { ok: true, data: r.data.record, msg: r.msg } : r;
}

/** The play link of a lesson video (silent). */
export function loadLessonLink(
  courseId: string,
  videoId: string,
  subId: number | string,
): Promise<Result<PlayLink>> {
  return get(
    apiPath`/api/share/video/play/${courseId}/link/${videoId}`,
    { sub_id: String(subId) },
    readPlayLink,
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
