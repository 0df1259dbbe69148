/*
 * Builds the app once, sends requests to it in-process through inject, and closes it when the
 * tests end. The static checks fetch the sample files by range and follow the HLS playlist to its
 * segments. The stream checks turn a length into an address with lessonStreamPath, add up the
 * playlist that comes back and then probe its segments.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../app';
import { lessonStreamPath, sampleMedia } from './player';

describe('sample lesson media', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp({ staticDir: '/nonexistent' });
  });
  afterAll(async () => {
    await app.close();
  });

  test.each([
    [sampleMedia.mp4, 'video/mp4'],
    [sampleMedia.hls, 'application/vnd.apple.mpegurl'],
    ['/static/media/hls/lesson-sample_000.ts', 'video/mp2t'],
  ])('%s is served as %s, in byte ranges, to other origins', async (url, type) => {
    const res = await app.inject({ url, headers: { range: 'bytes=0-99', origin: 'http://phone.test' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
    // Both ends of a byte range count, so 0-99 is 100 bytes.
    expect(res.rawPayload.length).toBe(100);
    expect(res.headers['access-control-allow-origin']).toBeTruthy();
  });

  test('the playlist is a finished VOD list whose segments all exist', async () => {
    const list = await app.inject({ url: sampleMedia.hls });
    expect(list.body.startsWith('#EXTM3U')).toBe(true);
    expect(list.body).toContain('#EXT-X-ENDLIST');
    const segments = list.body.split('\n').filter((l) => l && !l.startsWith('#'));
    const total = list.body
      .split('\n')
      .filter((l) => l.startsWith('#EXTINF:'))
      .reduce((s, l) => s + Number.parseFloat(l.slice(8)), 0);
    // A precision of -2 allows a difference of less than 50 ms from 24,000.
    expect(total * 1000).toBeCloseTo(sampleMedia.durationMs, -2);
    for (const s of segments) {
      const res = await app.inject({ method: 'HEAD', url: `/static/media/hls/${s}` });
      expect(res.statusCode, s).toBe(200);
    }
  });

  // Segments last 4 s and repeat after six: 1108 / 4 = 277 entries, with a restart at index 6, 12
  // and so on up to 276, which makes 46. For 30 s the eighth segment is only 2 s long.
  test.each([
    [1108, 277, 46],
    [24, 6, 0],
    [30, 8, 1],
  ])(
    'a %i s lesson stream lasts that long over %i segments with %i restarts',
    async (seconds, count, restarts) => {
      const res = await app.inject({ url: lessonStreamPath(seconds) });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('application/vnd.apple.mpegurl');
      const lines = res.body.split('\n');
      const total = lines
        .filter((l) => l.startsWith('#EXTINF:'))
        .reduce((s, l) => s + Number.parseFloat(l.slice(8)), 0);
      expect(total).toBeCloseTo(seconds, 3);
      const segments = lines.filter((l) => l && !l.startsWith('#'));
      expect(segments).toHaveLength(count);
      expect(lines.filter((l) => l === '#EXT-X-DISCONTINUITY')).toHaveLength(restarts);
      // The entries repeat the same few files, so each distinct address is probed once.
      for (const s of new Set(segments)) {
        expect((await app.inject({ method: 'HEAD', url: s })).statusCode, s).toBe(200);
      }
    },
  );

  // In turn: below the 4 s minimum, not digits, more than six digits, and no .m3u8 ending.
  test.each([
    '/media/lesson/0.m3u8',
    '/media/lesson/abc.m3u8',
    '/media/lesson/99999999.m3u8',
    '/media/lesson/30',
  ])('%s is not a stream', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404);
  });
});
