// The user tab "我的": profile header, membership card, study time and balance,
// and the menu into the user centre. It shows what the global holders hold and
// reloads the balance and the user object when a payment has finished.
import { EditSOutline, RightOutline } from 'antd-mobile-icons';
import { useEffect } from 'react';
import { hasSession } from '../../common/Api';
import { Utils } from '../../common/Utils';
import { NetworkImage } from '../../components/NetworkImage';
import { settings } from '../../config/settings';
import { navigator } from '../../platform/navigator';
import { kvStore } from '../../platform/storage/KeyValueStore';
import { StorageKeys } from '../../platform/storage/storageKeys';
import { showToast } from '../../platform/toast/ToastOverlay';
import {
  studyDurationNotifier,
  userNotifier,
  vipInfoNotifier,
  yuENotifier,
} from '../../store/valueNotifier/notifiers';
import { useNotifier } from '../../store/valueNotifier/ValueNotifier';
import { EventUpdataVipYue, eventBus } from '../Tabs/eventBus';
import { myApp } from '../Tabs/myApp';
import { figure, fitSize, studyTime, walletFigure } from './figures';
import crownIcon from './images/crown.svg';
import feedbackIcon from './images/feedback.svg';
import invoiceIcon from './images/invoice.svg';
import orderIcon from './images/order.svg';
import serviceIcon from './images/service.svg';
import settingIcon from './images/setting.svg';
import { vipEndDate, vipValid } from './membership';
import './user.css';

export default function UserPage() {
  return <UserBody />;
}

/**
 * Lays out the panels and listens for finished payments. It passes no data down: the panels
 * subscribe to the global holders themselves, so a reload reaches them without this component
 * rendering again.
 */
export function UserBody() {
  // The arrow returns what eventBus.on returns, and React runs that as the cleanup on unmount.
  // With braces and no return the listener would outlive the tab and go on sending requests. The
  // empty dependency list keeps it to one subscription per mount.
  useEffect(
    () =>
      eventBus.on(EventUpdataVipYue, () => {
        // Starts both reloads without waiting for either, so the balance and the membership card
        // may change at different moments.
        myApp.getYuE();
        void Utils.updataLoginInfoRequire();
      }),
    [],
  );
  return (
    <div className="ov-user">
      <div className="ov-user__scroll">
        <div className="ov-user__band" />
        <div className="ov-user__column">
          <NickInfoPanel />
          <VipInfoPanel />
          <FristPartPanel />
          <SecondPartPanel />
          <ThirdPartPanel />
        </div>
      </div>
    </div>
  );
}

/**
 * Goes by the user info in the holder: with it the header shows the name and an edit button,
 * without it a button to the sign-in page. That button goes straight there, with no toast and no
 * stored route, because signing in is what the learner asked for.
 */
function NickInfoPanel() {
  const user = useNotifier(userNotifier);
  const info = user.info;
  // Anything but a non-empty text counts as no avatar. Null then lets NetworkImage show the
  // default picture, which is what a signed-out learner sees too.
  const avatar = info && typeof info.avatar === 'string' && info.avatar !== '' ? info.avatar : null;
  // The same check for the name: an account whose nickname is missing or empty is shown as 学员.
  const nickname = info && typeof info.nickname === 'string' && info.nickname !== '' ? info.nickname : '学员';
  return (
    <div className="ov-user__nick">
      <NetworkImage
        className="ov-user__avatar"
        src={avatar}
        fallbackSrc={settings.defaultAvatarUrl}
        alt="头像"
        placeholder={null}
      />
      {info ? (
        <div className="ov-user__name">
          <span className="ov-user__name-text">{nickname}</span>
          <button
            type="button"
            className="ov-user__edit"
            aria-label="编辑资料"
            onClick={() => void navigator.pushNamed('/editProfilePage')}
          >
            <EditSOutline />
          </button>
        </div>
      ) : (
        <button
          type="button"
          className="ov-user__name ov-user__name-text ov-user__login"
          onClick={() => void navigator.pushNamed('/loginPage')}
        >
          未登录
        </button>
      )}
    </div>
  );
}

/**
 * Opens the membership page when there is a session, and otherwise the sign-in page after a toast.
 * Both forms of the membership card use it.
 */
function openVipPage() {
  if (hasSession()) {
    void navigator.pushNamed('/vipInfoPage');
    return;
  }
  // Stored before the sign-in page opens, so the way back to the tabs is already on record when
  // that page starts.
  kvStore.setString(StorageKeys.currentRoute, '/tabs');
  showToast('请先登录');
  void navigator.pushNamed('/loginPage');
}

/**
 * Shows the end date to a member and the offer to others, and switches when the user object in the
 * holder is replaced. Validity is worked out during the render: an end one second after the
 * current time still gives the member card, one second before gives the offer.
 */
