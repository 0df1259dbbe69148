/*
 * Checks paths built by the `apiPath` tag against literal strings, mainly that separators inside a
 * value come out escaped.
 */
import { describe, expect, it } from 'vitest';
import { apiPath } from './apiPath';

describe('apiPath', () => {
  it.each([
    [apiPath`/api/order/info/${9001}`, '/api/order/info/9001'],
    [apiPath`/api/share/video/play/${101}/link/${'A 1'}`, '/api/share/video/play/101/link/A%201'],
    // A value stays inside its own segment.
    [apiPath`/api/order/remove/${'../../customer/update'}`, '/api/order/remove/..%2F..%2Fcustomer%2Fupdate'],
    [apiPath`/api/share/course/story/${'5?x=1'}/like/${'1#'}`, '/api/share/course/story/5%3Fx%3D1/like/1%23'],
    [apiPath`/api/order/unify`, '/api/order/unify'],
  ])('%s', (built, expected) => {
    // `../../customer/update` becomes `..%2F..%2Fcustomer%2Fupdate`: the dots stay, but without a
    // bare slash it remains one segment.
    expect(built).toBe(expected);
  });
});
