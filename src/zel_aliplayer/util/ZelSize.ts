// Player sizes in units of a 375-wide design, scaled by the screen's shorter
// side so that they stay the same in portrait and landscape.
import { screenMetrics } from '../../platform/screen/ScreenMetrics';

export const ZelSize = {
  set(x: number): number {
    const { width, height } = screenMetrics.size();
    if (width === 0 || height === 0) return x;
    return (x * Math.min(width, height)) / 375;
  },
};
