// The seek bar of the landscape control bar: a thin track with a round white
// thumb. It holds no value of its own: a drag only reports values, and the
// thumb moves when the caller passes a new `value`. A drag begins only on or
// near the thumb; there is no tap-to-seek.
import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from 'react';
import { toPlayerPoint, usePlayerFrame } from '../zel/PlayerFrame';

export interface AliyunSliderProps {
  value: number;
  bufferValue: number;
  min?: number;
  /** Above 0. */
  max: number;
  onChanged?: (v: number) => void;
  onChangeStart?: (v: number) => void;
  onChangeEnd?: (v: number) => void;
  bufferColor?: string;
  thumbColor?: string;
}

/**
 * The track is inset by PAD on both sides, and the thumb's centre starts one radius further in, at
 * EDGE = 22. In a slider 176 wide the centre travels from 22 to 154, which makes 132 px the full
 * range.
 */
const PAD = 8;
const THUMB_R = 14;
const EDGE = PAD + THUMB_R;
const HIT = 22;
const PREFERRED_W = 176;
const H = 44;
const STEP = 0.1;
const TRACK_COLOR = 'rgba(120, 120, 128, 0.2)';
const TRACK_COLOR_HC = 'rgba(120, 120, 128, 0.28)';
const THUMB_SHADOW = '0 3px 8px rgba(0,0,0,0.15), 0 1px 1px rgba(0,0,0,0.16), 0 3px 1px rgba(0,0,0,0.1)';

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
/**
 * Math.round turns -2.5 into -2; rounding the magnitude and restoring the sign gives -3.
 */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** Horizontal movement before a touch counts as a drag. */
export function touchSlop(pointerType: string): number {
  // Every pointer type other than a mouse, a pen included, gets the wide threshold.
  return pointerType === 'mouse' ? 1 : 18;
}

export interface SliderGeometry {
  thumbCenter: number;
  /** Where the thumb is drawn (its centre sits on the track's end at the top of the range). */
  thumbDrawn: number;
  inactive: [number, number] | null;
  buffer: [number, number] | null;
  active: [number, number] | null;
}

/** What is drawn for held value t, buffered value b, in a slider `w` wide. */
export function sliderGeometry(w: number, t: number, b: number): SliderGeometry {
  // p only decides which parts are drawn, while positions use t unclamped. With w = 176 and t =
  // 1.5, thumbCenter is 220 but thumbDrawn stops at 168.
  const p = clamp01(Number.isNaN(t) ? 0 : t);
  const thumbCenter = EDGE + (w - 2 * EDGE) * t;
  const trackRight = w - PAD;
  // Sorts the two ends, so a buffer that lies behind the thumb still gives a segment with a width
  // of zero or more.
  const seg = (a: number, c: number): [number, number] => [Math.min(a, c), Math.max(a, c)];
  // A negative b stands for an unknown buffer and hides the played part as well. The buffer's end
  // is measured from 2 * EDGE: at w = 176, b = 0.25 ends at 44 + 33 = 77.
  const drawLeft = p > 0 && b >= 0;
  return {
    thumbCenter,
    thumbDrawn: p < 1 ? thumbCenter : trackRight,
    inactive: p < 1 ? seg(thumbCenter, trackRight) : null,
    buffer: drawLeft ? seg(thumbCenter, b < 1 ? 2 * EDGE + (w - 2 * EDGE) * b : trackRight) : null,
    active: drawLeft ? seg(PAD, thumbCenter) : null,
  };
}

/** The accessibility labels for value t: now, increased, decreased. */
export function sliderLabels(t: number): [string, string, string] {
  const pct = (x: number) => `${roundHalfAway(x * 100)}%`;
  return [pct(t), pct(clamp01(t + STEP)), pct(clamp01(t - STEP))];
}

/**
 * State of the one touch being followed. startX serves the slop test and lastX the step between
 * two moves; it is kept in a ref because changing it needs no render.
 */
interface Drag {
  pointerId: number;
  startX: number;
  lastX: number;
  started: boolean;
  slop: number;
}

