// What the class detail shows in its four tabs and in its score panel. Each
// tab body is one entry of `classTabBodies`, built when its tab first shows.
import type { ComponentType } from 'react';
import type { UpdateScorePanelProps } from './classPanels';
import LessonListPage from './LessonListPage';
import { LiveTab } from './live/LiveTab';
import { UpdateScorePanel } from './score/UpdateScorePanel';
import { StoryTab } from './story/StoryTab';
import { TestBankTab } from './testbank/TestBankTab';
import type { ClassTabProps } from './types';

export type { ClassTabProps } from './types';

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
