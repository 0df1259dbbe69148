// Small views of the sign-in screens: the close cross, the phone field and the
// wide button whose colour tells whether the input is complete.
import type { ReactNode } from 'react';
import { MyColors } from '../../config/MyColors';
import './login.css';

/**
 * The drawing is hidden from screen readers, so the aria-label is the only name the button has.
 */
export function CloseIcon({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="ov-login__close" aria-label="关闭" onClick={onTap}>
      <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
        <path d="M5 5 L19 19 M19 5 L5 19" stroke="#333" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

export function PhoneIcon() {
  return (
    <svg className="ov-login__glyph" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="6" y="2" width="12" height="20" rx="2.5" fill="none" stroke="#9b9b9b" strokeWidth="1.8" />
      <path d="M10.5 18.5 h3" stroke="#9b9b9b" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export function PersonIcon() {
  return (
    <svg className="ov-login__glyph" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="4" fill="none" stroke="#9b9b9b" strokeWidth="1.8" />
      <path d="M4 21 q0-7 8-7 q8 0 8 7" fill="none" stroke="#9b9b9b" strokeWidth="1.8" />
    </svg>
  );
}

export function PinIcon() {
  return (
    <svg className="ov-login__glyph" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 22 s-7-7.5-7-12.5 a7 7 0 0 1 14 0 c0 5-7 12.5-7 12.5z"
        fill="none"
        stroke="#9b9b9b"
        strokeWidth="1.8"
      />
      <circle cx="12" cy="9.5" r="2.5" fill="none" stroke="#9b9b9b" strokeWidth="1.8" />
    </svg>
  );
}

export function FieldBox({
  icon,
  children,
  onTap,
}: {
  icon: ReactNode;
  children: ReactNode;
  /**
   * Sits on the whole row, so clicks on the icon or the children bubble up to it; left out, the
   * row reacts to nothing itself.
   */
  onTap?: () => void;
}) {
  return (
    <div className="ov-login__field" onClick={onTap}>
      {icon}
      {children}
    </div>
  );
}

/**
 * Holds no text of its own: the parent's value is shown and each edit goes back through onChange.
 * maxLength limits only what a user enters, so the slice keeps the 11 for values set in other ways
 * too. Nothing is filtered: a space or letter counts as one of the 11, so callers must still check
 * the content.
 */
export function PhoneField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <FieldBox icon={<PhoneIcon />}>
      <input
        className="ov-login__input"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        placeholder="请输入手机号"
        maxLength={11}
        value={value}
        onChange={(e) => onChange(e.target.value.slice(0, 11))}
      />
    </FieldBox>
  );
}

/** A wide rounded button; it takes taps whatever its colour. */
export function WideButton({
  text,
  active,
  activeColor = MyColors.activeColour,
  onTap,
}: {
  text: string;
  /**
   * Changes only the background and data-active, never disables the button, so onTap has to check
   * the input itself, as onGetCode does with the length.
   */
  active: boolean;
  /**
   * Used only while active; the inactive colour is fixed.
   */
  activeColor?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="ov-login__button"
      data-active={active}
      style={{ background: active ? activeColor : MyColors.lightColour }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** Closes the phone keyboard. */
export function closeKeyboard(): void {
  const el = document.activeElement as HTMLElement | null;
  // Taking the focus from the field is what makes the on-screen keyboard go. The optional calls
  // cover no focused element and one without a blur method.
  el?.blur?.();
}
