// The learner's sign-out: the sign-in page alone on the stack, then the session
// ends and every clean-up registered with it runs.
import { navigator } from '../platform/navigator/Navigator';
import { showToast } from '../platform/toast/ToastOverlay';
import { session } from './session';

/** Signs out and leaves the sign-in page alone on the stack. */
export function signOutToSignInPage(): void {
  showToast('已退出', { position: 'center' });
  navigator.replaceAllNamed('/loginPage');
  session.signOut();
}
