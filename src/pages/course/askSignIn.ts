// Without a session the course screens ask for sign-in, to come back to the
// course detail afterwards.
import type { Navigator } from '../../platform/navigator';
import { kvStore } from '../../platform/storage/KeyValueStore';
import { StorageKeys } from '../../platform/storage/storageKeys';
import { showToast } from '../../platform/toast/ToastOverlay';

/** Resolves when the sign-in page is closed. */
export async function askSignIn(nav: Navigator): Promise<void> {
  kvStore.setString(StorageKeys.currentRoute, '/courseDetail');
  showToast('请先登录');
  await nav.pushNamed('/loginPage');
}
