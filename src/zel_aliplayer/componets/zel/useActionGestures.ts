// The control overlay's state: the layers the player reports (loading view,
// cover, seeking), the play position, and the gestures on the surface: a tap
// toggles the control bar, a vertical drag sets brightness on the left half
// and volume on the right, a horizontal drag seeks.
import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { screenControl } from '../../../platform/screen/ScreenControl';
import { eventBus } from './eventBus';
import {
  EventEetVolume,
  EventFnLoading,
  EventFnLoadingPercent,
  EventInSeek,
  EventPlayPosition,
  EventSeekTo,
  EventShowFristImg,
  EventShowReadying,
  EventVideoDuration,
} from './events';
import { type PlayerFrame, toPlayerPoint } from './PlayerFrame';

/** Movement before a touch counts as a drag in one direction. */
const DRAG_SLOP = 10;

/** A vertical drag's next value: up one pixel is +0.01, kept within 0..1 at two decimals. */
export function dragLevel(lastY: number, y: number, current: number): number {
  const v = (lastY - y) * 0.01 + current;
  if (v > 1) return 1.0;
  if (v < 0) return 0.0;
  return Number.parseFloat(v.toFixed(2));
}

/** Where a horizontal drag seeks: one pixel is one second, kept within the media. */
export function dragSeekTarget(startX: number, x: number, startPosition: number, duration: number): number {
  const d = x - startX;
  const p = d > 0 ? startPosition + Math.floor(d) * 1000 : startPosition - Math.floor(startX - x) * 1000;
  const upper = duration > 1 ? duration : Number.POSITIVE_INFINITY;
  return Math.min(upper, Math.max(0, p));
}

export interface PlayerLayers {
  /** The source is being prepared. */
  readying: boolean;
  /** The stream buffers. */
  cover: boolean;
  /** A seek is under way: the time label shows. */
  seeking: boolean;
}

/** The layers as the player reports them on the bus. */
function usePlayerLayers(): PlayerLayers {
  const [readying, setReadying] = useState(true);
  const [cover, setCover] = useState(true);
  const [seeking, setSeeking] = useState(false);
  useEffect(() => {
    const offs = [
      eventBus.on(EventShowReadying, (e) => setReadying(e.showReadying)),
      eventBus.on(EventInSeek, (e) => setSeeking(e.inSeek)),
      eventBus.on(EventFnLoading, (e) => setCover(e.loading)),
      eventBus.on(EventFnLoadingPercent, (e) => console.debug('加载', e.loadingPercent)),
      eventBus.on(EventShowFristImg, (e) => console.debug('首帧', e.showFristImg)),
    ];
    return () => {
      for (const off of offs) off();
    };
  }, []);
  return { readying, cover, seeking };
}

/** The play position, and the horizontal drag that seeks: it decides the position until the finger lifts. */
function useSeekDrag() {
  const [position, setPositionState] = useState(0);
  const positionNow = useRef(0);
  const duration = useRef(0);
  const from = useRef<{ x: number; position: number } | null>(null);

  const setPosition = useCallback((p: number) => {
    positionNow.current = p;
    setPositionState(p);
  }, []);

  useEffect(() => {
    const offs = [
      eventBus.on(EventPlayPosition, (e) => {
        if (!from.current) setPosition(e.position);
      }),
      eventBus.on(EventVideoDuration, (e) => {
        duration.current = e.videoDuration;
      }),
    ];
    return () => {
      for (const off of offs) off();
    };
  }, [setPosition]);

  const start = (x: number) => {
    eventBus.fire(new EventInSeek(true));
    eventBus.fire(new EventFnLoading(false));
    from.current = { x, position: positionNow.current };
  };

  const move = (x: number) => {
    const f = from.current;
    if (f) setPosition(dragSeekTarget(f.x, x, f.position, duration.current));
  };

  const end = (seek: boolean) => {
    from.current = null;
    eventBus.fire(new EventInSeek(false));
    if (seek) eventBus.fire(new EventSeekTo(positionNow.current));
  };

  return { position, start, move, end };
}

export interface LevelIndicator {
  volumeMode: boolean;
  /** 0..1 */
  level: number;
}

