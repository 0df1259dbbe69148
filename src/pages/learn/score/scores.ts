// The scores a learner types for each subject, and what is sent of them.

import type { ScoreSubject } from '../records';

export type { ScoreSubject };

export interface ScoreBody {
  course_id: number | string;
  sub_id: number | string;
  result: { subject_id: number | undefined; exam_result: string }[];
}

/** The subjects nothing was typed for, in list order. */
export function missingScores(subjects: readonly ScoreSubject[]): ScoreSubject[] {
  return subjects.filter((s) => typeof s.exam_result !== 'string');
}

export function missingScoreText(subject: ScoreSubject): string {
  return `${subject.title}成绩没有填写`;
}

export function scoreBody(
  subjects: readonly ScoreSubject[],
  courseId: number | string,
  subId: number | string,
): ScoreBody {
  return {
    course_id: courseId,
    sub_id: subId,
    result: subjects.map((s) => ({ subject_id: s.id, exam_result: s.exam_result ?? '' })),
  };
}
