// Sizes in units of a 375 x 640 design, scaled by the screen width.
interface Metrics {
  width: number;
  height: number;
  density: number;
  statusBar: number;
}

function readMetrics(): Metrics {
  if (typeof window === 'undefined') return { width: 0, height: 0, density: 0, statusBar: 0 };
  const top = Number.parseFloat(
    getComputedStyle(document.documentElement).getPropertyValue('--ov-safe-top') || '0',
  );
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    density: window.devicePixelRatio || 1,
    statusBar: Number.isFinite(top) ? top : 0,
  };
}

let metricsSource: () => Metrics = readMetrics;
let kept: Metrics | null = null;
let designDensity = 1;

function keptMetrics(): Metrics {
  kept ??= metricsSource();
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
    const w = metricsSource().width;
    return w === 0 ? x : (x * w) / 375;
  },

  setFontSizeWidth(x: number): number {
    const m = metricsSource();
    return m.density === 0 ? x : (x * m.width) / 375;
  },

  setSizeWidthPx(x: number): number {
    const w = metricsSource().width;
    return w === 0 ? x / designDensity : (x * w) / (375 * designDensity);
  },

  /** For tests: read metrics from elsewhere and forget the kept ones. */
  setMetricsSourceForTest(source: (() => Metrics) | null): void {
    metricsSource = source ?? readMetrics;
    kept = null;
  },
};

/** Short alias for design units in inline styles. */
export const ov = (x: number): number => OvSize.setSizeWidth(x);
