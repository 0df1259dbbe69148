/*
 * Checks the endpoint paths twice over: at run time by comparing built strings, and at type level
 * by pinning which names and values buildApi accepts.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { PathValue } from '../http/apiPath';
import { type ApiName, type ApiParams, ZelApi } from './ZelApi';

describe('ZelApi.buildApi', () => {
  // Each call sits in its own function, so the compiler checks its name against its values. Values
  // are matched by key, not by position: `{ id: 12, sub_id: 3 }` puts 3 first in the path. The
  // last two cases show slashes, "?" and "#" being percent-encoded, so a value cannot add a
  // segment, a query or a fragment.
  it.each([
    [
      () => ZelApi.buildApi('saveVidio', { id: 12, sub_id: 3 }),
      '/api/share/sub/3/customer/watch/video/12/at/save',
    ],
    [
      () => ZelApi.buildApi('saveLiveVidio', { id: 40, sub_id: 3 }),
      '/api/share/sub/3/customer/live/video/40/at/save',
    ],
    [() => ZelApi.buildApi('addLike', { id: 5, state: 1 }), '/api/share/course/story/5/like/1'],
    [() => ZelApi.buildApi('addStory', { id: 8 }), '/api/share/course/8/story'],
    [() => ZelApi.buildApi('lastWatch', { sub_id: 7012 }), '/api/share/7012/video/last/record'],
    [() => ZelApi.buildApi('courseTopics', { id: '21' }), '/api/share/course/topics/21'],
    [() => ZelApi.buildApi('removeOrder', { id: 9001 }), '/api/order/remove/9001'],
    [() => ZelApi.buildApi('allSub', { id: 2, sid: 6 }), '/api/course/info/2/sub/6/full'],
    [() => ZelApi.buildApi('test'), '/api/share/course/'],
    // A filled-in value stays inside its own path segment.
    [
      () => ZelApi.buildApi('removeOrder', { id: '../../customer/update' }),
      '/api/order/remove/..%2F..%2Fcustomer%2Fupdate',
    ],
    [
      () => ZelApi.buildApi('addLike', { id: '5?x=1', state: '1#' }),
      '/api/share/course/story/5%3Fx%3D1/like/1%23',
    ],
  ])('%# gives %s', (build, path) => {
    expect(build()).toBe(path);
  });

  it('takes only its own names, each with every value it needs', () => {
    // These expectations do nothing at run time; a mismatch shows up only when the types are
    // checked.
    expectTypeOf(ZelApi.buildApi).parameter(0).toEqualTypeOf<ApiName>();
    expectTypeOf<ApiParams<'allSub'>>().toEqualTypeOf<{ id: PathValue; sid: PathValue }>();
    expectTypeOf<ApiParams<'lastWatch'>>().toEqualTypeOf<{ sub_id: PathValue }>();
    expectTypeOf<ApiParams<'test'>>().toBeUndefined();
  });
});
