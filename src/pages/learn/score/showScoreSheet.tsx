// Opens the score sheet over the class detail.
import { showBottomSheet } from '../../../platform/navigator/modals';
import { BottonSheetUpdataScore } from './BottonSheetUpdataScore';
import type { ScoreSubject } from './scores';

/**
 * Opens the score submission sheet. The scores typed are kept in the subject
 * maps, so a sheet opened again shows (and sends) them. Resolves when the
 * sheet closes.
 */
export function showScoreSheet(
  subjects: ScoreSubject[] | null | undefined,
  classTitle: string,
  courseId: number | string,
  subId: number | string,
): Promise<void> {
  return showBottomSheet<void>(
    (close) => (
      <BottonSheetUpdataScore
        subjects={subjects}
        classTitle={classTitle}
        courseId={courseId}
        subId={subId}
        close={() => close()}
      />
    ),
    {
      bodyStyle: {
        borderTopLeftRadius: 'calc(20 * var(--ov))',
        borderTopRightRadius: 'calc(20 * var(--ov))',
      },
    },
  ).then(() => undefined);
}
