/*
 * The video player component.
 *
 *   const controller = useMemo(() => new ZelAliPlayerController(), []);
 *   const orientation = useOrientation();        // platform/screen/orientation
 *   <ZelAliPlayer
 *     sourceURL={playUrl}                        // read once, when the player starts ('' is fine)
 *     onSaveFun={(positionMs, durationMs, watchedSeconds, reason) => ...}
 *     onNextFun={() => ...}                      // optional: playback completed, or the next button
 *     orientation={orientation}
 *     title={title}
 *     isLiving={false}                           // a live stream: only the full-screen switch
 *   />
 *   controller.setPalySource(url);               // later sources go through the controller
 *   controller.setSeek(savedSeconds * 1000);     // right after setPalySource; applied once the media is known,
 *                                                // and 0 in place of a position within 2 s of the end
 *
 * onSaveFun reasons: SAVE_REASON_SOURCE (0), called just before a new source
 * is taken, with the figures of the source being replaced; SAVE_REASON_CLOSE
 * (1), when the player leaves the screen; SAVE_REASON_HIDDEN (2), when the
 * page goes to the background or is being left (the seconds count from zero
 * again after it, and not while the page is hidden). positionMs is the last playing
 * position (the duration once played to the end), durationMs the media's
 * length (1 while unknown), watchedSeconds the whole seconds the picture
 * actually played since the player started or since the last source change.
 *
 * Play and pause from outside, and hearing them (the control bar fires them too):
 *   eventBus.fire(new EventVideoPlay());   eventBus.fire(new EventVideoPause());
 *   useEffect(() => eventBus.on(EventVideoPlay, () => setPlaying(true)), []);
 * The bus is the player's own (not the app's); delivery is asynchronous, in
 * firing order. Operations fired while no player is mounted are dropped.
 *
 * Full screen: the control bar's switch turns the app to landscape; the
 * embedding page re-renders with useOrientation() === 'landscape' and the
 * player then covers the screen. The back press in landscape returns to
 * portrait; in portrait it closes the page once.
 *
 * Screens that lead to a lesson call prefetchPlayer() of ./prefetch as they
 * open, so the player and hls.js are ready before the first lesson.
 *
 * Tests of screens that embed the player script it with
 * installFakeVideoPlayer() of platform/video/FakeVideoPlayer.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useBackHandler, useNavigator } from '../platform/navigator';
import {
  type DeviceOrientation,
  setPreferredOrientations,
  setSystemBarsVisible,
  useViewportSize,
} from '../platform/screen/orientation';
import { screenControl } from '../platform/screen/ScreenControl';
import { ActionPage } from './componets/zel/ActionPage';
import { eventBus } from './componets/zel/eventBus';
import { EventSeekTo, EventSetPalySource } from './componets/zel/events';
import { PlayerFrameContext } from './componets/zel/PlayerFrame';
import { type SaveFun, VideoPlayer } from './componets/zel/VideoPlayer';
import './zelAliPlayer.css';

export { eventBus } from './componets/zel/eventBus';
export { EventVideoPause, EventVideoPlay } from './componets/zel/events';
export {
  SAVE_REASON_CLOSE,
  SAVE_REASON_HIDDEN,
  SAVE_REASON_SOURCE,
  type SaveFun,
} from './componets/zel/VideoPlayer';
export { FormatterUtils } from './util/FormatterUtils';
export { ZelSize } from './util/ZelSize';

/** How the source is given; only URLs are used. */
export enum ModeType {
  URL = 'ModeType.URL',
}

export enum ZelPlayType {
  Single = 'ZelPlayType.Single',
}

/** Steers every mounted player through the player bus; holds no reference to one. */
export class ZelAliPlayerController {
  setPalySource(url: string): void {
    eventBus.fire(new EventSetPalySource(url));
  }

  setSeek(ms: number): void {
    console.debug('setSeek', ms);
    eventBus.fire(new EventSeekTo(ms));
  }
}

export interface ZelAliPlayerProps {
  sourceURL: string;
  onSaveFun: SaveFun;
  onNextFun?: () => void;
  orientation: DeviceOrientation;
  title: string;
  isLiving?: boolean;
}

let insetProbe: HTMLDivElement | null = null;

/** The status bar's height, from the window itself. */
function statusBarInset(): number {
  if (typeof document === 'undefined') return 0;
  if (!insetProbe) {
    insetProbe = document.createElement('div');
    insetProbe.style.cssText =
      'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px)';
    document.body.appendChild(insetProbe);
  }
  const v = Number.parseFloat(getComputedStyle(insetProbe).paddingTop);
  return Number.isFinite(v) ? v : 0;
}

function useBrightness(): number {
  const [b, setB] = useState(screenControl.currentBrightness());
  useEffect(() => screenControl.onBrightness(setB), []);
  return b;
}

export function ZelAliPlayer({
  sourceURL,
  onSaveFun,
  onNextFun,
  orientation,
  title,
  isLiving = false,
}: ZelAliPlayerProps) {
  const viewport = useViewportSize();
  const nav = useNavigator();
  const brightness = useBrightness();
  const landscape = orientation === 'landscape';
  // Where the window stays portrait (no orientation lock), the player turns itself.
  const rotated = landscape && viewport.width < viewport.height;
  const width = rotated ? viewport.height : viewport.width;
  const topInset = landscape ? 0 : statusBarInset();
  const height = landscape ? (rotated ? viewport.width : viewport.height) : (width * 9) / 16 + topInset;
  const frame = useMemo(() => ({ rotated, viewportWidth: viewport.width }), [rotated, viewport.width]);
  const dims = useRef({ orientation, height, width });
  dims.current = { orientation, height, width };

  useBackHandler(() => {
    const d = dims.current;
    console.debug('返回', d.orientation, d.height, d.width);
    if (d.orientation === 'landscape') {
      setSystemBarsVisible(true);
      setPreferredOrientations('portrait');
    } else {
      nav.pop();
    }
    return true;
  });

  const className = [
    'zel-aliplayer',
    landscape ? 'zel-aliplayer--landscape' : '',
    rotated ? 'zel-aliplayer--rotated' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <PlayerFrameContext.Provider value={frame}>
      <div
        className={className}
        style={{
          width,
          height,
          transform: rotated ? `translateX(${viewport.width}px) rotate(90deg)` : undefined,
        }}
        data-orientation={orientation}
      >
        <VideoPlayer
          sourceURL={sourceURL}
          height={height}
          onSaveFun={onSaveFun}
          onNextFun={onNextFun}
          orientation={orientation}
          topInset={topInset}
          width={width}
        />
        {brightness < 1 && (
          <div className="zel-aliplayer__dim" style={{ top: topInset, opacity: (1 - brightness) * 0.8 }} />
        )}
        <ActionPage
          sourceURL={sourceURL}
          height={height}
          isLiving={isLiving}
          orientation={orientation}
          topInset={topInset}
          title={title}
          width={width}
        />
      </div>
    </PlayerFrameContext.Provider>
  );
}

export default ZelAliPlayer;
