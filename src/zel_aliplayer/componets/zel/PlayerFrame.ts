// Where the player is drawn: when the window stays portrait in full screen the
// player is turned a quarter, and touches must be turned back into its frame.
import { createContext, useContext } from 'react';

export interface PlayerFrame {
  rotated: boolean;
  /** The window's width, the turned player's height. */
  viewportWidth: number;
}

export const PlayerFrameContext = createContext<PlayerFrame>({ rotated: false, viewportWidth: 0 });

export function usePlayerFrame(): PlayerFrame {
  return useContext(PlayerFrameContext);
}

/** A touch point in the player's own frame (x along its width, y down its height). */
export function toPlayerPoint(
  frame: PlayerFrame,
  clientX: number,
  clientY: number,
): { x: number; y: number } {
  if (!frame.rotated) return { x: clientX, y: clientY };
  return { x: clientY, y: frame.viewportWidth - clientX };
}
