// What a failed request says: the text of its problem and the one failure toast.
import { showToast } from '../platform/toast/ToastOverlay';
import type { Problem } from './call';

/** Text said when a request got no usable reply. */
export const NO_REPLY_TEXT = '网络异常，请稍后再试';

export interface ProblemTextOptions {
  /** Said for a reply that cannot be read, instead of the screen's failure text. */
  badBodyText?: string;
}

export interface ProblemToastOptions extends ProblemTextOptions {
  /** In the middle of the screen rather than at its foot. */
  centred?: boolean;
  /** Only a refusal is said; a request without a usable reply shows nothing. */
  refusalsOnly?: boolean;
}

/**
 * The text to say for a problem: the back end's own `msg` when it refused
 * with one, else the screen's failure text (refused without a msg, or a reply
 * that cannot be read), else the network text. '' when there is nothing to say.
 */
export function problemText(problem: Problem, failureText = '', options: ProblemTextOptions = {}): string {
  if (problem.kind === 'refused') return problem.msg !== '' ? problem.msg : failureText;
  if (problem.kind === 'badBody')
    return options.badBodyText ?? (failureText !== '' ? failureText : NO_REPLY_TEXT);
  return NO_REPLY_TEXT;
}

/** Shows the problem's text (see problemText); shows nothing when there is no text. */
export function problemToast(problem: Problem, failureText = '', options: ProblemToastOptions = {}): void {
  if (options.refusalsOnly && problem.kind !== 'refused') return;
  const t = problemText(problem, failureText, options);
  if (t !== '') showToast(t, options.centred ? { position: 'center' } : {});
}
