// Small views of the wallet and VIP screens.
import type { CSSProperties } from 'react';
import { navigator } from '../../platform/navigator';
import crownIcon from './images/crown.svg';
import './views.css';

/** The green pill button: a gradient when enabled, flat pale green when not. */
export function PillButton({
  text,
  onTap,
  enabled = true,
  busy = false,
  width,
  height,
  fontSize,
}: {
  text: string;
  onTap: () => void;
  enabled?: boolean;
  /** A submission runs: the button takes no tap and says so. */
  busy?: boolean;
  /** Design units. */
  width: number;
  height: number;
  fontSize: number;
}) {
  const style: CSSProperties = {
    width: `min(100%, calc(${width} * var(--ov)))`,
    height: `calc(${height} * var(--ov))`,
    borderRadius: `calc(${height} * var(--ov))`,
    fontSize: `calc(${fontSize} * var(--ov))`,
  };
  return (
    <button
      type="button"
      className={`ov-pill${enabled ? '' : ' ov-pill--off'}`}
      style={style}
      disabled={!enabled || busy}
      aria-busy={busy || undefined}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** The red "提示" badge of the sheets. */
export function TipBadge() {
  return <span className="ov-tip-badge">提示</span>;
}

/** "付费即表示同意《岚禾增值服务协议》": a line of text only. */
export function AgreementLine() {
  return (
    <p className="ov-sheet-agreement">
      付费即表示同意 <span className="ov-sheet-agreement__name">《岚禾增值服务协议》</span>
    </p>
  );
}

/** The dark strip that invites a non-member to the VIP page. */
export function VipBanner() {
  return (
    <button type="button" className="ov-vip-banner" onClick={() => void navigator.pushNamed('/vipInfoPage')}>
      <img src={crownIcon} alt="" className="ov-vip-banner__icon" />
      <span className="ov-vip-banner__text">开通会员更划算</span>
      <span className="ov-vip-banner__more">了解更多 ›</span>
    </button>
  );
}
