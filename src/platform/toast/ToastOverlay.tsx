// Transient toasts and the modal loading overlay.
import { Toast } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import { settings } from '../../config/settings';
import './toast.css';

export type ToastPosition = 'bottom' | 'center';

/** The loading overlay covers every screen and sheet. */
export const LOADING_Z_INDEX = 3000;
/** A toast shows above the loading overlay, so a message is never dimmed by it. */
export const TOAST_Z_INDEX = LOADING_Z_INDEX + 100;

export interface ToastOptions {
  position?: ToastPosition;
  /** Called when the toast has closed. */
  onClose?: () => void;
  duration?: number;
}

/** What shows a toast: the kit's Toast in a browser, a native one in a shell. */
export interface ToastPresenter {
  show(text: string, options: ToastOptions): void;
}

export const browserToastPresenter: ToastPresenter = {
  show(text, options) {
    Toast.show({
      content: text,
      position: options.position ?? 'bottom',
      duration: options.duration ?? 2000,
      afterClose: options.onClose,
      maskClickable: true,
      maskStyle: { zIndex: TOAST_Z_INDEX },
    });
  },
};

let presenter: ToastPresenter = browserToastPresenter;

/** Installs a native (or test) presenter; null restores the browser one. */
export function setToastPresenter(next: ToastPresenter | null): void {
  presenter = next ?? browserToastPresenter;
}

/** A short text toast, 2 s, in the lower part of the screen unless centred. */
export function showToast(text: string, options: ToastOptions = {}): void {
  presenter.show(text, options);
}

/** The platform's native short toast; in a browser the same as a centred toast. */
export function showNativeToast(text: string): void {
  showToast(text, { position: 'center' });
}

let loadingCount = 0;
const listeners = new Set<() => void>();
function emit() {
  for (const l of listeners) l();
}

/** Shows one more loading overlay; they stack until closeAllLoading. */
export function showLoading(): void {
  loadingCount += 1;
  emit();
}

export function closeAllLoading(): void {
  if (loadingCount === 0) return;
  loadingCount = 0;
  emit();
}

export function isLoadingShown(): boolean {
  return loadingCount > 0;
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Mounted once at the root, above every screen. */
export function LoadingOverlayHost() {
  const shown = useSyncExternalStore(subscribe, isLoadingShown, isLoadingShown);
  if (!shown) return null;
  return (
    <div
      className="ov-loading"
      data-testid="loading-overlay"
      role="progressbar"
      aria-label="加载中"
      style={{ zIndex: LOADING_Z_INDEX }}
    >
      <img className="ov-loading__img" src={settings.loadingImageUrl} alt="" />
    </div>
  );
}
