// Requests of the stories: a course's story table, one story, a like and a
// new story. The only place in story/ that builds their paths.
import { ZelApi } from '../../../common/ZelApi';
import { anyData, get, post, type Result } from '../../../http/call';
import { obj } from '../../../http/decode';
import { silentOptions } from '../../../http/HttpUtil';
import { type StoryRecord, storyListOf, storyOf } from './records';

const seg = (v: unknown) => encodeURIComponent(String(v ?? ''));

const noPath = <T>(): Promise<Result<T>> =>
  Promise.resolve({ ok: false, problem: { kind: 'badBody', detail: '路径参数有误' } });

/** The first page of a course's stories (loud). */
export function loadStoryTable(
  courseId: string,
  page: number,
  pageSize: number,
): Promise<Result<StoryRecord[]>> {
  return get(`/api/share/course/${seg(courseId)}/story/table`, { page, page_size: pageSize }, (data) =>
    storyListOf(data),
  );
}

/** One story in full (loud). */
export function loadStory(storyId: string): Promise<Result<StoryRecord>> {
  return get(`/api/share/course/story/info/${seg(storyId)}`, null, (data) => {
    const o = obj(data);
    return o ? storyOf(o) : null;
  });
}

/** Likes a story (state 1) or takes the like back (state 0), silently. */
export function likeStory(id: number | string, state: 0 | 1): Promise<Result<unknown>> {
  const path = ZelApi.buildApi('addLike', { id, state });
  return path ? get(path, null, anyData, silentOptions) : noPath();
}

/** Publishes a story about the class `kemuId` (loud). */
export function publishStory(
  kemuId: unknown,
  body: { title: string; content: string },
): Promise<Result<unknown>> {
  const path = ZelApi.buildApi('addStory', {
    id: kemuId === undefined || kemuId === null ? null : String(kemuId),
  });
  return path ? post(path, body, anyData) : noPath();
}
