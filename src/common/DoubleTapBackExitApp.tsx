// A back press on the wrapped screen shows a hint; a second one within the
// exit window leaves the app.
import { type ReactNode, useRef } from 'react';
import { useBackHandler } from '../platform/navigator/NavigatorView';
import { showToast } from '../platform/toast/ToastOverlay';

export function DoubleTapBackExitApp({
  children,
  duration = 2000,
}: {
  children: ReactNode;
  /** The exit window in milliseconds. */
  duration?: number;
}) {
  const lastPress = useRef<number | null>(null);

  // Answers true while the press is taken (the app stays).
  useBackHandler(() => {
    const now = Date.now();
    if (lastPress.current !== null && now - lastPress.current <= duration) return false;
    lastPress.current = now;
    showToast('再次点击退出应用');
    return true;
  });

  return <>{children}</>;
}
