// Opening the lesson page. Its first play link is asked for at the tap, while
// the page itself still loads, and the page takes that reply instead of
// asking again.
import type { Result } from '../../http/call';
import { navigator } from '../../platform/navigator/Navigator';
import type { ArgsOf } from '../../platform/navigator/types';
import { prefetchPlayer, whenIdle } from '../../zel_aliplayer/prefetch';
import type { PlayLink } from './playLink';
import { loadLessonLink } from './requests';

/** A reply asked for ahead is kept this long for the page that asked. */
const KEEP_MS = 15_000;

const early = new Map<string, Promise<Result<PlayLink>>>();
const keyOf = (courseId: unknown, videoId: unknown, subId: unknown) =>
  `${String(courseId)}|${String(videoId)}|${String(subId)}`;

/** Opens the lesson page; its first play link is on its way already. */
export function openLesson(args: ArgsOf<'/coursePlayPage'>): void {
  const key = keyOf(args.cid, args.video_id, args.subId);
  const reply = loadLessonLink(args.cid, args.video_id, args.subId);
  early.set(key, reply);
  setTimeout(() => {
    if (early.get(key) === reply) early.delete(key);
  }, KEEP_MS);
  void navigator.pushNamed('/coursePlayPage', args);
}

/** The play link asked for as the page was opened, or a new request for it. */
export function lessonLink(courseId: string, videoId: string, subId: string): Promise<Result<PlayLink>> {
  const key = keyOf(courseId, videoId, subId);
  const reply = early.get(key);
  if (reply) {
    early.delete(key);
    return reply;
  }
  return loadLessonLink(courseId, videoId, subId);
}

/**
 * A lesson is one tap away: the lesson page's code, the player and hls.js are
 * fetched at the browser's next idle moment, so that the first lesson of a
 * visit waits for none of them (nor for a loading turn of the page).
 */
export function prefetchLesson(): void {
  prefetchPlayer();
  whenIdle(() => navigator.preload('/coursePlayPage'));
}
