// Player sizes in units of a 375-wide design, scaled by the screen's shorter
// side so that they stay the same in portrait and landscape.
function screenSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

export const ZelSize = {
  set(x: number): number {
    const { width, height } = screenSize();
    if (width === 0 || height === 0) return x;
    return (x * Math.min(width, height)) / 375;
  },
};
