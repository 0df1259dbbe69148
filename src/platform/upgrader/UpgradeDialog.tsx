// The upgrade dialog: title, release notes, and a confirm button; a forced
// upgrade has no way to close it.
import { showCenterDialog } from '../navigator/modals';
import { useBackHandler } from '../navigator/NavigatorView';
import type { UpgradeDialogOptions } from './types';
import './upgrader.css';

export function UpgradeDialogView({
  options,
  onInstall,
  onClose,
}: {
  options: UpgradeDialogOptions;
  onInstall: () => void;
  onClose: () => void;
}) {
  // A back press may not close a forced upgrade.
  useBackHandler(() => options.force);
  const [from, to] = options.okGradient;
  return (
    <div className="ov-upgrade" role="dialog" aria-modal="true" aria-label={options.title}>
      <div className="ov-upgrade__title">{options.title}</div>
      {options.contents.length > 0 && (
        <ul className="ov-upgrade__notes">
          {options.contents.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat and never move
            <li key={i}>{line}</li>
          ))}
        </ul>
      )}
      <div className="ov-upgrade__actions">
        {!options.force && (
          <button type="button" className="ov-upgrade__later" onClick={onClose}>
            以后再说
          </button>
        )}
        <button
          type="button"
          className="ov-upgrade__ok"
          style={{ background: `linear-gradient(to bottom, ${from}, ${to})` }}
          onClick={() => {
            onInstall();
            if (!options.force) onClose();
          }}
        >
          立即升级
        </button>
      </div>
    </div>
  );
}

export function showUpgradeDialog(options: UpgradeDialogOptions, install: () => void): Promise<unknown> {
  return showCenterDialog(
    (close) => <UpgradeDialogView options={options} onInstall={install} onClose={() => close()} />,
    {
      dismissible: false,
    },
  );
}
