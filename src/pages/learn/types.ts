// What the class detail hands to each of its tab bodies.
import type { LiveRecord } from './live/records';
import type { ClassInfo, LessonSubject, ScoreSubject } from './records';
import type { ChallengeTopicRecord } from './testbank/sections';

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
