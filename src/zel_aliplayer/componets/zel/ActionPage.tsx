// The control overlay over the native player: the loading view, the cover
// while the stream buffers, the time label while seeking, the volume and
// brightness indicator, and the gestures (a tap toggles the control bar, a
// vertical drag sets brightness on the left half and volume on the right, a
// horizontal drag seeks). It holds the control bar and the two panels.
import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { settings } from '../../../config/settings';
import type { DeviceOrientation } from '../../../platform/screen/orientation';
import { screenControl } from '../../../platform/screen/ScreenControl';
import { FormatterUtils } from '../../util/FormatterUtils';
import { ZelSize } from '../../util/ZelSize';
import { CleanPanel } from './CleanPanel';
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
import { LandscapeSlider } from './LandscapeSlider';
import { toPlayerPoint, usePlayerFrame } from './PlayerFrame';
import { SpeedPanel } from './SpeedPanel';

export interface ActionPageProps {
  sourceURL: string;
  height: number;
  isLiving: boolean;
  orientation: DeviceOrientation;
  /**
   * Taken off the height given to the control bar, with the result floored at 0.
   */
  topInset: number;
  title: string;
  width: number;
}

/** Movement before a touch counts as a drag in one direction. */
const DRAG_SLOP = 10;

/** A vertical drag's next value: up one pixel is +0.01, kept within 0..1 at two decimals. */
export function dragLevel(lastY: number, y: number, current: number): number {
  // Screen y grows downwards, so moving up makes the difference positive: from y 200 to 170 with
  // current 0.5 gives 30 * 0.01 + 0.5 = 0.8.
  const v = (lastY - y) * 0.01 + current;
  if (v > 1) return 1.0;
  if (v < 0) return 0.0;
  return Number.parseFloat(v.toFixed(2));
}

/** Where a horizontal drag seeks: one pixel is one second, kept within the media. */
export function dragSeekTarget(startX: number, x: number, startPosition: number, duration: number): number {
  const d = x - startX;
  // The distance is floored as a positive number on both sides, so part pixels are dropped alike
  // left and right. From x 100 to 130.7 adds 30000 ms, and from 100 to 79.5 takes off 20000 ms.
  const p = d > 0 ? startPosition + Math.floor(d) * 1000 : startPosition - Math.floor(startX - x) * 1000;
  // A duration still at 0 sets no upper limit; without this a drag before the media information
  // arrives would be pinned to 0.
  const upper = duration > 1 ? duration : Number.POSITIVE_INFINITY;
  return Math.min(upper, Math.max(0, p));
}

/** The indicator's percentage of a 0..1 value. */
export function levelPercent(value: number): number {
  return Math.trunc(value / 0.01);
}

/**
 * A touch starts as pending with its first point, then turns vertical or horizontal once and keeps
 * that axis until it ends. The pointerId ties each state to the finger that began it.
 */
type Gesture =
  | { kind: 'pending'; pointerId: number; x0: number; y0: number }
  | { kind: 'vertical'; pointerId: number }
  | { kind: 'horizontal'; pointerId: number };

