// The VIP page: the learner's membership, the offer's price to a non-member,
// the benefits, and the buttons that open the VIP payment sheet with the
// question-bank topics loaded here.
import { useCallback, useEffect, useState } from 'react';
import { useLatest } from '../../common/hooks/useLatest';
import { HtmlView } from '../../components/HtmlView';
import { LeftChevron } from '../../components/LeftChevron';
import { NetworkImage } from '../../components/NetworkImage';
import { settings } from '../../config/settings';
import { text } from '../../http/decode';
import { navigator } from '../../platform/navigator';
import { showToast } from '../../platform/toast/ToastOverlay';
import { userNotifier, vipInfoNotifier } from '../../store/valueNotifier/notifiers';
import { useNotifier } from '../../store/valueNotifier/ValueNotifier';
import { myApp } from '../Tabs/myApp';
import headsetIcon from './images/headset.svg';
import { vipEndDate, vipValid } from './membership';
import { loadTopics, type VipTopicRecord } from './requests';
import { showVipPay } from './vipPay';
import './vipInfo.css';

/**
 * Handed on unchanged to showVipPay as the sheet's `name`. The label on a button is a separate
 * prop, so "立即开通" opens with '开通vip' and "续费" with '续费vip'.
 */
type PayName = '开通vip' | '续费vip';

export default function VipInfoPage() {
  return (
    <div className="ov-vip">
      <div className="ov-vip__scroll">
        <VipInfoBody />
      </div>
    </div>
  );
}

interface Topics {
  /**
   * Starts as true, so the buttons are already disabled on the first render, before the effect has
   * asked for anything.
   */
  loading: boolean;
  /** null until a reply with a list has arrived. */
  list: VipTopicRecord[] | null;
}

/**
 * Membership decides the layout: a valid member gets the end date and two renewal buttons, a
 * non-member gets the price panel with "立即开通". All of these buttons share one `pay` object, so
 * they wait together and go through the same checks in openPay.
 */
export function VipInfoBody() {
  const user = useNotifier(userNotifier);
  const offer = useNotifier(vipInfoNotifier);
  const [topics, setTopics] = useState<Topics>({ loading: true, list: null });
  const latest = useLatest();

  // Serves both the first load and a retry from openPay. Setting `loading` keeps the old list
  // through the spread, and a reply that is no longer current returns before it can touch the
  // state.
  const getTopics = useCallback(async () => {
    const current = latest.begin();
    setTopics((t) => ({ ...t, loading: true }));
    const r = await loadTopics();
    console.debug('题库', r);
    if (!current()) return;
    // A failed load keeps the list held before.
    setTopics((t) => ({ loading: false, list: r.ok ? r.data : t.list }));
  }, [latest]);

  // The price is read straight from the notifier and not from `offer`. That keeps it out of the
  // dependencies, so a later change of the offer does not load the topics again.
  useEffect(() => {
    void getTopics();
    // The start-up load of the offer may have failed: the page would have nothing to sell.
    if (text(vipInfoNotifier.value.price) === '') myApp.getVipInfo();
  }, [getTopics]);

  const valid = vipValid(user);
  // An empty price stands for an offer not yet there: the panel draws "--" and openPay refuses to
  // open the sheet.
  const price = text(offer.price);

  // The sheet opens only with a price and at least one topic. With a price and an empty list the
  // learner is sent to customer service and nothing is reloaded. With no price and a null list,
  // the loading toast shows and both are requested again.
  const openPay = (name: PayName) => {
    const list = topics.list;
    if (price !== '' && list && list.length > 0) {
      showVipPay({ vip_price: price, name }, list);
      return;
    }
    // Only an empty list gets this far, as a filled one has returned above. It counts as a real
    // answer, so asking again is left out.
    if (price !== '' && list) {
      showToast('暂无可选题库，请联系客服');
      return;
    }
    showToast('会员信息加载中，请稍后再试');
    // Each missing part is fetched on its own: no price but an empty list asks for the offer
    // alone.
    if (price === '') myApp.getVipInfo();
    if (!list) void getTopics();
  };
  // Built anew on each render, so `open` works with the topics and price of that render.
  const pay = { waiting: topics.loading, open: openPay };

  return (
    <>
      <FristPartPanel valid={valid} user={user} pay={pay} />
      {!valid && <SecondPartPanel price={price} underLine={text(offer.under_line_price)} pay={pay} />}
      <ThridPartPanel content={text(offer.content)} />
      {valid && (
        <div className="ov-vip__renew">
          <GoldButton text="续费" wide pay={pay} name="续费vip" />
        </div>
      )}
    </>
  );
}

