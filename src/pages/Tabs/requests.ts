// The back-end calls of the start-up loads (the balance's is shared): study time, learn
// records, my courses, the VIP offer and the newest version.
import { type Decoder, get, type Result } from '../../http/call';
import { obj, records, text } from '../../http/decode';
import { silentOptions } from '../../http/HttpUtil';
import type {
  CustomerCourseRecord,
  LearnRecord,
  StudyDurationRecord,
  VipInfoRecord,
} from '../../store/valueNotifier/records';

/** The data when it is an object. */
const readRecord = <T>(data: unknown): T | null => obj(data) as T | null;

/** The entries of `data.list` that are records; null when there is no list. */
function readList<T>(data: unknown): T[] | null {
  const list = obj(data)?.list;
  return Array.isArray(list) ? records(list, (o) => o as T) : null;
}

export function loadStudyDuration(): Promise<Result<StudyDurationRecord>> {
  return get('/api/customer/study-duration', null, readRecord<StudyDurationRecord>);
}

export function loadLearnRecords(): Promise<Result<LearnRecord[]>> {
  return get('/api/share/user/learn/record', { page: 1, page_size: 100 }, readList<LearnRecord>);
}

export function loadMyCourses(): Promise<Result<CustomerCourseRecord[]>> {
  return get('/api/customer/customercourselist', null, readList<CustomerCourseRecord>);
}

export function loadVipInfo(): Promise<Result<VipInfoRecord>> {
  return get('/api/nvd/misc/vip', null, readRecord<VipInfoRecord>);
}

export interface VersionRecord {
  /** The version name; never empty. */
  version: string;
  /** Release-note lines, in order. */
  content: string[];
  /** Download address of the new package; may be empty. */
  url: string;
  force: boolean;
}

/** A release without a version name offers nothing: it reads as a bad reply. */
const readVersion: Decoder<VersionRecord> = (data) => {
  const o = obj(data);
  const version = text(o?.version);
  if (!o || version === '') return null;
  const content = Array.isArray(o.content) ? o.content.map((l) => (l == null ? '' : String(l))) : [];
  return { version, content, url: text(o.url), force: o.force === true };
};

/** Silent. */
export function loadLatestVersion(): Promise<Result<VersionRecord>> {
  return get('/api/nvd/misc/version', null, readVersion, silentOptions);
}
