// A white title bar below the status bar: an optional back button at the
// leading edge and the title in the middle.
import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import './titleBar.css';

export function TitleBar({
  title,
  onBack,
  className,
}: {
  title: ReactNode;
  /** Without it the bar has no back button. */
  onBack?: () => void;
  className?: string;
}) {
  return (
    <header className={`ov-titlebar${className ? ` ${className}` : ''}`}>
      <div className="ov-titlebar__side">
        {onBack && (
          <button type="button" className="ov-titlebar__back" aria-label="返回" onClick={onBack}>
            <LeftOutline fontSize={24} />
          </button>
        )}
      </div>
      <div className="ov-titlebar__title">{title}</div>
      <div className="ov-titlebar__side" />
    </header>
  );
}
