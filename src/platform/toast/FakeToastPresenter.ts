// Toasts for tests: kept in order instead of shown.
import type { ToastOptions, ToastPosition, ToastPresenter } from './ToastOverlay';

export interface ShownToast {
  text: string;
  position: ToastPosition;
  onClose?: () => void;
}

export class FakeToastPresenter implements ToastPresenter {
  readonly shown: ShownToast[] = [];

  show(text: string, options: ToastOptions): void {
    this.shown.push({ text, position: options.position ?? 'bottom', onClose: options.onClose });
  }

  /** The texts shown, in order. */
  get texts(): string[] {
    return this.shown.map((t) => t.text);
  }

  clear(): void {
    this.shown.length = 0;
  }
}