export function ActionPage({ height, isLiving, orientation, topInset, title, width }: ActionPageProps) {
  const frame = usePlayerFrame();
  const [readying, setReadying] = useState(true);
  // The cover starts shown and follows EventFnLoading, so it stays until that event arrives with
  // false.
  const [cover, setCover] = useState(true);
  const [seeking, setSeeking] = useState(false);
  const [position, setPositionState] = useState(0);
  const [controls, setControls] = useState(true);
  const [indicator, setIndicator] = useState(false);
  const [volumeMode, setVolumeMode] = useState(true);
  const [level, setLevel] = useState(0.5);
  // What the gestures read between renders.
  const g = useRef({
    position: 0,
    duration: 0,
    volume: 0.5,
    brightness: 0.0,
    lastDragY: 0.0,
    dragStartX: 0.0,
    dragStartPosition: 0,
    volumeMode: true,
    loadingPercent: 0,
    horizontalDrag: false,
  });
  // Null means that no finger is being tracked. A ref rather than state, because the next pointer
  // event must see the change without waiting for a render.
  const gesture = useRef<Gesture | null>(null);

  // Writes the ref for the gesture handlers and the state for the seek label. Change the position
  // only through here, or the time shown and the time sought to on release will differ.
  const setPosition = useCallback((p: number) => {
    g.current.position = p;
    setPositionState(p);
  }, []);

  useEffect(() => {
    const offs = [
      eventBus.on(EventShowReadying, (e) => setReadying(e.showReadying)),
      eventBus.on(EventPlayPosition, (e) => {
        // A drag of our own decides the position until the finger lifts.
        if (!g.current.horizontalDrag) setPosition(e.position);
      }),
      eventBus.on(EventInSeek, (e) => setSeeking(e.inSeek)),
      eventBus.on(EventFnLoadingPercent, (e) => {
        console.debug('加载', e.loadingPercent);
        g.current.loadingPercent = e.loadingPercent;
      }),
      eventBus.on(EventFnLoading, (e) => setCover(e.loading)),
      eventBus.on(EventShowFristImg, (e) => console.debug('首帧', e.showFristImg)),
      eventBus.on(EventVideoDuration, (e) => {
        // Kept in the ref alone, since nothing drawn here depends on it; horizontalUpdate reads it
        // as the upper limit.
        g.current.duration = e.videoDuration;
      }),
    ];
    return () => {
      for (const off of offs) off();
    };
  }, [setPosition]);

  // ---- gestures ----

  const verticalStart = (x: number, y: number) => {
    const s = g.current;
    // The middle belongs to the right half: with width 800, x 400 sets volume and x 399 sets
    // brightness.
    if (x >= width / 2) {
      s.volumeMode = true;
      setLevel(s.volume);
    } else {
      s.volumeMode = false;
      // The reading comes later, so the last known brightness is shown first. The mode check keeps
      // a late reading from replacing the volume figure when a new drag has already begun on the
      // right.
      screenControl.brightness().then((b) => {
        s.brightness = b;
        if (!s.volumeMode) setLevel(b);
      });
      setLevel(s.brightness);
    }
    // The ref steers verticalUpdate at once; this state copy picks the indicator's label.
    setVolumeMode(s.volumeMode);
    setIndicator(true);
    // Measuring starts where the drag was recognised, so the movement used up by the slop does not
    // change the level.
    s.lastDragY = y;
  };

  const verticalUpdate = (y: number) => {
    const s = g.current;
    const v = dragLevel(s.lastDragY, y, s.volumeMode ? s.volume : s.brightness);
    if (s.volumeMode) {
      eventBus.fire(new EventEetVolume(v));
      s.volume = v;
    } else {
      screenControl.setBrightness(v);
      s.brightness = v;
    }
    setLevel(v);
    // Each move is measured from the one before, not from the start. After the level has stopped
    // at 1, turning back down lowers it at once, without first undoing the extra travel.
    s.lastDragY = y;
  };

  const horizontalStart = (x: number) => {
    const s = g.current;
    // This component subscribes to both events itself: the first brings up the time label, the
    // second takes down the cover.
    eventBus.fire(new EventInSeek(true));
    eventBus.fire(new EventFnLoading(false));
    s.dragStartX = x;
    // The base must stay fixed while setPosition overwrites s.position on each move. From 60000
    // ms, dragging from x 100 to 130 gives 90000 and on to 140 gives 100000; adding to the live
    // position would count the first 30 pixels twice.
    s.dragStartPosition = s.position;
    // Makes the EventPlayPosition handler ignore playback reports, which would otherwise pull the
    // label back during the drag.
    s.horizontalDrag = true;
  };

  const horizontalUpdate = (x: number) => {
    const s = g.current;
    setPosition(dragSeekTarget(s.dragStartX, x, s.dragStartPosition, s.duration));
  };

  const horizontalEnd = (seek: boolean) => {
    const s = g.current;
    s.horizontalDrag = false;
    eventBus.fire(new EventInSeek(false));
    // A cancelled drag fires no seek, and with the flag cleared the next playback report sets the
    // position again.
    if (seek) eventBus.fire(new EventSeekTo(s.position));
  };

  // Handlers work in the player's own frame, so halves and directions hold when it is turned. With
  // viewportWidth 400, a touch at client (100, 250) becomes x 250, y 300.
  const point = (e: PointerEvent) => toPlayerPoint(frame, e.clientX, e.clientY);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // The first finger owns the gesture; later ones are ignored until it lifts or is cancelled.
    if (gesture.current) return;
    const p = point(e);
    // Capture keeps moves and the release coming here when the finger leaves the surface. The
    // optional call allows for environments without the method.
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
      // Exactly 10 pixels is still a possible tap; 11 on either axis decides the drag.
      if (dx <= DRAG_SLOP && dy <= DRAG_SLOP) return;
      // A tie goes to vertical: 12 across and 12 down changes the level, not the position.
      if (dx > dy) {
        gesture.current = { kind: 'horizontal', pointerId: e.pointerId };
        horizontalStart(p.x);
      } else {
        gesture.current = { kind: 'vertical', pointerId: e.pointerId };
        verticalStart(p.x, p.y);
      }
      // The deciding move only starts the drag; values change from the next move on.
      return;
    }
    if (gs.kind === 'horizontal') horizontalUpdate(p.x);
    else verticalUpdate(p.y);
  };

  const finish = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const gs = gesture.current;
    if (!gs || gs.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (gs.kind === 'pending') {
      // Still pending at release means the finger never passed the slop, so it was a tap. A
      // cancelled touch leaves the bar as it was.
      if (!cancelled) setControls((c) => !c);
    } else if (gs.kind === 'vertical') {
      setIndicator(false);
    } else {
      horizontalEnd(!cancelled);
    }
  };

  return (
    <div className="zel-action" style={{ width, height }}>
      {readying && (
        <div className="zel-action__readying" style={{ width, height }}>
          <div className="zel-action__spinner" role="progressbar" aria-label="加载中" />
          <div style={{ height: 10 }} />
          <div className="zel-action__readying-text">努力加载中...</div>
        </div>
      )}
      {cover && (
        <div
          className="zel-action__cover"
          data-testid="player-cover"
          style={{ width, height, backgroundImage: `url("${settings.playerCoverUrl}")` }}
        />
      )}
      {seeking && (
        <div className="zel-action__center" style={{ width, height }}>
          <span className="zel-action__seek-time" data-testid="seek-time">
            {FormatterUtils.getTimeformatByMs(position)}
          </span>
        </div>
      )}
      {indicator && (
        <div
          className="zel-action__indicator"
          style={{ top: height / 3, width }}
          data-testid="level-indicator"
        >
          <span>{volumeMode ? '音量' : '亮度'}</span>
          <span>{levelPercent(level)}</span>
          <span>%</span>
        </div>
      )}
      <div
        className="zel-action__surface"
        data-testid="gesture-surface"
        style={{ width, height }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => finish(e, false)}
        onPointerCancel={(e) => finish(e, true)}
      />
      <div
        className="zel-action__bar"
        style={{ width, height: Math.max(0, height - topInset), visibility: controls ? 'visible' : 'hidden' }}
        data-testid="control-bar"
        aria-hidden={!controls}
      >
        <LandscapeSlider orientation={orientation} title={title} isLiving={isLiving} />
      </div>
      <div className="zel-action__panel" style={{ right: ZelSize.set(132), bottom: ZelSize.set(48) }}>
        <SpeedPanel />
      </div>
      <div className="zel-action__panel" style={{ right: ZelSize.set(38), bottom: ZelSize.set(48) }}>
        <CleanPanel />
      </div>
    </div>
  );
}
