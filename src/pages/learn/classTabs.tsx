// What the class detail shows in its four tabs and in its score panel. Each
// tab body is one entry of `classTabBodies`, built when its tab first shows.
import type { ComponentType } from 'react';
import type { UpdateScorePanelProps } from './classPanels';
import LessonListPage from './LessonListPage';
import { LiveTab } from './live/LiveTab';
import type { LiveRecord } from './live/records';
import type { ClassInfo, LessonSubject, ScoreSubject } from './records';
import { UpdateScorePanel } from './score/UpdateScorePanel';
import { StoryTab } from './story/StoryTab';
import type { ChallengeTopicRecord } from './testbank/sections';
import { TestBankTab } from './testbank/TestBankTab';

/** Everything the class detail has loaded, handed to every tab body. */
export interface ClassTabProps {
  banjiId: number;
  kemuId: number;
  kechengId: number;
  /** Absent until the class info has arrived. */
  classInfo: ClassInfo | undefined;
  /** The full subject tree; empty until it has arrived. */
  subjectTree: LessonSubject[];
  /** The live list; absent until it has arrived. */
  liveList: LiveRecord[] | undefined;
  /** The subject list {id, title}; absent until it has arrived. */
  subjectList: ScoreSubject[] | undefined;
  /** The level-passing topics; absent until they have arrived. */
  topics: ChallengeTopicRecord[] | undefined;
}

export type ClassTabBody = ComponentType<ClassTabProps>;

export const classTabTitles = ['课程', '直播', '题库', '故事'] as const;

function LessonTab({ subjectTree, banjiId }: ClassTabProps) {
  return <LessonListPage subjects={subjectTree} subId={banjiId} />;
}

export const classTabBodies: ClassTabBody[] = [
  LessonTab, // 课程
  LiveTab, // 直播
  TestBankTab, // 题库
  StoryTab, // 故事
];

/** The panel for a finished class whose scores are still to come; null shows none. */
export const UpdateScorePanelSlot: ComponentType<UpdateScorePanelProps> | null = UpdateScorePanel;