function VipInfoPanel() {
  const user = useNotifier(userNotifier);
  // Read above the early return although a member's card does not use it, because React needs the
  // same hooks in the same order on each render.
  const offer = useNotifier(vipInfoNotifier);
  if (vipValid(user)) {
    return (
      <button type="button" className="ov-user__vip ov-user__vip--member" onClick={openVipPage}>
        <img src={crownIcon} alt="" className="ov-user__crown" />
        <span className="ov-user__vip-title">超级VIP</span>
        <span className="ov-user__vip-until">{`/有效期至 ${vipEndDate(user)}`}</span>
        <span className="ov-user__vip-more">
          查看权益
          <RightOutline />
        </span>
      </button>
    );
  }
  // Until the offer has loaded the holder has no price, and figure turns that into "--", so the
  // line reads 仅需¥-- instead of showing a gap.
  return (
    <button type="button" className="ov-user__vip" onClick={openVipPage}>
      <span className="ov-user__vip-row">
        <span className="ov-user__vip-name">VIP会员</span>
        <span className="ov-user__vip-open">
          立即开通
          <RightOutline />
        </span>
      </span>
      <span className="ov-user__vip-offer">
        仅需¥<span className="ov-figure">{figure(offer.price)}</span>,每天不到
        <span className="ov-figure ov-user__vip-three">3</span>毛钱
      </span>
    </button>
  );
}

function Chevron() {
  return <RightOutline className="ov-user__chevron" />;
}

/**
 * Puts study time and balance side by side, each from its own holder. Both links go through
 * Utils.checkLogin, so a signed-out learner gets a toast and the sign-in page instead.
 */
function FristPartPanel() {
  const duration = useNotifier(studyDurationNotifier);
  const balance = useNotifier(yuENotifier);
  // The total is in seconds: 90061 becomes 1 day, 1 hour and 1 minute, and the second left over is
  // dropped.
  const t = studyTime(duration.total);
  // Kept as text because its length also decides the font size below. Up to 8 characters get 20
  // and longer ones 15, so 12345678 stays large and 123456.78 shrinks. A balance that has not
  // loaded reads 0.
  const wallet = walletFigure(balance.wallet);
  // The explicit {' '} pieces keep the spaces between figures and units, as JSX drops whitespace
  // at the end of a line.
  return (
    <div className="ov-user__first">
      <div className="ov-user__box ov-user__box--study">
        <div className="ov-user__box-title">学习时长</div>
        <div className="ov-user__time" data-testid="study-time">
          <span className="ov-figure-bold ov-user__days">{t.days}</span>天{' '}
          <span className="ov-figure-bold">{t.hours}</span> 小时{' '}
          <span className="ov-user__minutes">{t.minutes}</span> 分钟{' '}
        </div>
        <button
          type="button"
          className="ov-user__box-link"
          onClick={() => Utils.checkLogin('/studyHistoryPage')}
        >
          学习记录
          <Chevron />
        </button>
      </div>
      <div className="ov-user__box ov-user__box--balance">
        <div className="ov-user__box-title">账户余额</div>
        <div className="ov-user__balance" data-testid="balance">
          <span
            className="ov-figure-bold"
            style={{ fontSize: `calc(${fitSize(wallet, 8, 20, 15)} * var(--ov))` }}
          >
            {wallet}
          </span>
          <span className="ov-user__yuan">元</span>
        </div>
        <button
          type="button"
          className="ov-user__box-link ov-user__box-link--green"
          onClick={() => Utils.checkLogin('/walletPage')}
        >
          查看明细
          <Chevron />
        </button>
      </div>
    </div>
  );
}

/**
 * One menu row. The caller decides in onTap whether a session is needed, and the icon has an empty
 * alt so that the label alone names the button.
 */
function ItemPanel({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="ov-user__item" onClick={onTap}>
      <img src={icon} alt="" className="ov-user__item-icon" />
      <span className="ov-user__item-label">{label}</span>
      <Chevron />
    </button>
  );
}

/**
 * Orders and invoices belong to an account, so both rows ask for a session before they open.
 */
function SecondPartPanel() {
  return (
    <div className="ov-user__card">
      <ItemPanel icon={orderIcon} label="我的订单" onTap={() => Utils.checkLogin('/myOrderPage')} />
      <ItemPanel icon={invoiceIcon} label="开票记录" onTap={() => Utils.checkLogin('/billingLogPage')} />
    </div>
  );
}

/**
 * Mixes the two kinds of row: customer service and settings open directly, so a signed-out learner
 * can reach them, while feedback goes through the session check.
 */
function ThirdPartPanel() {
  return (
    <div className="ov-user__card">
      <ItemPanel
        icon={serviceIcon}
        label="联系客服"
        onTap={() => void navigator.pushNamed('/chatServicePage')}
      />
      <ItemPanel icon={feedbackIcon} label="用户反馈" onTap={() => Utils.checkLogin('/suggestionPage')} />
      <ItemPanel icon={settingIcon} label="设置" onTap={() => void navigator.pushNamed('/settingPage')} />
    </div>
  );
}
