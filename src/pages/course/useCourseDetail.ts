// The course detail's data: the detail (loaded again whenever a route opened
// from the bottom bar completes), the chosen class, and the video last watched
// in the enrolled class.
import { useCallback, useEffect, useState } from 'react';
import { useLatest } from '../../common/hooks/useLatest';
import { type CourseClassRecord, type CourseRecord, isEnrolled, listOf } from './records';
import { loadCourseDetail, loadLastWatchedVideo } from './requests';

/** No video to start with. */
export const NO_VIDEO = '-1';

export interface CourseDetailState {
  /** Absent until a reply brings one, and after a reply without one. */
  detail: CourseRecord | undefined;
  classes: CourseClassRecord[];
  /** Index of the chosen class in `classes` (0 when out of range). */
  classIndex: number;
  selectedClass: CourseClassRecord | undefined;
  enrolled: boolean;
  /** A detail with at least one class to order. */
  canOrder: boolean;
  /** The enrolled class's last watched video; NO_VIDEO when none; undefined until known. */
  videoId: string | undefined;
  /** The latest load brought no reply. */
  failed: boolean;
  /** Loads the detail again. */
  reload: () => void;
  /** Chooses a class; only a learner not enrolled can. */
  pick: (index: number) => void;
}

export function useCourseDetail(productId: number | undefined): CourseDetailState {
  const [detail, setDetail] = useState<CourseRecord | undefined>(undefined);
  const [chosen, setChosen] = useState(0);
  const [videoId, setVideoId] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const detailLoad = useLatest();
  const watchLoad = useLatest();

  const loadLastWatch = useCallback(
    async (subId: number | undefined) => {
      const current = watchLoad.begin();
      // A class without its id has no video watched in it.
      if (subId === undefined) return setVideoId(NO_VIDEO);
      const r = await loadLastWatchedVideo(subId);
      if (!current()) return;
      setVideoId(r.ok && r.data.videoId !== '' ? r.data.videoId : NO_VIDEO);
    },
    [watchLoad],
  );

  const reload = useCallback(async () => {
    const current = detailLoad.begin();
    // Opened without a product, the screen has no detail to show.
    if (productId === undefined) return;
    const r = await loadCourseDetail(productId);
    if (!current()) return;
    // No usable reply changes nothing; a refusal, like a reply without data, leaves no detail.
    setFailed(!r.ok && r.problem.kind !== 'refused');
    if (!r.ok && r.problem.kind !== 'refused') return;
    const course = r.ok ? r.data.course : undefined;
    setDetail(course);
    if (course && isEnrolled(course)) {
      const found = listOf(course.classes).findIndex((c) => c.id === course.in_class?.class_id);
      if (found >= 0) setChosen(found);
      void loadLastWatch(course.in_class?.sub_id);
    }
  }, [productId, detailLoad, loadLastWatch]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const classes = listOf(detail?.classes);
  const classIndex = chosen < classes.length ? chosen : 0;
  const enrolled = !!detail && isEnrolled(detail);

  const pick = useCallback(
    (index: number) => {
      if (detail && !enrolled) setChosen(index);
    },
    [detail, enrolled],
  );

  return {
    detail,
    classes,
    classIndex,
    selectedClass: classes[classIndex],
    enrolled,
    canOrder: !!detail && classes.length > 0,
    videoId,
    failed,
    reload,
    pick,
  };
}
