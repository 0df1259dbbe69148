/*
 * Pins down how an endpoint path is built from a template name and a parameter map. The first
 * table compares whole paths, with absent and null values written as "null" and reserved
 * characters percent-encoded. The second lists names that must give null instead of a path.
 */
import { describe, expect, it } from 'vitest';
import { ZelApi } from './ZelApi';

describe('ZelApi.buildApi', () => {
  it.each([
    ['saveVidio', { id: 12, sub_id: 3 }, '/api/share/sub/3/customer/watch/video/12/at/save'],
    ['saveLiveVidio', { id: 40, sub_id: 3 }, '/api/share/sub/3/customer/live/video/40/at/save'],
    ['addLike', { id: 5, state: 1 }, '/api/share/course/story/5/like/1'],
    ['addStory', { id: 8 }, '/api/share/course/8/story'],
    ['lastWatch', {}, '/api/share/null/video/last/record'],
    ['lastWatch', { sub_id: null }, '/api/share/null/video/last/record'],
    ['courseTopics', { id: '21' }, '/api/share/course/topics/21'],
    ['removeOrder', { id: 9001 }, '/api/order/remove/9001'],
    ['allSub', { id: 2, sid: 6 }, '/api/course/info/2/sub/6/full'],
    ['allSub', { id: 2 }, '/api/course/info/2/sub/null/full'],
    ['test', { id: 1 }, '/api/share/course/'],
    // A filled-in value stays inside its own path segment.
    ['removeOrder', { id: '../../customer/update' }, '/api/order/remove/..%2F..%2Fcustomer%2Fupdate'],
    ['addLike', { id: '5?x=1', state: '1#' }, '/api/share/course/story/5%3Fx%3D1/like/1%23'],
  ])('%s %o gives %s', (name, params, path) => {
    expect(ZelApi.buildApi(name, params)).toBe(path);
  });

  // toString and constructor sit on the prototype of a plain object, so they give null only
  // because the lookup accepts own keys.
  it.each(['saveVideo', 'SaveVidio', 'toString', 'constructor', ''])('%s is no template', (name) => {
    expect(ZelApi.buildApi(name, { id: 1, sub_id: 2 })).toBeNull();
  });
});
