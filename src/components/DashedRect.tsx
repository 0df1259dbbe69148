// A dashed rectangle outline that fills its parent.
import { useLayoutEffect, useRef, useState } from 'react';

export interface Point {
  x: number;
  y: number;
}

/** One dashed line as SVG path commands: gaps and dashes each `gap` long. */
export function dashedLinePath(start: Point, end: Point, gap: number): string {
  // A gap of 0 would never move the loop below past the end; the negated test also turns away NaN.
  if (!(gap > 0)) return '';
  const a = Math.atan((end.y - start.y) / (end.x - start.x));
  // Steps are made positive, so a line can only run right or down: an end left of or above the
  // start stops the loop at once.
  const dx = Math.abs(Math.cos(a) * gap);
  const dy = Math.abs(Math.sin(a) * gap);
  const parts = [`M${start.x} ${start.y}`];
  let penDown = true;
  // From 0 to 12 with gap 5 this gives L0, M5, L10 and stops at 15: the line opens with a gap,
  // draws 5 to 10 and leaves the rest blank.
  for (let k = 0; ; k++) {
    const x = start.x + k * dx;
    const y = start.y + k * dy;
    if (!(x <= end.x && y <= end.y)) break;
    parts.push(`${penDown ? 'L' : 'M'}${x} ${y}`);
    penDown = !penDown;
  }
  return parts.join(' ');
}

/** Paints the four dashed edges of a box of the given size. */
export class DashRectPainter {
  constructor(
    readonly strokeWidth: number,
    readonly color: string,
    readonly gap: number,
  ) {}

  path(width: number, height: number): string {
    const g = this.gap;
    return [
      dashedLinePath({ x: 0, y: 0 }, { x: width, y: 0 }, g),
      dashedLinePath({ x: width, y: 0 }, { x: width, y: height }, g),
      dashedLinePath({ x: 0, y: height }, { x: width, y: height }, g),
      dashedLinePath({ x: 0, y: 0 }, { x: 0.001, y: height }, g),
    ].join(' ');
  }

  shouldRepaint(): boolean {
    return true;
  }
}

export interface DashedRectProps {
  color?: string;
  strokeWidth?: number;
  gap?: number;
}

/** Fills its nearest positioned parent (give the parent `position: relative`). */
export function DashedRect({ color = '#000000', strokeWidth = 1, gap = 5 }: DashedRectProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });

  // Measured before the browser paints; until then the size is 0 and no outline is drawn.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    // Without an observer the first measurement stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // A stroke is centred on its path, so half of it falls outside the box. With width 4 the box
  // moves in by 2 and the stroke ends at the parent's edge.
  const inset = strokeWidth / 2;
  const painter = new DashRectPainter(strokeWidth, color, gap);
  return (
    <div ref={box} style={{ position: 'absolute', inset, pointerEvents: 'none' }}>
      {size.w > 0 && size.h > 0 && (
        <svg width={size.w} height={size.h} style={{ display: 'block', overflow: 'visible' }} aria-hidden>
          <path d={painter.path(size.w, size.h)} stroke={color} strokeWidth={strokeWidth} fill="none" />
        </svg>
      )}
    </div>
  );
}
