// The player calls no endpoint of its own. Its sample lesson media lives in
// server/public/media (made by server/scripts/make-sample-media.sh) and is
// served under /static/media/ with its media types, byte ranges and CORS:
//   /static/media/lesson-sample.mp4          H.264/AAC, 24 s
//   /static/media/hls/lesson-sample.m3u8     the same as a VOD HLS playlist
// A lesson of any length plays as /media/lesson/<seconds>.m3u8: the sample's
// segments over and over until that length, so a saved position deep into a
// lesson can be resumed.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../lib/context';

export const sampleMedia = {
  mp4: '/static/media/lesson-sample.mp4',
  hls: '/static/media/hls/lesson-sample.m3u8',
  durationMs: 24_000,
} as const;

const SEGMENT_SECONDS = 4;
const SEGMENTS = 6;
const MAX_LESSON_SECONDS = 6 * 3600;

/** The address of a lesson-length stream of the sample media. */
export function lessonStreamPath(seconds: number): string {
  const s = Math.min(MAX_LESSON_SECONDS, Math.max(SEGMENT_SECONDS, Math.round(seconds) || 0));
  return `/media/lesson/${s}.m3u8`;
}

export function lessonPlaylist(seconds: number): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  let left = seconds;
  for (let i = 0; left > 0; i++) {
    const n = i % SEGMENTS;
    // Each pass over the sample starts its timestamps again.
    if (i > 0 && n === 0) lines.push('#EXT-X-DISCONTINUITY');
    const len = Math.min(SEGMENT_SECONDS, left);
    lines.push(
      `#EXTINF:${len.toFixed(6)},`,
      `/static/media/hls/lesson-sample_${String(n).padStart(3, '0')}.ts`,
    );
    left -= len;
  }
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

export function registerPlayer(app: FastifyInstance, _ctx: Ctx): void {
  app.get<{ Params: { seconds: string } }>('/media/lesson/:seconds', async (req, reply) => {
    const m = /^(\d{1,6})\.m3u8$/.exec(req.params.seconds);
    const seconds = m ? Number(m[1]) : Number.NaN;
    if (!Number.isInteger(seconds) || seconds < SEGMENT_SECONDS || seconds > MAX_LESSON_SECONDS) {
      return reply.code(404).type('text/plain').send('not found');
    }
    return reply
      .header('Access-Control-Allow-Origin', '*')
      .type('application/vnd.apple.mpegurl')
      .send(lessonPlaylist(seconds));
  });
}
