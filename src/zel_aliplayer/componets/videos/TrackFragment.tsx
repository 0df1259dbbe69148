// The track settings page: the tracks of the current source in five
// collapsible groups, the one in use marked, a tap switching to another.
import { useEffect, useReducer, useRef } from 'react';
import { settings } from '../../../config/settings';
import { showNativeToast } from '../../../platform/toast/ToastOverlay';
import type { NativePlayerSettings, PlayerTrack } from '../../../platform/video/playerSettings';
import './settingsPages.css';

export interface SubTrackUIModel {
  title: string;
  /** The player's track index; −1 is the automatic rendition. */
  value: number;
}

/**
 * One collapsible group. `selected` holds the value of the marked entry, not its position in
 * `items`; a number that no entry carries marks nothing.
 */
export interface TrackUIModel {
  expanded: boolean;
  selected: number;
  title: string;
  items: SubTrackUIModel[];
}

export const EXTERNAL_GROUP_TITLE = '---- 外挂字幕 ----';
const GROUP_TITLES = [
  '---- VIDEO ----',
  '---- AUDIO ----',
  '---- SUBTITLE ----',
  '---- VOD ----',
  EXTERNAL_GROUP_TITLE,
];

/**
 * Builds new group objects and item arrays on each call, so a reload starts collapsed and empty
 * and shares nothing with the previous load.
 */
function _initData(): TrackUIModel[] {
  return GROUP_TITLES.map((title) => ({ expanded: false, selected: -1, title, items: [] }));
}

export interface TrackFragmentState {
  loadData(): void;
  onTrackChanged(track: PlayerTrack): void;
}

/** How the host reaches the page's state; `state` is set only while the page is shown. */
export interface TrackFragmentKey {
  state: TrackFragmentState | null;
}

export class TrackFragment {
  readonly key: TrackFragmentKey = { state: null };
  constructor(readonly player: NativePlayerSettings) {}
}

/** The page's model apart from the view, so its rules stand on their own. */
export class TrackModel {
  groups: TrackUIModel[] = _initData();
  /**
   * The external subtitle index last passed to the player by a tap. It stays set after that
   * subtitle is turned off, and it is not reset by loadData.
   */
  extInUse = -1;
  readonly sources: Record<string, string>;

  constructor(
    private readonly player: NativePlayerSettings,
    private readonly rebuild: () => void,
    sources: Record<string, string> = { cn: settings.subtitleCnUrl, en: settings.subtitleEnUrl },
  ) {
    this.sources = sources;
  }

  start(): void {
    // Must run before loadData, whose addExtSubtitle calls are answered through this listener.
    this.player.setOnSubtitleExtAdded((index, url) => this.onExtAdded(index, url));
  }

  onExtAdded(index: number, url: string): void {
    // The player reports only the URL, so the language is found by looking it up backwards; if two
    // languages shared a URL, the first key would win.
    const lang = Object.keys(this.sources).find((k) => this.sources[k] === url) ?? '';
    if (index < 0) {
      showNativeToast(`外挂字幕${lang}添加失败`);
      return;
    }
    // 4 is the position of EXTERNAL_GROUP_TITLE in GROUP_TITLES; the groups before it sit at the
    // index of their track type, so that order must not change.
    const ext = this.groups[4];
    // Adding a language again replaces its entry: 'en' at 3 and then at 4 leaves one entry with
    // value 4.
    ext.items = ext.items.filter((e) => e.title !== lang);
    ext.items.push({ title: lang, value: index });
    this.rebuild();
  }

