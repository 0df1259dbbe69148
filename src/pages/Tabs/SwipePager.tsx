// A row of full-width pages turned by a sideways finger drag: a drag past a
// quarter of the width, or a quick flick, asks to turn to the next page; the
// owner decides which page shows.
import { type ReactNode, type TouchEvent, useEffect, useRef, useState } from 'react';

/** Share of the width a drag must pass to turn the page. */
const TURN_SHARE = 0.25;
/** A quicker flick turns the page too (px per ms). */
const FLING_SPEED = 0.5;
/** How long the settling slide runs (the track's transition). */
const SETTLE_MS = 300;

interface Drag {
  x0: number;
  y0: number;
  t0: number;
  dx: number;
  axis: 'x' | 'y' | null;
}

/** Whether a touch starts inside something that scrolls sideways itself. */
function inSidewaysScroller(target: EventTarget | null, stop: Element | null): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== stop) {
    if (el.scrollWidth > el.clientWidth + 1) {
      const ox = getComputedStyle(el).overflowX;
      if (ox === 'auto' || ox === 'scroll') return true;
    }
    el = el.parentElement;
  }
  return false;
}

/** The page a drag of `dx` px over `ms` ms settles on, from page `from` of `count`. */
export function settleTarget(from: number, count: number, dx: number, ms: number, width: number): number {
  const speed = dx / Math.max(1, ms);
  let target = from;
  if (dx < -width * TURN_SHARE || (dx < -30 && speed < -FLING_SPEED)) target = from + 1;
  else if (dx > width * TURN_SHARE || (dx > 30 && speed > FLING_SPEED)) target = from - 1;
  return Math.max(0, Math.min(count - 1, target));
}

export interface SwipePagerProps {
  /** The page shown. */
  index: number;
  /** One label per page (its key and its `data-tab`). */
  labels: readonly string[];
  /** A drag settled on another page. */
  onTurn: (target: number) => void;
  /** The content of page i; `dragged` is true while a drag pulls it into view. */
  renderPage: (i: number, dragged: boolean) => ReactNode;
}

export function SwipePager({ index, labels, onTurn, renderPage }: SwipePagerProps) {
  const [dragX, setDragX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [animate, setAnimate] = useState(false);
  const drag = useRef<Drag | null>(null);
  const viewRef = useRef<HTMLDivElement>(null);
  const count = labels.length;

  // The settling slide only: a page chosen otherwise (a tap) shows at once.
  useEffect(() => {
    if (!animate) return;
    const t = setTimeout(() => setAnimate(false), SETTLE_MS);
    return () => clearTimeout(t);
  }, [animate]);

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length !== 1 || inSidewaysScroller(e.target, viewRef.current)) {
      drag.current = null;
      return;
    }
    const t = e.touches[0];
    drag.current = { x0: t.clientX, y0: t.clientY, t0: Date.now(), dx: 0, axis: null };
  };

  const onTouchMove = (e: TouchEvent) => {
    const d = drag.current;
    if (!d || e.touches.length !== 1) return;
    const t = e.touches[0];
    const mx = t.clientX - d.x0;
    const my = t.clientY - d.y0;
    if (d.axis === null) {
      if (Math.abs(mx) < 8 && Math.abs(my) < 8) return;
      d.axis = Math.abs(mx) > Math.abs(my) ? 'x' : 'y';
    }
    if (d.axis !== 'x') return;
    const atEdge = (index === 0 && mx > 0) || (index === count - 1 && mx < 0);
    d.dx = atEdge ? mx / 3 : mx;
    setAnimate(false);
    setDragging(true);
    setDragX(d.dx);
  };

  const onTouchEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (d?.axis !== 'x') return;
    const width = viewRef.current?.getBoundingClientRect().width || window.innerWidth;
    const target = settleTarget(index, count, d.dx, Date.now() - d.t0, width);
    setAnimate(true);
    setDragging(false);
    setDragX(0);
    if (target !== index) onTurn(target);
  };

  const neighbour = dragging ? index + (dragX < 0 ? 1 : -1) : -1;

  return (
    <div
      className="ov-tabs__view"
      data-testid="tab-pages"
      ref={viewRef}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div
        className={`ov-tabs__track${animate ? ' ov-tabs__track--animate' : ''}`}
        style={{ transform: `translate3d(calc(${-index * (100 / count)}% + ${dragX}px), 0, 0)` }}
      >
        {labels.map((label, i) => {
          const current = i === index;
          return (
            <section
              key={label}
              className="ov-tabs__page"
              data-tab={label}
              aria-hidden={current ? undefined : true}
              inert={current ? undefined : true}
            >
              {renderPage(i, i === neighbour)}
            </section>
          );
        })}
      </div>
    </div>
  );
}
