// The white title bar of the story pages.
import type { ReactNode } from 'react';
import { navigator } from '../../../platform/navigator/Navigator';

export function BackChevron({ size }: { size: number }) {
  return (
    <button type="button" className="st-back" aria-label="返回" onClick={() => navigator.pop()}>
      <svg
        width={`calc(${size} * var(--ov))`}
        height={`calc(${size} * var(--ov))`}
        viewBox="0 0 24 24"
        style={{ width: `calc(${size} * var(--ov))`, height: `calc(${size} * var(--ov))` }}
      >
        <path
          d="M15 4 7 12l8 8"
          fill="none"
          stroke="rgba(0,0,0,0.9)"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

export function TitleBar({ title, right }: { title: ReactNode; right?: ReactNode }) {
  return (
    <div className="st-bar">
      <div className="st-bar__side">
        <BackChevron size={24} />
      </div>
      <div className="st-bar__title">{title}</div>
      <div className="st-bar__side st-bar__side--end">{right}</div>
    </div>
  );
}
