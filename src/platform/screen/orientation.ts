// Portrait lock where the platform allows it.
export async function lockPortrait(): Promise<void> {
  try {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await o?.lock?.('portrait-primary');
  } catch {
    // browsers lock only in full screen; the layout is portrait anyway
  }
}
