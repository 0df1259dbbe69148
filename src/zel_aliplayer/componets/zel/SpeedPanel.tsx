// The speed panel: four playback speeds; its height follows the control bar's
// panel animation.
import { useEffect, useState } from 'react';
import { ZelSize } from '../../util/ZelSize';
import { eventBus } from './eventBus';
import { EventSetSpeed, EventSpeddWidth } from './events';

/**
 * Each label is also the row's React key, so labels must be unique. The number is sent unchanged
 * in EventSetSpeed.
 */
export const SPEEDS: readonly [string, number][] = [
  ['0.5倍速', 0.5],
  ['1.0倍速', 1.0],
  ['1.5倍速', 1.5],
  ['2.0倍速', 2.0],
];

/**
 * The rows scale with the height: at 150 each is 30 high. At height 0 they leave the tab order, so
 * keyboard focus cannot land in the closed panel.
 */
export function SpeedPanel() {
  const [h, setH] = useState(() => ZelSize.set(0));
  useEffect(() => eventBus.on(EventSpeddWidth, (e) => setH(e.popBsHeight)), []);
  return (
    <div className="zel-panel" data-testid="speed-panel" style={{ width: ZelSize.set(50), height: h }}>
      {SPEEDS.map(([label, speed]) => (
        <button
          key={label}
          type="button"
          className="zel-panel__row"
          style={{ height: h / 5, fontSize: ZelSize.set(h / 15) }}
          tabIndex={h > 0 ? 0 : -1}
          onClick={() => eventBus.fire(new EventSetSpeed(speed))}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