/** The vertical drag: volume on the right half (from 0.5), brightness on the left (from the screen's). */
function useLevelDrag(width: number) {
  const [indicator, setIndicator] = useState<LevelIndicator | null>(null);
  const volume = useRef(0.5);
  const brightness = useRef(0.0);
  const volumeMode = useRef(true);
  const lastY = useRef(0.0);

  const start = (x: number, y: number) => {
    volumeMode.current = x >= width / 2;
    if (!volumeMode.current) {
      void screenControl.brightness().then((b) => {
        brightness.current = b;
        if (!volumeMode.current) setIndicator((i) => (i ? { ...i, level: b } : i));
      });
    }
    setIndicator({
      volumeMode: volumeMode.current,
      level: volumeMode.current ? volume.current : brightness.current,
    });
    lastY.current = y;
  };

  const move = (y: number) => {
    const v = dragLevel(lastY.current, y, volumeMode.current ? volume.current : brightness.current);
    if (volumeMode.current) {
      eventBus.fire(new EventEetVolume(v));
      volume.current = v;
    } else {
      void screenControl.setBrightness(v);
      brightness.current = v;
    }
    setIndicator({ volumeMode: volumeMode.current, level: v });
    lastY.current = y;
  };

  return { indicator, start, move, end: () => setIndicator(null) };
}

type Gesture =
  | { kind: 'pending'; pointerId: number; x0: number; y0: number }
  | { kind: 'vertical'; pointerId: number }
  | { kind: 'horizontal'; pointerId: number };

export interface SurfaceHandlers {
  onPointerDown: (e: PointerEvent<HTMLDivElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLDivElement>) => void;
  onPointerUp: (e: PointerEvent<HTMLDivElement>) => void;
  onPointerCancel: (e: PointerEvent<HTMLDivElement>) => void;
}

export interface ActionGestures {
  layers: PlayerLayers;
  /** The position shown while seeking, in ms. */
  position: number;
  /** The control bar shows. */
  controls: boolean;
  /** The volume or brightness indicator, while a vertical drag lasts. */
  indicator: LevelIndicator | null;
  surface: SurfaceHandlers;
}

/** One pointer at a time: a touch that moves past the slop becomes a drag along its longer axis, else a tap. */
export function useActionGestures(frame: PlayerFrame, width: number): ActionGestures {
  const layers = usePlayerLayers();
  const seek = useSeekDrag();
  const level = useLevelDrag(width);
  const [controls, setControls] = useState(true);
  const gesture = useRef<Gesture | null>(null);

  const point = (e: PointerEvent) => toPlayerPoint(frame, e.clientX, e.clientY);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (gesture.current) return;
    const p = point(e);
    e.currentTarget.setPointerCapture?.(e.pointerId);
    gesture.current = { kind: 'pending', pointerId: e.pointerId, x0: p.x, y0: p.y };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const gs = gesture.current;
    if (!gs || gs.pointerId !== e.pointerId) return;
    const p = point(e);
    if (gs.kind === 'pending') {
      const dx = Math.abs(p.x - gs.x0);
      const dy = Math.abs(p.y - gs.y0);
      if (dx <= DRAG_SLOP && dy <= DRAG_SLOP) return;
      if (dx > dy) {
        gesture.current = { kind: 'horizontal', pointerId: e.pointerId };
        seek.start(p.x);
      } else {
        gesture.current = { kind: 'vertical', pointerId: e.pointerId };
        level.start(p.x, p.y);
      }
      return;
    }
    if (gs.kind === 'horizontal') seek.move(p.x);
    else level.move(p.y);
  };

  const finish = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const gs = gesture.current;
    if (!gs || gs.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (gs.kind === 'pending') {
      if (!cancelled) setControls((c) => !c);
    } else if (gs.kind === 'vertical') {
      level.end();
    } else {
      seek.end(!cancelled);
    }
  };

  return {
    layers,
    position: seek.position,
    controls,
    indicator: level.indicator,
    surface: {
      onPointerDown,
      onPointerMove,
      onPointerUp: (e) => finish(e, false),
      onPointerCancel: (e) => finish(e, true),
    },
  };
}
