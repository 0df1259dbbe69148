// Sizes in units of a 375 x 640 design, scaled by the screen width.
interface Metrics {
  width: number;
  height: number;
  density: number;
  statusBar: number;
}

// The top inset is read once through a probe: custom properties keep env() unresolved.
function readStatusBar(): number {
  try {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
    document.body.appendChild(probe);
    const top = Number.parseFloat(getComputedStyle(probe).paddingTop);
    probe.remove();
    return Number.isFinite(top) ? top : 0;
  } catch {
    return 0;
  }
}

// Cheap enough for every size computed during a render.
function readMetrics(): Metrics {
  if (typeof window === 'undefined') return { width: 0, height: 0, density: 0, statusBar: 0 };
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    density: window.devicePixelRatio || 1,
    get statusBar() {
      return readStatusBar();
    },
  };
}

let metricsSource: () => Metrics = readMetrics;
let kept: Metrics | null = null;
let designDensity = 1;

function keptMetrics(): Metrics {
  if (!kept) {
    const m = metricsSource();
    kept = { width: m.width, height: m.height, density: m.density, statusBar: m.statusBar };
  }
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
