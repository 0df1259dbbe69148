// The white title bar of the story pages.
import type { ReactNode } from 'react';
import { LeftChevron } from '../../../components/LeftChevron';
import { navigator } from '../../../platform/navigator/Navigator';

/**
 * Leaves the page through the app's navigator, the same pop that a successful publish uses.
 */
export function BackChevron({ size }: { size: number }) {
  return (
    <button type="button" className="st-back" aria-label="返回" onClick={() => navigator.pop()}>
      <LeftChevron size={size} />
    </button>
  );
}

/**
 * The right side is optional; its box is rendered even when empty, so the bar has the same three
 * parts on each page.
 */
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
