// The one failure toast of a request.
import { showToast } from '../platform/toast/ToastOverlay';
import { type Problem, problemText } from './call';

/** Shows the problem's text (see problemText); shows nothing when there is no text. */
export function problemToast(problem: Problem, failureText = ''): void {
  const t = problemText(problem, failureText);
  if (t !== '') showToast(t);
}