export function AliyunSlider({
  value,
  bufferValue,
  max,
  onChanged,
  onChangeStart,
  onChangeEnd,
  bufferColor = '#fff',
  thumbColor = '#fff',
}: AliyunSliderProps) {
  const frame = usePlayerFrame();
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  // The drag's own position as a fraction of max. It may leave 0 to 1, so an overshoot has to be
  // undone before reports change again.
  const dragValue = useRef(0);
  const [highContrast] = useState(
    () => typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-contrast: more)').matches,
  );
  const [w, setW] = useState(PREFERRED_W);
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = () => {
      // A width of 0, as in an element without layout, keeps the previous width instead of
      // collapsing the geometry.
      if (el.offsetWidth > 0) setW(el.offsetWidth);
    };
    measure();
    // Without ResizeObserver the width is measured once, on mount.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // From here on positions are fractions of max; they turn back into the caller's unit only when
  // reported.
  const t = value / max;
  const b = bufferValue / max;
  const interactive = !!onChanged;
  // The callbacks of the latest render, for a drag that runs across renders.
  const props = useRef({ value, max, onChanged, onChangeStart, onChangeEnd });
  props.current = { value, max, onChanged, onChangeStart, onChangeEnd };
  const heldT = useRef(t);
  heldT.current = t;

  // Takes a fraction and reports it in the caller's unit: with max 132000, 0.25 becomes 33000. It
  // compares with the value prop of the latest render, not with the last report, so a caller that
  // does not pass the new value back can hear the same one repeatedly.
  const report = (u: number) => {
    const p = props.current;
    const v = p.max * u;
    if (p.onChanged && v !== p.value) p.onChanged(v);
  };

  const width = () => root.current?.offsetWidth || PREFERRED_W;
  const localX = (e: PointerEvent) => {
    const el = root.current;
    if (!el) return 0;
    const r = el.getBoundingClientRect();
    const pt = toPlayerPoint(frame, e.clientX, e.clientY);
    // Turned by 90 degrees, the slider's left end is at the top of its bounding box, so the box's
    // top is the origin along the track.
    return pt.x - (frame.rotated ? r.top : r.left);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // While one pointer is held, a second one is ignored.
    if (!interactive || drag.current) return;
    const x = localX(e);
    const w = width();
    // A touch away from the thumb returns before stopPropagation, so the elements around the
    // slider still receive it.
    if (Math.abs(x - (EDGE + (w - 2 * EDGE) * heldT.current)) >= HIT) return;
    e.stopPropagation();
    // Capture keeps the moves coming when the finger leaves the slider. The optional call allows
    // for environments without pointer capture.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = {
      pointerId: e.pointerId,
      startX: x,
      lastX: x,
      started: false,
      slop: touchSlop(e.pointerType),
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    e.stopPropagation();
    const x = localX(e);
    if (!d.started) {
      if (Math.abs(x - d.startX) <= d.slop) return;
      // Accepted here; the movement up to this point is not reported.
      d.started = true;
      d.lastX = x;
      if (!props.current.onChanged) return;
      props.current.onChangeStart?.(props.current.max * clamp01(heldT.current));
      // The drag continues from the held value, not from the finger's position, so the thumb does
      // not jump to the touch point. The report that follows is silent as long as the result
      // equals the current value.
      dragValue.current = heldT.current;
      report(clamp01(dragValue.current));
      return;
    }
    const dx = x - d.lastX;
    d.lastX = x;
    if (!props.current.onChanged) return;
    // The floor of 8 keeps the divisor positive in a slider of 44 px or less. At width 176 the
    // extent is 132, so 33 px move the value by 0.25.
    const extent = Math.max(width() - 2 * EDGE, 8);
    dragValue.current += dx / extent;
    report(clamp01(dragValue.current));
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    e.stopPropagation();
    drag.current = null;
    // The touch never passed the slop, so no start was reported and no end may follow.
    if (!d.started) return;
    const end = props.current.onChangeEnd;
    // The end uses the drag's own value, since the value prop may not have caught up with the last
    // report.
    if (end) end(props.current.max * clamp01(dragValue.current));
    dragValue.current = 0;
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== e.pointerId) return;
    // A cancelled drag reports no end.
    drag.current = null;
    dragValue.current = 0;
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!interactive) return;
    // Each step counts from the rendered value and goes through onChanged alone, without start or
    // end. At either limit the clamped result equals the value and nothing is reported.
    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') report(clamp01(t + STEP));
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') report(clamp01(t - STEP));
    else return;
    // Reached for arrow keys only; it stops them from also scrolling the page, while other keys
    // keep their default action.
    e.preventDefault();
  };

  const g = sliderGeometry(w, t, b);
  // A NaN or infinite fraction is labelled as 0%.
  const labels = sliderLabels(Number.isFinite(t) ? t : 0);
  const part = (s: [number, number] | null, color: string, key: string) =>
    s && (
      <div
        key={key}
        className="aliyun-slider__seg"
        data-part={key}
        style={{ left: s[0], width: s[1] - s[0], background: color }}
      />
    );

  return (
    <div
      ref={root}
      className="aliyun-slider"
      style={{ width: '100%', maxWidth: '100%', minWidth: 0, height: H }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
      {...(interactive
        ? {
            role: 'slider',
            'aria-label': '播放进度',
            tabIndex: 0,
            'aria-valuemin': 0,
            'aria-valuemax': 100,
            'aria-valuenow': roundHalfAway(clamp01(t) * 100),
            'aria-valuetext': labels[0],
            'aria-orientation': 'horizontal' as const,
          }
        : {})}
    >
      {part(g.inactive, highContrast ? TRACK_COLOR_HC : TRACK_COLOR, 'inactive')}
      {part(g.buffer, bufferColor, 'buffer')}
      {part(g.active, 'var(--adm-color-primary, #1677ff)', 'active')}
      <div
        className="aliyun-slider__thumb"
        style={{ left: g.thumbDrawn - THUMB_R, background: thumbColor, boxShadow: THUMB_SHADOW }}
      />
    </div>
  );
}
