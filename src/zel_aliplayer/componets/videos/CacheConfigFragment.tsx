// The cache config settings page: the player's local cache of played media.
import { useEffect, useState } from 'react';
import { deviceIdentity } from '../../../platform/device/DeviceIdentity';
import { appDirectories } from '../../../platform/files/AppDirectories';
import { showNativeToast } from '../../../platform/toast/ToastOverlay';
import type { NativePlayerSettings, PlayerConfig } from '../../../platform/video/playerSettings';
import { LabelledSwitch, TextField } from './settingsControls';
import './settingsPages.css';

/**
 * Ties the page to the one player whose cache it configures; the form's values live in the page
 * and are lost when it closes.
 */
export class CacheConfigFragment {
  constructor(readonly player: NativePlayerSettings) {}
}

/** Where the cache goes: the first external directory's "cache/" on Android, "cache" on iOS, none elsewhere. */
export async function prepareCacheDir(): Promise<string | null> {
  const platform = deviceIdentity.platform;
  if (platform === 'ios') return 'cache';
  if (platform !== 'android') return null;
  const dirs = appDirectories();
  const list = await dirs.externalStorageDirectories();
  const first = list[0];
  // With no external directory the result is null, and the path field stays as it is.
  if (first === undefined) return null;
  const path = `${first}/cache/`;
  // Creation is started but not awaited, and its failure is swallowed: the path is returned before
  // the directory is sure to exist. A rejected listing or exists call, by contrast, rejects the
  // whole function.
  if (!(await dirs.exists(path))) void dirs.create(path).catch(() => {});
  return path;
}

/**
 * Size and duration go out as the text in the fields; nothing here parses or range-checks them.
 */
export function cacheConfigToSend(
  size: string,
  duration: string,
  dir: string,
  enable: boolean,
): PlayerConfig {
  return { mMaxSizeMB: size, mMaxDurationS: duration, mDir: dir, mEnable: enable };
}

export function CacheConfigPage({ fragment }: { fragment: CacheConfigFragment }) {
  const player = fragment.player;
  const [size, setSize] = useState('500');
  const [duration, setDuration] = useState('100');
  // Null until a path has been prepared or typed; it is shown and sent as empty text.
  const [dir, setDir] = useState<string | null>(null);
  const [enable, setEnable] = useState(false);
  const [applying, setApplying] = useState(false);

  useEffect(() => {
    let live = true;
    prepareCacheDir()
      .then((path) => {
        // A path that arrives after the page has closed is dropped, and null does not overwrite
        // the field.
        if (live && path !== null) setDir(path);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const apply = async () => {
    if (applying) return;
    setApplying(true);
    try {
      const config = cacheConfigToSend(size, duration, dir ?? '', enable);
      // A rejected call counts as a refusal, so both end in the same failure toast.
      const taken = await player.setCacheConfig(config).catch(() => false);
      showNativeToast(taken ? '应用配置成功' : '应用配置失败');
    } finally {
      // Runs on success and failure alike; otherwise the button would stay disabled.
      setApplying(false);
    }
  };

  return (
    <div className="zel-settings zel-settings--form">
      <TextField label="最大时长(s)" numeric value={duration} onChange={setDuration} />
      <TextField label="最大Size(MB)" numeric value={size} onChange={setSize} />
      <TextField label="保存路径" value={dir ?? ''} onChange={setDir} />
      <div className="zel-settings__gap" />
      <div className="zel-settings__row">
        <LabelledSwitch label="是否开启缓存配置" checked={enable} onChange={setEnable} />
        <button type="button" className="zel-settings__link" disabled={applying} onClick={apply}>
          应用配置
        </button>
      </div>
    </div>
  );
}
