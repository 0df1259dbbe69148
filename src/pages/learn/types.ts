// What the class detail hands to each of its tab bodies.

import type { SubjectRecord } from '../../common/records/course';
import type { ClassInfoRecord } from '../../store/valueNotifier/records';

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
