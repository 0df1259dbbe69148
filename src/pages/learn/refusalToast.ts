// The centred failure toast of the learning screens.
import { type Problem, problemText } from '../../http/call';
import { showToast } from '../../platform/toast/ToastOverlay';

/**
 * Shows a refusal's own msg (or the screen's failure text when the msg is
 * empty; nothing when both are). A request without a reply shows nothing.
 */
export function refusalToast(problem: Problem, failureText = ''): void {
  if (problem.kind !== 'refused') return;
  const t = problemText(problem, failureText);
  if (t !== '') showToast(t, { position: 'center' });
}
