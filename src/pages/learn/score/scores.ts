// The scores a learner types for each subject, and what is sent of them.

/** A subject of the course as the subject list gives it; the sheet writes `exam_result` into it. */
export interface ScoreSubject {
  id?: number;
  title?: string;
  /** The text last typed into the subject's field; absent until the learner types. */
  exam_result?: string;
  [key: string]: unknown;
}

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
  return `${String(subject.title ?? '')}成绩没有填写`;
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
