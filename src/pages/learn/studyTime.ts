// The study time and the learn records, read again once a page that plays
// lessons has closed and its last progress report has been sent.
import { studyDurationNotifier } from '../../store/valueNotifier/notifiers';
import { myApp } from '../Tabs/myApp';
import type { ProgressReporter } from './progressReporter';
import { loadStudyDuration } from './requests';

/** Reloads the study time into its holder, without the loading overlay. */
export async function reloadStudyDuration(): Promise<void> {
  const reply = await loadStudyDuration();
  if (reply.ok) studyDurationNotifier.SetUpData(reply.data);
}

/**
 * Call as the page unmounts: the player's closing report is made as it
 * unmounts with the page, so the reading waits a turn and then for the report.
 */
export function afterLessonsClosed(reporter: ProgressReporter): void {
  setTimeout(() => {
    void reporter
      .settled()
      .then(() => Promise.all([reloadStudyDuration(), myApp.getLearnRecord()]))
      .catch(() => undefined);
  }, 0);
}
