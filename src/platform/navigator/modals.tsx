// Modal sheets and dialogs as navigator entries: a back press closes the top
// one, and each resolves with its result.
import { CenterPopup, Popup } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { navigator } from './Navigator';

export interface SheetOptions {
  /** A tap on the dimmed background closes the sheet (with no result). */
  dismissible?: boolean;
  bodyStyle?: CSSProperties;
}

/** A modal bottom sheet. */
export function showBottomSheet<T = unknown>(
  render: (close: (value?: T) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  const dismissible = options.dismissible ?? true;
  return navigator.showModal<T>((close) => (
    <Popup
      visible
      getContainer={null}
      onMaskClick={dismissible ? () => close() : undefined}
      bodyStyle={{ borderTopLeftRadius: 8, borderTopRightRadius: 8, ...options.bodyStyle }}
    >
      {render(close)}
    </Popup>
  ));
}

/** A modal dialog in the middle of the screen. */
export function showCenterDialog<T = unknown>(
  render: (close: (value?: T) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  const dismissible = options.dismissible ?? true;
  return navigator.showModal<T>((close) => (
    <CenterPopup
      visible
      getContainer={null}
      onMaskClick={dismissible ? () => close() : undefined}
      bodyStyle={{ background: 'transparent', ...options.bodyStyle }}
    >
      {render(close)}
    </CenterPopup>
  ));
}
