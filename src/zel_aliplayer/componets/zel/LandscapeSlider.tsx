// The control bar over the lower part of the picture, in a portrait and a
// landscape layout: back and title, play and pause, position and duration
// with the progress bar, full screen, and in landscape next and speed. It also
// runs the panel animations whose heights the panels follow.
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../platform/navigator';
import {
  type DeviceOrientation,
  setPreferredOrientations,
  setSystemBarsVisible,
} from '../../../platform/screen/orientation';
import { PlayerState } from '../../../platform/video/NativeVideoPlayer';
import { FormatterUtils } from '../../util/FormatterUtils';
import { ZelSize } from '../../util/ZelSize';
import { eventBus } from './eventBus';
import {
  EventCleanWidth,
  EventNextBtn,
  EventPlayerState,
  EventPopWidth,
  EventPrepare,
  EventSetSpeed,
  EventSpeddWidth,
  EventVideoDuration,
  EventVideoPause,
  EventVideoPlay,
} from './events';
import { BackIcon, FullscreenExitIcon, FullscreenIcon, NextIcon, PauseIcon, PlayIcon } from './icons';
import { JDTiao } from './JDTiao';
import { LeftText } from './LeftText';

/**
 * Delay between steps. Progress is worked out from the clock, so a late timer makes the motion
 * coarser, not slower.
 */
const FRAME_MS = 16;

