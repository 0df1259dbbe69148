// The control overlay over the native player: the loading view, the cover
// while the stream buffers, the time label while seeking, the volume and
// brightness indicator, and the gesture surface. It holds the control bar and
// the two panels.
import { settings } from '../../../config/settings';
import type { DeviceOrientation } from '../../../platform/screen/orientation';
import { FormatterUtils } from '../../util/FormatterUtils';
import { ZelSize } from '../../util/ZelSize';
import { CleanPanel } from './CleanPanel';
import { LandscapeSlider } from './LandscapeSlider';
import { usePlayerFrame } from './PlayerFrame';
import { SpeedPanel } from './SpeedPanel';
import { type LevelIndicator, type PlayerLayers, useActionGestures } from './useActionGestures';

export interface ActionPageProps {
  sourceURL: string;
  height: number;
  isLiving: boolean;
  orientation: DeviceOrientation;
  /**
   * Taken off the height of the control bar only; the layers and the gesture surface keep the full
   * height.
   */
  topInset: number;
  title: string;
  width: number;
}

/** The indicator's percentage of a 0..1 value. */
export function levelPercent(value: number): number {
  // The fraction is cut off, not rounded, so 0.456 shows as 45, and 1 gives 100.
  return Math.trunc(value / 0.01);
}

/**
 * Holds no state of its own: `useActionGestures` supplies what is shown and the handlers spread on
 * the surface. The surface is a sibling of the bar and the panels, not their parent, so touches on
 * those don't bubble into its handlers. The bar is hidden by `visibility` and stays mounted, so
 * `LandscapeSlider` keeps its state while out of sight. Its height is held at 0 or more in case
 * `topInset` exceeds `height`.
 */
export function ActionPage({ height, isLiving, orientation, topInset, title, width }: ActionPageProps) {
  const { layers, position, controls, indicator, surface } = useActionGestures(usePlayerFrame(), width);
  return (
    <div className="zel-action" style={{ width, height }}>
      <Layers layers={layers} position={position} width={width} height={height} />
      {indicator && <Indicator indicator={indicator} width={width} height={height} />}
      <div
        className="zel-action__surface"
        data-testid="gesture-surface"
        style={{ width, height }}
        {...surface}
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

/** The loading view, the cover and the seek time, as the player reports them. */
function Layers({
  layers,
  position,
  width,
  height,
}: {
  /**
   * The three flags are tested independently, so the loading view, the cover and the seek time can
   * be up together.
   */
  layers: PlayerLayers;
  /**
   * In milliseconds, and only shown while `layers.seeking` is set.
   */
  position: number;
  width: number;
  height: number;
}) {
  return (
    <>
      {layers.readying && (
        <div className="zel-action__readying" style={{ width, height }}>
          <div className="zel-action__spinner" role="progressbar" aria-label="加载中" />
          <div style={{ height: 10 }} />
          <div className="zel-action__readying-text">努力加载中...</div>
        </div>
      )}
      {layers.cover && (
        <div
          className="zel-action__cover"
          data-testid="player-cover"
          style={{ width, height, backgroundImage: `url("${settings.playerCoverUrl}")` }}
        />
      )}
      {layers.seeking && (
        <div className="zel-action__center" style={{ width, height }}>
          <span className="zel-action__seek-time" data-testid="seek-time">
            {FormatterUtils.getTimeformatByMs(position)}
          </span>
        </div>
      )}
    </>
  );
}

/**
 * Mounted only while there is an indicator, so it needs no empty state.
 */
function Indicator({
  indicator,
  width,
  height,
}: {
  /**
   * One shape serves both gestures: `volumeMode` chooses the volume label, otherwise the
   * brightness one, and `level` is a 0..1 value in either case.
   */
  indicator: LevelIndicator;
  width: number;
  height: number;
}) {
  // Placed a third of the way down the player, so a height of 300 puts its top at 100.
  return (
    <div className="zel-action__indicator" style={{ top: height / 3, width }} data-testid="level-indicator">
      <span>{indicator.volumeMode ? '音量' : '亮度'}</span>
      <span>{levelPercent(indicator.level)}</span>
      <span>%</span>
    </div>
  );
}
