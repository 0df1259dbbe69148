// Requests of the stories: a course's story table, one story, a like and a
// new story. The only place in story/ that builds their paths.
import { ZelApi } from '../../../common/ZelApi';
import { apiPath } from '../../../http/apiPath';
import { anyData, get, post, type Result } from '../../../http/call';
import { obj } from '../../../http/decode';
import { silentOptions } from '../../../http/HttpUtil';
import { readStory, readStoryList, type StoryRecord } from './records';

/** The first page of a course's stories (loud). */
export function loadStoryTable(
  courseId: string,
  page: number,
  pageSize: number,
): Promise<Result<StoryRecord[]>> {
  return get(apiPath`/api/share/course/${courseId}/story/table`, { page, page_size: pageSize }, (data) =>
    readStoryList(data),
  );
}

/** One story in full (loud). */
export function loadStory(storyId: string): Promise<Result<StoryRecord>> {
  return get(apiPath`/api/share/course/story/info/${storyId}`, null, (data) => {
    const o = obj(data);
    return o ? readStory(o) : null;
  });
}

/** Likes a story (state 1) or takes the like back (state 0), silently. */
export function likeStory(id: number | string, state: 0 | 1): Promise<Result<unknown>> {
  return get(ZelApi.buildApi('addLike', { id, state }), null, anyData, silentOptions);
}

/** Publishes a story about the class `kemuId` (loud). */
export function publishStory(
  kemuId: number,
  body: { title: string; content: string },
): Promise<Result<unknown>> {
  return post(ZelApi.buildApi('addStory', { id: kemuId }), body, anyData);
}
