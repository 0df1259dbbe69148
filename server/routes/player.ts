// The player calls no endpoint of its own. Its sample lesson media lives in
// server/public/media (made by server/scripts/make-sample-media.sh) and is
// served under /static/media/ with its media types, byte ranges and CORS:
//   /static/media/lesson-sample.mp4          H.264/AAC, 24 s
//   /static/media/hls/lesson-sample.m3u8     the same as a VOD HLS playlist
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../lib/context';

export const sampleMedia = {
  mp4: '/static/media/lesson-sample.mp4',
  hls: '/static/media/hls/lesson-sample.m3u8',
  durationMs: 24_000,
} as const;

export function registerPlayer(_app: FastifyInstance, _ctx: Ctx): void {}