interface PayControl {
  /** The topics are on their way: the buttons wait for them. */
  waiting: boolean;
  open: (name: PayName) => void;
}

/**
 * The `text` prop is renamed to `label` here because `text` is already the imported decoding
 * function.
 */
function GoldButton({
  text: label,
  wide,
  pay,
  name,
}: {
  text: string;
  wide?: boolean;
  pay: PayControl;
  name: PayName;
}) {
  return (
    <button
      type="button"
      className={`ov-vip__gold${wide ? ' ov-vip__gold--wide' : ''}`}
      disabled={pay.waiting}
      onClick={() => pay.open(name)}
    >
      {label}
    </button>
  );
}

function FristPartPanel({
  valid,
  user,
  pay,
}: {
  valid: boolean;
  user: typeof userNotifier.value;
  pay: PayControl;
}) {
  // `info` can be absent. A missing, empty or non-string avatar becomes the default picture, which
  // is also passed as the fallback source for a URL that does not load.
  const info = user.info;
  const avatar =
    info && typeof info.avatar === 'string' && info.avatar !== '' ? info.avatar : settings.defaultAvatarUrl;
  return (
    <div className="ov-vip__head">
      <div className="ov-vip__bar">
        <button
          type="button"
          className="ov-vip__icon-button"
          aria-label="返回"
          onClick={() => navigator.pop()}
        >
          <LeftChevron size={30} color="#ffffff" />
        </button>
        <button
          type="button"
          className="ov-vip__icon-button"
          aria-label="联系客服"
          onClick={() => void navigator.pushNamed('/chatServicePage')}
        >
          <img src={headsetIcon} alt="" className="ov-vip__service" />
        </button>
      </div>
      <div className="ov-vip__card">
        <div className="ov-vip__card-row">
          <div className="ov-vip__brand">
            <span>岚禾消防</span>
            <span>VIP会员</span>
          </div>
          <span className="ov-vip__avatar-ring">
            <NetworkImage
              className="ov-vip__avatar"
              src={avatar}
              fallbackSrc={settings.defaultAvatarUrl}
              alt="头像"
              placeholder={null}
            />
          </span>
        </div>
        <span className="ov-vip__bar-mark" />
        {valid ? (
          <div className="ov-vip__until">
            <span>{`会员有效期至 ${vipEndDate(user)}`}</span>
            <button
              type="button"
              className="ov-vip__renew-small"
              disabled={pay.waiting}
              onClick={() => pay.open('续费vip')}
            >
              续费
            </button>
          </div>
        ) : (
          <div className="ov-vip__until">未开通</div>
        )}
      </div>
    </div>
  );
}

/**
 * An empty `underLine` leaves out the struck-through price altogether. The button is not tied to
 * the price: tapped while "--" shows, it ends in openPay's loading toast and a new request for the
 * offer.
 */
function SecondPartPanel({ price, underLine, pay }: { price: string; underLine: string; pay: PayControl }) {
  return (
    <div className="ov-vip__price">
      <div className="ov-vip__prices">
        <span className="ov-vip__now">
          ¥<span className="ov-vip__now-figure">{price || '--'}</span>
        </span>
        {underLine !== '' && <s className="ov-vip__was">{`¥${underLine}`}</s>}
      </div>
      <GoldButton text="立即开通" pay={pay} name="开通vip" />
    </div>
  );
}

/**
 * The content is wrapped in a paragraph and rendered as markup. Empty content still leaves the
 * heading on the page.
 */
function ThridPartPanel({ content }: { content: string }) {
  return (
    <div className="ov-vip__benefits">
      <h2 className="ov-vip__benefits-title">会员权益</h2>
      <HtmlView html={`<p>${content}</p>`} />
    </div>
  );
}
