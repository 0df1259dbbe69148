// A bottom sheet's content that follows a downward drag and closes when it is
// pulled far enough (or flicked); a shorter pull springs back. A drag that
// ends on a control does not tap it.
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';

/** Movement before a press counts as a drag, in pixels. */
const SLOP = 8;
/** A flick: this fast (pixels per millisecond) closes whatever the distance. */
const FLICK_SPEED = 0.8;

interface Drag {
  pointer: number;
  startY: number;
  lastY: number;
  lastAt: number;
  speed: number;
  moving: boolean;
}

export function DragDownToClose({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const [offset, setOffset] = useState(0);
  const [moving, setMoving] = useState(false);
  const drag = useRef<Drag | null>(null);
  const justDragged = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    justDragged.current = false;
    drag.current = {
      pointer: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastAt: e.timeStamp,
      speed: 0,
      moving: false,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.moving) {
      if (dy < SLOP) return;
      d.moving = true;
      setMoving(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // Two moves within one millisecond count as a millisecond apart.
    d.speed = (e.clientY - d.lastY) / Math.max(1, e.timeStamp - d.lastAt);
    d.lastY = e.clientY;
    d.lastAt = e.timeStamp;
    setOffset(Math.max(0, dy));
  };

  const end = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.moving) return;
    justDragged.current = true;
    setMoving(false);
    const dy = e.clientY - d.startY;
    const height = e.currentTarget.getBoundingClientRect().height;
    const far = dy > Math.max(60, height / 3);
    if (!cancelled && (far || (d.speed > FLICK_SPEED && dy > SLOP * 2))) {
      onClose();
      return;
    }
    setOffset(0);
  };

  return (
    <div
      className="ov-drag-sheet"
      style={{
        transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        transition: moving ? 'none' : 'transform 180ms ease-out',
        touchAction: 'none',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
      onClickCapture={(e) => {
        if (!justDragged.current) return;
        justDragged.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {children}
    </div>
  );
}
