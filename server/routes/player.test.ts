import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../app';
import { sampleMedia } from './player';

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
    expect(total * 1000).toBeCloseTo(sampleMedia.durationMs, -2);
    for (const s of segments) {
      const res = await app.inject({ method: 'HEAD', url: `/static/media/hls/${s}` });
      expect(res.statusCode, s).toBe(200);
    }
  });
});
