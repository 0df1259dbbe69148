// The status line of a lesson video in the lesson lists, and the lesson counts
// of a lesson tree.
import { FormatterUtils } from '../../zel_aliplayer/util/FormatterUtils';
import { secondsOf } from './learnFigures';
import type { ProgressFigures } from './progressReporter';
import type { LessonNode, LessonSubject, LessonVideo } from './records';

/** "待学习", the position reached, or "已学完". */
export function progressText(video: LessonVideo): string {
  const at = video.at;
  if (at === null) return '待学习';
  if (at.is_done === 0) return FormatterUtils.getTimeformatByMs(at.at * 1000);
  return '已学完';
}

/** The video's length: its duration text, fraction dropped, as hh:mm:ss. */
export function lengthText(video: LessonVideo): string {
  const s = secondsOf(video.duration);
  return FormatterUtils.getTimeformatByMs(Number.isFinite(s) ? Math.trunc(s) * 1000 : 0);
}

/** "<progress> / <length>". */
export function statusLine(video: LessonVideo): string {
  return `${progressText(video)} / ${lengthText(video)}`;
}

const finished = (node: LessonNode) =>
  node.videos.length > 0 && node.videos.every((v) => v.at !== null && v.at.is_done === 1);

/** The lessons (节, the nodes) of a lesson tree, and how many of them have every video finished. */
export function treeCounts(subjects: LessonSubject[]): { total: number; done: number } {
  let total = 0;
  let done = 0;
  for (const subject of subjects)
    for (const section of subject.sections)
      for (const node of section.nodes) {
        total += 1;
        if (finished(node)) done += 1;
      }
  return { total, done };
}

/** The tree with one video's progress as a report left it; a finished video stays finished. */
export function withProgress(
  subjects: LessonSubject[],
  videoId: string,
  f: ProgressFigures,
): LessonSubject[] {
  const video = (v: LessonVideo): LessonVideo =>
    v.video_id !== videoId
      ? v
      : { ...v, at: { at: f.at, is_done: f.is_done || v.at?.is_done === 1 ? 1 : 0 } };
  return subjects.map((s) => ({
    ...s,
    sections: s.sections.map((sec) => ({
      ...sec,
      nodes: sec.nodes.map((n) => ({ ...n, videos: n.videos.map(video) })),
    })),
  }));
}
