// The white title bar of the order screens: a back chevron and a centred title.
import type { ReactNode } from 'react';
import { LeftChevron } from '../../components/LeftChevron';
import './orderPages.css';

export function TitleBar({
  title,
  onBack,
  bold = false,
  children,
}: {
  title: string;
  onBack: () => void;
  bold?: boolean;
  /** Shown under the title row (a tab bar). */
  children?: ReactNode;
}) {
  return (
    <header className="ov-titlebar">
      <div className="ov-titlebar__row">
        <button type="button" className="ov-titlebar__back" aria-label="返回" onClick={onBack}>
          <LeftChevron size={28} />
        </button>
        <h1 className={`ov-titlebar__title${bold ? ' ov-titlebar__title--bold' : ''}`}>{title}</h1>
      </div>
      {children}
    </header>
  );
}
