// What the class detail shows in its four tabs and in its score panel. Each
// tab body is one entry of `classTabBodies`; swap an entry to fill a tab.
import type { ComponentType } from 'react';
import type { ClassInfoRecord } from '../../store/valueNotifier/records';
import type { SubjectRecord } from '../course/records';
import type { UpdateScorePanelProps } from './classPanels';
import LessonListPage from './LessonListPage';
import { LiveTab } from './live/LiveTab';
import { UpdateScorePanel } from './score/UpdateScorePanel';
import { StoryTab } from './story/StoryTab';
import { TestBankTab } from './testbank/TestBankTab';

/** Everything the class detail has loaded, handed to every tab body. */
export interface ClassTabProps {
  banjiId: number;
  kemuId: number;
  kechengId: number;
  /** Absent until the class info has arrived. */
  classInfo: ClassInfoRecord | undefined;
  /** The full subject tree; empty until it has arrived. */
  subjectTree: SubjectRecord[];
  /** The live list; absent until it has arrived. */
  liveList: unknown[] | undefined;
  /** The subject list {id, title}; absent until it has arrived. */
  subjectList: SubjectRecord[] | undefined;
  /** The level-passing topics; absent until they have arrived. */
  topics: unknown[] | undefined;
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
