// The subjects of a course {id, title}: asked for by the course outline and
// by the class detail's score sheet.
import { get, type Result } from '../http/call';
import { int, obj, records, text } from '../http/decode';
import { type RequestOptions, silentOptions } from '../http/HttpUtil';

export type SubjectEntry = {
  id: number | undefined;
  title: string;
};

/** The subject list (`data.list` of its reply); entries that are not records drop out. */
export function readSubjectList(data: unknown): SubjectEntry[] {
  return records(obj(data)?.list, (o) => ({ id: int(o.id) ?? undefined, title: text(o.title) }));
}

/** The subjects of a course, with the loading overlay unless `silent`. */
export function loadSubjectList(courseId: number, silent = false): Promise<Result<SubjectEntry[]>> {
  const options: RequestOptions | undefined = silent ? silentOptions : undefined;
  return get('/api/customer/subjectlist', { course_id: courseId }, readSubjectList, options);
}
