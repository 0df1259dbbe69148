// The status line of a lesson video in the lesson lists.

import type { SubjectRecord, VideoRecord } from '../../common/records/course';
import { listOf } from '../../common/records/course';
import { FormatterUtils } from '../../zel_aliplayer/util/FormatterUtils';
import { secondsOf } from './learnFigures';

/** "待学习", the position reached, or "已学完". */
export function progressText(video: VideoRecord): string {
  const at = video.at;
  if (at === null || at === undefined || typeof at !== 'object') return '待学习';
  if (at.is_done === 0) {
    return FormatterUtils.getTimeformatByMs((typeof at.at === 'number' ? at.at : 0) * 1000);
  }
  return '已学完';
}

/** The video's length: its duration text, fraction dropped, as hh:mm:ss. */
export function lengthText(video: VideoRecord): string {
  const s = secondsOf(video.duration);
  return FormatterUtils.getTimeformatByMs(Number.isFinite(s) ? Math.trunc(s) * 1000 : 0);
}

/** "<progress> / <length>". */
export function statusLine(video: VideoRecord): string {
  return `${progressText(video)} / ${lengthText(video)}`;
}

/** Videos of a lesson tree, and how many of them are done. */
export function treeCounts(subjects: SubjectRecord[]): { total: number; done: number } {
  let total = 0;
  let done = 0;
  for (const subject of subjects) {
    for (const section of listOf(subject?.sections)) {
      for (const node of listOf(section?.nodes)) {
        for (const video of listOf(node?.videos)) {
          total += 1;
          if (video?.at && typeof video.at === 'object' && video.at.is_done === 1) done += 1;
        }
      }
    }
  }
  return { total, done };
}