  loadData(): void {
    // The groups are replaced before the subtitles are added, so that their entries land in the
    // new external group.
    this.groups = _initData();
    for (const url of Object.values(this.sources)) this.player.addExtSubtitle(url);
    // The replies below write to the groups of this load. If another load starts meanwhile, late
    // replies fill the discarded groups instead of duplicating entries in the new ones.
    const groups = this.groups;
    this.player
      .getMediaInfo()
      .then((info) => {
        const tracks = Array.isArray(info?.tracks) ? info.tracks : [];
        if (tracks.length === 0) return;
        let hasVideo = false;
        for (const t of tracks) {
          // Types outside 0 to 3 have no group of their own.
          const group = groups[t.trackType];
          // The second test is needed because type 4 would otherwise find the external subtitle
          // group.
          if (!group || t.trackType > 3) continue;
          group.items.push({ title: t.trackDefinition, value: t.trackIndex });
          if (t.trackType === 0) hasVideo = true;
        }
        // Each type is asked on its own, so one failed query leaves the marks of the others
        // intact.
        for (const type of [0, 1, 2, 3]) {
          this.player
            .getCurrentTrack(type)
            .then((reply) => {
              if (!reply) return;
              groups[type].selected = reply.trackIndex;
              if (hasVideo && reply.trackType === 0) {
                // Cleared once the automatic entry is in, which keeps it to one per load. It is
                // inserted only if the media listed a video track.
                hasVideo = false;
                groups[0].items.unshift({ title: `自动码率(${reply.trackDefinition})`, value: -1 });
              }
            })
            .catch(() => {});
        }
      })
      .catch(() => {});
  }

  onTrackChanged(track: PlayerTrack): void {
    // Only a video track changes a title. The first entry keeps its value, and the mark does not
    // move.
    if (track.trackType !== 0) return;
    const first = this.groups[0].items[0];
    if (!first) return;
    first.title = `自动码率(${track.trackDefinition})`;
    this.rebuild();
  }

  toggle(group: TrackUIModel): void {
    group.expanded = !group.expanded;
    this.rebuild();
  }

  tap(group: TrackUIModel, entry: SubTrackUIModel): void {
    if (group.title === EXTERNAL_GROUP_TITLE) {
      // Turns off the previous subtitle before another is turned on. On the first tap the previous
      // index is still −1, so tapping 4 sends (−1, false) and then (4, true).
      if (this.extInUse !== entry.value) this.player.selectExtSubtitle(this.extInUse, false);
      const same = group.selected === entry.value;
      // Tapping the marked entry unmarks it. −2 matches no entry, because onExtAdded keeps
      // negative indexes out of this group.
      group.selected = same ? -2 : entry.value;
      this.player.selectExtSubtitle(entry.value, !same);
      this.extInUse = entry.value;
    } else {
      group.selected = entry.value;
      this.player.selectTrack(entry.value);
    }
    this.rebuild();
  }
}

export function TrackPage({ fragment }: { fragment: TrackFragment }) {
  // The model changes its groups in place, which React cannot notice, so counting up is what
  // forces a new render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const model = useRef<TrackModel | null>(null);
  // Created on the first render and kept in the ref, so expanded groups and marks survive
  // re-renders.
  if (!model.current) model.current = new TrackModel(fragment.player, rebuild);
  const m = model.current;

  useEffect(() => {
    // The listener is registered before the state is published, so a host calling loadData through
    // the key finds it in place.
    m.start();
    fragment.key.state = {
      loadData: () => m.loadData(),
      onTrackChanged: (t) => m.onTrackChanged(t),
    };
    return () => {
      fragment.key.state = null;
    };
  }, [fragment, m]);

  return (
    <div className="zel-settings">
      {m.groups.map((group) => (
        <section key={group.title} className="zel-track__group">
          <button
            type="button"
            className="zel-track__header"
            aria-expanded={group.expanded}
            onClick={() => m.toggle(group)}
          >
            {group.title}
          </button>
          {group.expanded &&
            group.items.map((entry) => (
              <button
                type="button"
                key={`${entry.value}-${entry.title}`}
                className="zel-track__entry"
                aria-pressed={group.selected === entry.value}
                onClick={() => m.tap(group, entry)}
              >
                <span>{entry.title}</span>
                <span className="zel-track__mark" aria-hidden="true">
                  {group.selected === entry.value ? '✓' : ''}
                </span>
              </button>
            ))}
        </section>
      ))}
    </div>
  );
}
