// The gradient pill button.
import type { CSSProperties } from 'react';
import { ov } from '../common/OvSize';
import { MyColors } from '../config/MyColors';

export interface OvButtonProps {
  width: number | string;
  height: number;
  text: string;
  textStyle?: CSSProperties;
  /** CSS box-shadow entries; a soft green shadow below when none are given. */
  shadows?: string[];
  enabled?: boolean;
  onTap?: () => void;
  className?: string;
}

/**
 * A function, so `ov` is evaluated at render and not when the module loads. The `px` is appended
 * here, so `ov` has to yield a bare number.
 */
export function defaultOvButtonShadow(): string {
  return `0 ${ov(4)}px ${ov(6)}px 0 #d7f6cc`;
}

/**
 * The radius equals the height, which CSS scales down to half: 44 high gives ends of radius 22. An
 * empty `shadows` array means no shadow, while leaving it out gives the default one.
 */
export function OvButton({
  width,
  height,
  text,
  textStyle,
  shadows,
  enabled = true,
  onTap,
  className,
}: OvButtonProps) {
  const [top, bottom] = enabled
    ? [MyColors.mainColorC, MyColors.mainColorD]
    : [MyColors.lightColour, MyColors.lightColour];
  const style: CSSProperties = {
    width,
    height,
    borderRadius: height,
    background: `linear-gradient(to bottom, ${top}, ${bottom})`,
    boxShadow: (shadows ?? [defaultOvButtonShadow()]).join(', '),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    userSelect: 'none',
    cursor: enabled ? 'pointer' : 'default',
    border: 'none',
    padding: 0,
    color: 'inherit',
  };
  // Disabled is expressed by `aria-disabled` and a missing handler, not the native attribute, so
  // the button can still take focus.
  return (
    <button
      type="button"
      aria-disabled={!enabled}
      className={className}
      style={style}
      onClick={enabled ? () => onTap?.() : undefined}
    >
      <span style={textStyle}>{text}</span>
    </button>
  );
}