/** A linear 0-to-1 animation over `durationMs`, reporting every frame and each finish. */
export class PanelAnimation {
  /**
   * Kept between runs, so a change of direction starts from the current point instead of jumping.
   */
  value = 0;
  /**
   * Null means at rest; animateTo relies on this to tell a finished run from one under way.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly durationMs: number,
    private readonly onFrame: (value: number) => void,
    private readonly onDone: (opened: boolean) => void,
  ) {}

  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private animateTo(target: number): void {
    // At rest on the target nothing happens: no frame and no finish call. onSpeedButton depends on
    // this, since reversing the closed clean and pop panels must not touch panelOpen.
    if (this.timer === null && this.value === target) return;
    // Drops the pending step of an earlier run, so two runs never drive the value at once.
    this.dispose();
    const from = this.value;
    // Time shrinks with the distance left: from 0.4 back to 0 with a duration of 100 ms takes 40
    // ms, so the speed stays the same.
    const span = Math.abs(target - from) * this.durationMs;
    const started = Date.now();
    const step = () => {
      // The span is 0 when a run is turned back before its first step, as value and target are
      // then equal. Finishing at once avoids dividing 0 by 0.
      const f = span === 0 ? 1 : Math.min(1, (Date.now() - started) / span);
      // Opening from 0 over 100 ms, a step 32 ms in gives f 0.32 and value 0.32.
      this.value = from + (target - from) * f;
      this.onFrame(this.value);
      if (f >= 1) {
        // Cleared before the finish call, so the animation already counts as at rest when onDone
        // runs.
        this.timer = null;
        this.onDone(target === 1);
        return;
      }
      this.timer = setTimeout(step, FRAME_MS);
    };
    // Even the first frame goes through a timer, so forward and reverse return before any callback
    // runs.
    this.timer = setTimeout(step, 0);
  }
}

/**
 * Any value other than 1.0, 0.5 and 1.5 reads as 2.0x, so a new entry in SPEEDS needs a case here
 * too.
 */
export function speedText(speed: number): string {
  if (speed === 1.0) return '1.0x';
  if (speed === 0.5) return '0.5x';
  if (speed === 1.5) return '1.5x';
  return '2.0x';
}

export interface LandscapeSliderProps {
  orientation: DeviceOrientation;
  title: string;
  isLiving: boolean;
}

export function LandscapeSlider({ orientation, title, isLiving }: LandscapeSliderProps) {
  const nav = useNavigator();
  const [speed, setSpeed] = useState(1.0);
  const [playerState, setPlayerState] = useState(0);
  const [duration, setDuration] = useState(0);
  // Shared by the three animations and written only when one finishes. While a panel is still
  // moving it holds the state from before.
  const panelOpen = useRef(0);
  const anims = useRef<{ speed: PanelAnimation; clean: PanelAnimation; pop: PanelAnimation } | null>(null);
  // Built on the first render only and reused after that, so a running animation and its value
  // survive re-rendering.
  if (!anims.current) {
    const done = (opened: boolean) => {
      panelOpen.current = opened ? 1 : 0;
    };
    anims.current = {
      speed: new PanelAnimation(100, (v) => eventBus.fire(new EventSpeddWidth(ZelSize.set(150) * v)), done),
      clean: new PanelAnimation(100, (v) => eventBus.fire(new EventCleanWidth(ZelSize.set(120) * v)), done),
      pop: new PanelAnimation(100, (v) => eventBus.fire(new EventPopWidth(ZelSize.set(400) * v)), done),
    };
  }
  const a = anims.current;

  useEffect(() => {
    const offs = [
      eventBus.on(EventSetSpeed, (e) => {
        // Choosing a speed in the panel also closes it; the panel itself only fires the event.
        a.speed.reverse();
        setSpeed(e.speed);
      }),
      eventBus.on(EventPlayerState, (e) => {
        console.debug('播放器状态', e.currentPlayerState);
        setPlayerState(e.currentPlayerState);
      }),
      eventBus.on(EventVideoDuration, (e) => setDuration(e.videoDuration)),
    ];
    return () => {
      for (const off of offs) off();
      // Stops pending steps, so no panel heights are fired after the bar is gone.
      a.speed.dispose();
      a.clean.dispose();
      a.pop.dispose();
    };
  }, [a]);

  const landscape = orientation === 'landscape';
  const playing = playerState === PlayerState.started;

  // Started pauses and paused plays. Every other state needs both prepare and play, in an order
  // that depends on the layout and that the tests pin.
  const onPlayPause = () => {
    if (playerState === PlayerState.started) {
      if (!landscape) console.debug('暂停了1');
      eventBus.fire(new EventVideoPause());
    } else if (playerState === PlayerState.paused) {
      if (!landscape) console.debug('播放1');
      eventBus.fire(new EventVideoPlay());
    } else if (!landscape) {
      console.debug('播放2');
      eventBus.fire(new EventPrepare());
      eventBus.fire(new EventVideoPlay());
    } else {
      eventBus.fire(new EventVideoPlay());
      eventBus.fire(new EventPrepare());
    }
  };

  const enterFullScreen = () => {
    console.debug('现在是竖屏', orientation);
    setSystemBarsVisible(false);
    setPreferredOrientations('landscape');
  };

  const leaveFullScreen = () => {
    // The panel lives outside this bar, and the portrait layout has no speed button to close it
    // with, so it is closed before turning back.
    a.speed.reverse();
    setSystemBarsVisible(true);
    setPreferredOrientations('portrait');
  };

  const onSpeedButton = () => {
    a.clean.reverse();
    a.pop.reverse();
    console.debug('倍速', panelOpen.current);
    // Decides from the last finished animation, not from the panel's current height.
    if (panelOpen.current === 1) a.speed.reverse();
    else a.speed.forward();
    console.debug('倍速1');
  };

  // The label is the accessible name of a button that shows only an icon, and the tests find
  // buttons by it.
  const iconButton = (label: string, icon: React.ReactNode, onClick: () => void) => (
    <button type="button" className="zel-bar__icon" aria-label={label} onClick={onClick}>
      {icon}
    </button>
  );
  const playButton = iconButton(
    playing ? '暂停' : '播放',
    playing ? <PauseIcon /> : <PlayIcon />,
    onPlayPause,
  );
  const durationLabel = (
    <span className="zel-bar__time" data-testid="duration-label">
      {FormatterUtils.getTimeformatByMs(duration)}
    </span>
  );

  // Back depends on the layout: in landscape it leaves full screen and stays on the page, in
  // portrait it pops the page.
  const top = (
    <div className="zel-bar__row zel-bar__top">
      <span style={{ width: 5 }} />
      {iconButton('返回', <BackIcon />, landscape ? leaveFullScreen : () => nav.pop())}
      <span className="zel-bar__title" style={{ width: landscape ? 300 : 200 }}>
        {title}
      </span>
    </div>
  );

  // A live stream has no position to show or seek, so both layouts then keep only the full-screen
  // switch here.
  let bottom: React.ReactNode;
  if (!landscape) {
    bottom = isLiving ? (
      <div className="zel-bar__row zel-bar__bottom zel-bar__row--end">
        {iconButton('全屏', <FullscreenIcon />, enterFullScreen)}
      </div>
    ) : (
      <div className="zel-bar__row zel-bar__bottom">
        <span style={{ width: 5 }} />
        {playButton}
        <LeftText />
        <JDTiao duration={duration} />
        {durationLabel}
        {iconButton('全屏', <FullscreenIcon />, enterFullScreen)}
      </div>
    );
  } else if (isLiving) {
    bottom = (
      <div className="zel-bar__row zel-bar__bottom zel-bar__row--end">
        {iconButton('退出全屏', <FullscreenExitIcon />, leaveFullScreen)}
      </div>
    );
  } else {
    // Landscape splits the controls over two rows, which leaves the progress bar a row with just
    // the times beside it.
    bottom = (
      <div className="zel-bar__bottom">
        <div className="zel-bar__row">
          <span style={{ width: 10 }} />
          <LeftText />
          <JDTiao duration={duration} />
          {durationLabel}
          <span style={{ width: 10 }} />
        </div>
        <div className="zel-bar__row zel-bar__row--spread">
          <div className="zel-bar__group">
            {playButton}
            {iconButton('下一个', <NextIcon size={ZelSize.set(28)} />, () =>
              eventBus.fire(new EventNextBtn()),
            )}
          </div>
          <div className="zel-bar__group">
            <button type="button" className="zel-bar__speed" onClick={onSpeedButton}>
              {speedText(speed)}
            </button>
            <span style={{ width: ZelSize.set(20) }} />
            <span className="zel-bar__inert">选集</span>
            <span style={{ width: ZelSize.set(20) }} />
            <span className="zel-bar__inert">高清</span>
            {iconButton('退出全屏', <FullscreenExitIcon />, leaveFullScreen)}
          </div>
        </div>
      </div>
    );
  }

  return (
    <div className={`zel-bar zel-bar--${orientation}`}>
      {top}
      {bottom}
    </div>
  );
}
