// The settings row: a white row with a label at the left and a trailing view
// (a light-grey chevron unless another is given) at the right. It has no tap
// of its own; the screen wraps it, or its trailing part, in a button.
import { RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';

export function Chevron() {
  return <RightOutline className="ov-item__chevron" aria-hidden />;
}

export function ItemPanel({ label, trailing }: { label: string; trailing?: ReactNode }) {
  return (
    <span className="ov-item">
      <span className="ov-item__label">{label}</span>
      <span className="ov-item__trailing">{trailing ?? <Chevron />}</span>
    </span>
  );
}
