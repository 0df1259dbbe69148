// Toasts of a test file: kept instead of shown, emptied before each test.
import { afterEach, beforeEach } from 'vitest';
import { FakeToastPresenter } from '../platform/toast/FakeToastPresenter';
import { setToastPresenter } from '../platform/toast/ToastOverlay';

export type { ShownToast } from '../platform/toast/FakeToastPresenter';

/** Call once at the top of a test file; read `texts` (or `shown`, with positions). */
export function captureToasts(): FakeToastPresenter {
  const toasts = new FakeToastPresenter();
  beforeEach(() => {
    toasts.clear();
    setToastPresenter(toasts);
  });
  afterEach(() => setToastPresenter(null));
  return toasts;
}
