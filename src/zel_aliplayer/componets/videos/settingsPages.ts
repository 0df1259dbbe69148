// The four settings pages the host makes for each player it starts.
import type { NativePlayerSettings } from '../../../platform/video/playerSettings';
import { CacheConfigFragment } from './CacheConfigFragment';
import { OptionsFragment } from './OptionsFragment';
import { PlayConfigFragment } from './PlayConfigFragment';
import { TrackFragment } from './TrackFragment';

export interface SettingsPages {
  options: OptionsFragment;
  playConfig: PlayConfigFragment;
  cacheConfig: CacheConfigFragment;
  track: TrackFragment;
}

/**
 * Gives all four pages the same player, so a change made on one acts on the player the others read
 * from. Each call builds new fragments, so page state is not shared between players.
 */
export function createSettingsPages(player: NativePlayerSettings): SettingsPages {
  return {
    options: new OptionsFragment(player),
    playConfig: new PlayConfigFragment(player),
    cacheConfig: new CacheConfigFragment(player),
    track: new TrackFragment(player),
  };
}
