// CSS units and the kit's theme variables from the palette.
import { MyColors } from './MyColors';

export function installStyleUnits(): void {
  const s = document.documentElement.style;
  s.setProperty('--ov', 'calc(100vw / 375)');
  s.setProperty('--zel', 'calc(min(100vw, 100vh) / 375)');
  s.setProperty('--adm-color-primary', MyColors.mainColorD);
  s.setProperty('--adm-color-success', MyColors.activeColour);
  for (const [k, v] of Object.entries(MyColors)) s.setProperty(`--color-${k}`, v);
}
