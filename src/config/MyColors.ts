// The app's green palette, as CSS colours and as 32-bit ARGB values.
function css(argb: number): string {
  // Alpha is the top byte scaled to 0..1. 0xff gives 255 / 255, exactly 1, so the equality test
  // for an opaque colour is reliable.
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // 0xff69e2ad becomes #69e2ad and 0x8069e2ad becomes rgba(105,226,173,0.502). Padding keeps a
  // channel below 16 at two digits.
  return a === 1
    ? `#${[r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('')}`
    : `rgba(${r},${g},${b},${a.toFixed(3)})`;
}

export const MyColorsArgb = {
  mainColorA: 0xff69e2ad,
  mainColorB: 0xff2ab28b,
  mainColorC: 0xff7ad381,
  mainColorD: 0xff4fb355,
  activeColour: 0xff2ab28b,
  lightColour: 0xffc7e7d7,
  lightBgColor: 0xfff6f6f6,
  lightBgColor1: 0xffdfe1df,
  lightTextColor: 0xff9b9b9b,
} as const;

type ColorName = keyof typeof MyColorsArgb;

export const MyColors: Record<ColorName, string> = Object.fromEntries(
  Object.entries(MyColorsArgb).map(([k, v]) => [k, css(v)]),
) as Record<ColorName, string>;

export { css as argbToCss };
