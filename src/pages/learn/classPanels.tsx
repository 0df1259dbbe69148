// The status panels under the class detail's header.
import { type ReactNode, useState } from 'react';
import { useLatestEffect } from '../../common/hooks/useLatest';
import { navigator } from '../../platform/navigator/Navigator';
import lastIcon from './images/last-lesson.svg';
import { flooredPercent, watchRatio } from './learnFigures';
import { openLesson } from './openLesson';
import type { ClassInfo, LastWatch, ScoreSubject } from './records';
import { loadLastWatch } from './requests';

/**
 * The four outcomes of statusPanelKind; a new kind needs its own branch there, placed with care
 * because the first match wins.
 */
export type StatusPanelKind = 'goStudy' | 'updateScore' | 'myStory' | 'applyGoClass';

/** Which panel the learner's enrolment in the class calls for; first match wins. */
export function statusPanelKind(classInfo: ClassInfo | null | undefined): StatusPanelKind {
  // A class that is not loaded, or has no enrolment, leaves both statuses undefined and falls
  // through to applyGoClass. The enrolment status is tested before the exam: NORMAL with an exam
  // already at PASS still gives goStudy, and PASS counts only once the enrolment is no longer
  // NORMAL.
  const link = classInfo?.customer_link_class;
  const status = link?.status;
  const examStatus = link?.exam_status;
  if (status === 'NORMAL') return 'goStudy';
  if (examStatus === 'NORMAL') return 'updateScore';
  if (examStatus === 'PASS') return 'myStory';
  return 'applyGoClass';
}

/** What the score panel is given by the class detail. */
export interface UpdateScorePanelProps {
  /** The subject list; absent while its reply is outstanding. */
  subjects: ScoreSubject[] | undefined;
  classTitle: string;
  kechengId: number;
  banjiId: number;
}

function Chevron() {
  return <span className="cp-chevron" aria-hidden="true" />;
}

function PanelCard({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className="cp-card" data-testid={testId}>
      {children}
    </div>
  );
}

/** The last lesson watched in this class and "继续学习". */
export function GoStudyPanel({ banjiId }: { banjiId: number }) {
  // Null stands for a reply still awaited as well as a failed one; in both cases the panel takes
  // no room.
  const [record, setRecord] = useState<LastWatch | null>(null);

  // Loads again when banjiId changes. A failed reply clears the record, so the lesson of the class
  // shown before does not stay under the new one.
  useLatestEffect(
    () => loadLastWatch(banjiId),
    (reply) => setRecord(reply.ok ? reply.data : null),
    [banjiId],
  );

  if (!record) return null;
  const video = record.video;
  // A record may come without a video. The ratio is then 0, the title part stays empty and the
  // button is disabled, but the panel is still drawn.
  const ratio = video ? watchRatio(record.at, video.duration) : 0;
  const canResume = !!video && video.video_id !== '';
  const resume = () => {
    // The button is already disabled in these cases. The test on video also lets TypeScript treat
    // it as present in the call below.
    if (!video || !canResume) return;
    // The class id comes from the panel's own prop and the course id from the record; the lesson
    // page opens on its first subject.
    openLesson({
      index: 0,
      video_id: video.video_id,
      subId: banjiId,
      cid: record.course_id,
    });
  };

  // The bar is 110 layout units wide when full, so a ratio of 0.5 fills 55. The percentage goes
  // through flooredPercent, while the learn tab uses roundedPercent, so the same lesson can read
  // differently in the two places.
  return (
    <PanelCard testId="go-study-panel">
      <div className="cp-top">
        <img className="cp-top__icon" src={lastIcon} alt="" />
        <span className="cp-top__text">{`上次学到｜${video?.title ?? ''}`}</span>
        <Chevron />
      </div>
      <div className="cp-bottom">
        <span className="cp-progress">
          <span className="cp-progress__label">进度</span>
          <span className="cp-bar">
            <span className="cp-bar__fill" style={{ width: `calc(${110 * ratio} * var(--ov))` }} />
          </span>
          <span className="cp-progress__percent">{`${flooredPercent(ratio)}%`}</span>
        </span>
        <button type="button" className="cp-pill" onClick={resume} disabled={!canResume}>
          继续学习
        </button>
      </div>
    </PanelCard>
  );
}

/**
 * Shared by the two panels for finished classes. The transcript page is opened without arguments,
 * so it is not told which class the learner came from.
 */
function ScoreLine() {
  return (
    <button
      type="button"
      className="cp-top cp-top--link"
      onClick={() => void navigator.pushNamed('/transcriptPage')}
    >
      <span className="cp-top__text">我的成绩</span>
      <Chevron />
    </button>
  );
}

/** A finished class the learner may follow again. */
export function ApplayGoClassPanel() {
  return (
    <PanelCard testId="apply-panel">
      <ScoreLine />
      <div className="cp-bottom">
        <span className="cp-bottom__text">已结业</span>
        <button type="button" className="cp-pill">
          申请跟班
        </button>
      </div>
    </PanelCard>
  );
}

/** A passed learner's panel with "我的故事". */
export function MyStoryPanel({ kemuId }: { kemuId: number }) {
  // The id is passed on under the key kemuid, all in lower case, unlike the kemu_id that the class
  // detail route takes.
  return (
    <PanelCard testId="my-story-panel">
      <ScoreLine />
      <div className="cp-bottom">
        <span className="cp-bottom__text">已结业</span>
        <button
          type="button"
          className="cp-pill"
          onClick={() => void navigator.pushNamed('/addStoryPage', { kemuid: kemuId })}
        >
          我的故事
        </button>
      </div>
    </PanelCard>
  );
}
