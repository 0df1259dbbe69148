// Process-wide switches of the player component.
export const GlobalSettings = {
  mEnableHardwareDecoder: true,
  /** Seeks are accurate (mode 1) while on, else inaccurate (mode 16). */
  mEnableAccurateSeek: false,
};

export const SEEK_ACCURATE = 1;
export const SEEK_INACCURATE = 16;

export function seekMode(): number {
  return GlobalSettings.mEnableAccurateSeek ? SEEK_ACCURATE : SEEK_INACCURATE;
}
