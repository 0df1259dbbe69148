// Sizes in units of a 375 x 640 design, scaled by the screen width.
import { screenMetrics } from '../platform/screen/ScreenMetrics';

interface Kept {
  width: number;
  height: number;
  density: number;
  statusBar: number;
}

let kept: Kept | null = null;
let designDensity = 1;

// The screen statics keep their first reading.
function keptMetrics(): Kept {
  if (!kept) kept = { ...screenMetrics.size(), statusBar: screenMetrics.statusBar() };
  return kept;
}

export const OvSize = {
  get screenWidth(): number {
    return keptMetrics().width;
  },
  get screenHeight(): number {
    return keptMetrics().height;
  },
  get screenDensity(): number {
    return keptMetrics().density;
  },
  get statusBarHeight(): number {
    return keptMetrics().statusBar;
  },
  appBarHeight: 56,

  init(density?: number): void {
    if (density !== undefined) designDensity = density;
  },

  setSizeWidth(x: number): number {
    const w = screenMetrics.size().width;
    return w === 0 ? x : (x * w) / 375;
  },

  setFontSizeWidth(x: number): number {
    const m = screenMetrics.size();
    return m.density === 0 ? x : (x * m.width) / 375;
  },

  setSizeWidthPx(x: number): number {
    const w = screenMetrics.size().width;
    return w === 0 ? x / designDensity : (x * w) / (375 * designDensity);
  },

  /** For tests: forget the first reading (after another screen is installed). */
  forgetForTest(): void {
    kept = null;
    designDensity = 1;
  },
};

/** Short alias for design units in inline styles. */
export const ov = (x: number): number => OvSize.setSizeWidth(x);
