// The options settings page: switches, volume, picture transforms, speed,
// background colour, background play and media information of one player.
import { Slider } from 'antd-mobile';
import { useEffect, useReducer, useRef, useState } from 'react';
import { showNativeToast } from '../../../platform/toast/ToastOverlay';
import type { NativePlayerSettings } from '../../../platform/video/playerSettings';
import { AliyunSegment } from './AliyunSegment';
import { GlobalSettings } from './GlobalSettings';
import { LabelledSwitch } from './settingsControls';
import './settingsPages.css';

/**
 * The link from the page object to the page on screen, filled in by the page's effect and cleared
 * by its cleanup.
 */
interface OptionsState {
  /** The host reports a fall-back to software decoding. */
  hardwareOff(): void;
}

/** The page object: the host keeps it to register its callback and report decoder fall-backs. */
export class OptionsFragment {
  private onEnablePlayBackChanged: ((on: boolean) => void) | null = null;
  /** Set while the page is shown. */
  state: OptionsState | null = null;

  constructor(readonly player: NativePlayerSettings) {}

  /**
   * Holds one callback; a later call replaces the earlier one.
   */
  setOnEnablePlayBackChanged(callback: (on: boolean) => void): void {
    this.onEnablePlayBackChanged = callback;
  }

  switchHardwareDecoder(): void {
    // Does nothing while no page is shown, because state is null then.
    this.state?.hardwareOff();
  }

  enablePlayBackChanged(on: boolean): void {
    this.onEnablePlayBackChanged?.(on);
  }
}

/**
 * The order of these titles matters: the index of the chosen entry is what the player is given as
 * its mode.
 */
const SCALING = ['比例填充', '比例全屏', '拉伸全屏'];
const MIRROR = ['无镜像', '水平镜像', '垂直镜像'];
const ROTATION = ['0°', '90°', '180°', '270°'];
const SPEEDS = ['正常', '0.5倍速', '1.5倍速', '2.0倍速'];
/**
 * Paired with SPEEDS by index: entry 2, 1.5倍速, sets rate 1.5. Change both lists together, and
 * speedIndexOf with them.
 */
const RATES = [1.0, 0.5, 1.5, 2.0];

/** The speed entry of a rate the player reports; null leaves the entry as it is. */
export function speedIndexOf(rate: number): number | null {
  // Only exact matches count. A rate of 1 falls through to null, so an entry that started at 0
  // stays on 正常.
  if (rate === 0.5) return 1;
  if (rate === 1.5) return 2;
  if (rate === 2.0) return 3;
  if (rate === 0) return 0;
  return null;
}

/** Rotation degrees to the entry, halves away from zero. */
export function rotationIndexOf(degrees: number): number {
  // 270 gives 3, and 135 gives 1.5, which rounds to 2.
  const q = degrees / 90;
  return Math.sign(q) * Math.round(Math.abs(q));
}

/** "#RRGGBB" as an opaque ARGB value, or a decimal or 0x-hexadecimal integer; null when it is none. */
export function parseColour(typed: string): number | null {
  // The ff prefix is the alpha byte: "#FF0000" becomes 0xffFF0000, which is 4294901760.
  const t = typed.startsWith('#') ? `0xff${typed.slice(1)}` : typed;
  // A sign is accepted on decimal input only; "-16" parses, "-0x10" gives null.
  if (/^[+-]?\d+$/.test(t)) return Number(t);
  if (/^0x[0-9a-f]+$/i.test(t)) return Number.parseInt(t.slice(2), 16);
  return null;
}

/**
 * What the controls show. volume is a percentage from 0 to 200, whereas the player works with a
 * factor where 1 is 100%.
 */
interface Fields {
  autoPlay: boolean;
  mute: boolean;
  loop: boolean;
  hardware: boolean;
  backgroundPlay: boolean;
  scaling: number;
  mirror: number;
  rotation: number;
  speed: number;
  rate: number;
  volume: number;
}

