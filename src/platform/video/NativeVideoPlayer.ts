// The native player as the player component sees it: one player object per
// view, fire-and-forget calls, and notices delivered to one listener.
// The browser implementation plays through an HTML5 <video>; a hybrid shell
// (or a test) may supply its own through setNativeVideoPlayerFactory.
import { HtmlVideoPlayer } from './HtmlVideoPlayer';
import type { NativeVideoPlayer } from './types';

export * from './types';

type Factory = () => NativeVideoPlayer;

let factory: Factory | null = null;

/** Replaces how players are made; null restores the browser's. */
export function setNativeVideoPlayerFactory(f: Factory | null): void {
  factory = f;
}

export function createAliPlayer(): NativeVideoPlayer {
  return factory ? factory() : new HtmlVideoPlayer();
}
