// The play config settings page: the player's buffering and network
// configuration, edited and sent back with "应用配置".
import { useEffect, useState } from 'react';
import { showNativeToast } from '../../../platform/toast/ToastOverlay';
import type { NativePlayerSettings, PlayerConfig } from '../../../platform/video/playerSettings';
import { LabelledSwitch, TextField } from './settingsControls';
import './settingsPages.css';

export class PlayConfigFragment {
  constructor(readonly player: NativePlayerSettings) {}
}

/** The nine text fields, in the order they are shown and sent. */
export const CONFIG_FIELDS = [
  { key: 'mStartBufferDuration', label: '起播缓冲区', numeric: true },
  { key: 'mHighBufferDuration', label: '卡顿恢复', numeric: true },
  { key: 'mMaxBufferDuration', label: '最大缓冲区', numeric: true },
  { key: 'mMaxDelayTime', label: '直播最大延时', numeric: true },
  { key: 'mNetworkTimeout', label: '网络超时', numeric: true },
  { key: 'mNetworkRetryCount', label: '网络重试次数', numeric: true },
  { key: 'mMaxProbeSize', label: 'probe大小', numeric: true },
  { key: 'mReferrer', label: 'referer', numeric: false },
  { key: 'mHttpProxy', label: 'httpProxy', numeric: false },
] as const;

/**
 * Turns one configuration value into field text: 500 becomes '500', a string passes through
 * unchanged, and everything else (a missing key, null, NaN, a boolean) leaves the field blank.
 */
function textOf(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' ? v : '';
}

/** The configuration to send: the nine texts as typed, then the two switches. */
export function configToSend(texts: readonly string[], lastFrame: boolean, sei: boolean): PlayerConfig {
  const out: PlayerConfig = {};
  CONFIG_FIELDS.forEach((f, i) => {
    // Numeric fields are sent as text too and nothing is parsed here, so 'abc' typed into a
    // numeric field goes out as 'abc'. The texts are matched to keys by position, so their order
    // must stay that of CONFIG_FIELDS.
    out[f.key] = texts[i] ?? '';
  });
  out.mEnableSEI = sei;
  // The switch says "keep the last frame" while the player's key says "clear it", so the value is
  // inverted here and inverted back on load.
  out.mClearFrameWhenStop = !lastFrame;
  return out;
}

export function PlayConfigPage({ fragment }: { fragment: PlayConfigFragment }) {
  const player = fragment.player;
  // Unset (null) until the player's configuration arrives.
  const [texts, setTexts] = useState<string[] | null>(null);
  const [lastFrame, setLastFrame] = useState(true);
  const [sei, setSei] = useState(true);
  const [applying, setApplying] = useState(false);

  useEffect(() => {
    // Cleared when the page unmounts or the player changes, so a late reply cannot overwrite the
    // state with another player's configuration.
    let live = true;
    player
      .getConfig()
      .then((config) => {
        if (!live) return;
        setTexts(CONFIG_FIELDS.map((f) => textOf(config[f.key])));
        // A missing value counts as off for SEI, but as on for the last frame below, since only an
        // explicit true there means clearing.
        setSei(config.mEnableSEI === true);
        setLastFrame(config.mClearFrameWhenStop !== true);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [player]);

  const apply = async () => {
    // Without loaded texts there is nothing to send, and a second press while one is still pending
    // is dropped.
    if (!texts || applying) return;
    setApplying(true);
    try {
      // A rejected call is folded into false, so an error and a refusal show the same failure
      // toast.
      const taken = await player.setConfig(configToSend(texts, lastFrame, sei)).catch(() => false);
      showNativeToast(taken ? '应用配置成功' : '应用配置失败');
    } finally {
      setApplying(false);
    }
  };

  return (
    <div className="zel-settings zel-settings--form">
      {CONFIG_FIELDS.map((f, i) => (
        <TextField
          key={f.key}
          label={f.label}
          numeric={f.numeric}
          value={texts?.[i] ?? ''}
          disabled={!texts}
          onChange={(v) => setTexts((t) => (t ? t.map((old, j) => (j === i ? v : old)) : t))}
        />
      ))}
      <div className="zel-settings__gap" />
      <div className="zel-settings__row">
        <LabelledSwitch label="停止显示最后帧" checked={lastFrame} onChange={setLastFrame} />
        <LabelledSwitch label="开启SEI" checked={sei} onChange={setSei} />
        <button type="button" className="zel-settings__link" disabled={!texts || applying} onClick={apply}>
          应用配置
        </button>
      </div>
    </div>
  );
}