export function OptionsPage({ fragment }: { fragment: OptionsFragment }) {
  const player = fragment.player;
  // Fields change in place; a rebuild shows them (a failed load shows what it read at the next one).
  const fields = useRef<Fields>({
    autoPlay: false,
    mute: false,
    loop: false,
    hardware: false,
    backgroundPlay: false,
    scaling: 0,
    mirror: 0,
    rotation: 0,
    speed: 0,
    rate: 1.0,
    volume: 100.0,
  }).current;
  // Writing to the ref does not render by itself, so each change that should be seen has to be
  // followed by a rebuild.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [colour, setColour] = useState('');

  useEffect(() => {
    // Turned off by the cleanup, so an answer that comes in late does not trigger a rebuild of a
    // closed page.
    let live = true;
    fragment.state = {
      hardwareOff: () => {
        fields.hardware = false;
        if (live) rebuild();
      },
    };
    // The reads run one after another. The first that rejects skips the rest, leaving the later
    // fields at their earlier values.
    (async () => {
      fields.loop = await player.isLoop();
      fields.autoPlay = await player.isAutoPlay();
      fields.mute = await player.isMuted();
      // This one comes from the process-wide switch, not from the player.
      fields.hardware = GlobalSettings.mEnableHardwareDecoder;
      fields.scaling = await player.getScalingMode();
      fields.mirror = await player.getMirrorMode();
      fields.rotation = rotationIndexOf(await player.getRotateMode());
      const speed = speedIndexOf(await player.getRate());
      if (speed !== null) fields.speed = speed;
      // The player's factor becomes a percentage: 1.5 is shown as 150.
      fields.volume = (await player.getVolume()) * 100;
      if (live) rebuild();
    })().catch(() => {});
    return () => {
      live = false;
      fragment.state = null;
      // Accurate seeking lasts only while the page is shown; after it closes, seekMode gives the
      // inaccurate mode again.
      GlobalSettings.mEnableAccurateSeek = false;
    };
  }, [fragment, player, fields]);

  const applyColour = () => {
    const value = parseColour(colour);
    // Input that cannot be parsed only raises the toast; the player keeps its colour.
    if (value === null) {
      showNativeToast('请输入正确的色值');
      return;
    }
    player.setVideoBackgroundColor(value);
  };

  const mediaInfo = () => {
    player
      .getMediaInfo()
      .then((info) => showNativeToast(JSON.stringify(info)))
      .catch(() => {});
  };

  // The five switches of the top row, in order.
  const switches = [
    {
      label: '自动播放',
      checked: fields.autoPlay,
      // The field changes before the player is told, so the switch moves at once and does not wait
      // for an answer.
      change: (v: boolean) => {
        fields.autoPlay = v;
        rebuild();
        player.setAutoPlay(v);
      },
    },
    {
      label: '静音',
      checked: fields.mute,
      change: (v: boolean) => {
        fields.mute = v;
        rebuild();
        player.setMuted(v);
      },
    },
    {
      // The value the switch offers is not used: the flag flips.
      label: '循环',
      checked: fields.loop,
      change: () => {
        fields.loop = !fields.loop;
        rebuild();
        player.setLoop(fields.loop);
      },
    },
    // Shown only: the switch does not move.
    { label: '硬解', checked: fields.hardware, change: () => {} },
    {
      label: '精准seek',
      checked: GlobalSettings.mEnableAccurateSeek,
      change: (v: boolean) => {
        // No player call here: the flag is global, and seekMode reads it each time it is called.
        GlobalSettings.mEnableAccurateSeek = v;
        rebuild();
      },
    },
  ];

  // Each choose stores the index and informs the player; the rebuild follows in the shared
  // onSelIdx handler below, so a new segment needs none of its own.
  const segments = [
    {
      label: '缩放模式',
      titles: SCALING,
      selected: fields.scaling,
      choose: (i: number) => {
        fields.scaling = i;
        player.setScalingMode(i);
      },
    },
    {
      label: '镜像模式',
      titles: MIRROR,
      selected: fields.mirror,
      choose: (i: number) => {
        fields.mirror = i;
        player.setMirrorMode(i);
      },
    },
    {
      label: '旋转模式',
      titles: ROTATION,
      selected: fields.rotation,
      choose: (i: number) => {
        fields.rotation = i;
        // The inverse of rotationIndexOf: entry 3 sends 270 degrees.
        player.setRotateMode(i * 90);
      },
    },
    {
      label: '倍速播放',
      titles: SPEEDS,
      selected: fields.speed,
      choose: (i: number) => {
        fields.speed = i;
        // An index without a rate falls back to normal speed.
        fields.rate = RATES[i] ?? 1.0;
        player.setRate(fields.rate);
      },
    },
  ];

  return (
    <div className="zel-settings">
      <div className="zel-settings__row">
        {switches.map((w) => (
          <LabelledSwitch key={w.label} label={w.label} checked={w.checked} onChange={w.change} />
        ))}
      </div>

      <div className="zel-settings__title" id="zel-volume">
        音量
      </div>
      <Slider
        min={0}
        max={200}
        value={fields.volume}
        aria-labelledby="zel-volume"
        onChange={(v) => {
          // The slider's callback is typed to give a number or a pair of numbers; with a pair, the
          // first is taken.
          const value = Array.isArray(v) ? v[0] : v;
          fields.volume = value;
          rebuild();
          // Turns the percentage back into a factor, so the top of the range, 200, sends 2.
          player.setVolume(value / 100);
        }}
      />

      {segments.map((g) => (
        <div key={g.label}>
          <div className="zel-settings__title">{g.label}</div>
          <AliyunSegment
            label={g.label}
            titles={g.titles}
            selIdx={g.selected}
            onSelIdx={(i) => {
              g.choose(i);
              rebuild();
            }}
          />
        </div>
      ))}

      <div className="zel-settings__row">
        <label className="zel-settings__field" style={{ flex: 1 }}>
          <span>背景色</span>
          <input value={colour} maxLength={20} onChange={(e) => setColour(e.target.value)} />
        </label>
        <button type="button" className="zel-settings__link" onClick={applyColour}>
          确定
        </button>
      </div>

      <div className="zel-settings__row">
        <LabelledSwitch
          label="后台播放"
          checked={fields.backgroundPlay}
          onChange={(v) => {
            // Goes to the host's callback, not to the player. The switch starts off each time the
            // page opens, since its state is not read from anywhere.
            fragment.enablePlayBackChanged(v);
            fields.backgroundPlay = v;
            rebuild();
          }}
        />
        <button type="button" className="zel-settings__link" onClick={mediaInfo}>
          媒体信息
        </button>
      </div>
    </div>
  );
}
