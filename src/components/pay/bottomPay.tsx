// The payment sheet: product and price, gold coins or another method, the pay
// button and the agreement footer; a short balance turns it into the coin
// top-up. One family serves three openers (a course order, an unpaid order of
// the order list, the VIP offer); `payVariants` holds how they differ.
import { Radio } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { Component, type ErrorInfo, type ReactNode, useEffect, useRef, useState } from 'react';
import alipayIcon from '../../../assets/images/course/alipay.png';
import chooseIcon from '../../../assets/images/course/choose.png';
import toggleOther from '../../../assets/images/course/toggle.png';
import toggleCoins from '../../../assets/images/course/toggle1.png';
import wechatIcon from '../../../assets/images/course/wechatPay.png';
import { refreshBalance } from '../../common/balance';
import { useSubmit } from '../../common/hooks/useSubmit';
import { covers } from '../../common/money';
import { OvSize, ov } from '../../common/OvSize';
import { CustomButton, RowBetween, TitleText } from '../../components/courseViews';
import { DragDownToClose } from '../../components/DragDownToClose';
import { TabStrip } from '../../components/TabStrip';
import { MyColors } from '../../config/MyColors';
import { settings } from '../../config/settings';
import { problemToast } from '../../http/problemToast';
import { isIOS } from '../../platform/device/DeviceIdentity';
import {
  type ArgsOf,
  navigator,
  showBottomSheet,
  showCenterDialog,
  useNavigator,
  useRoute,
} from '../../platform/navigator';
import { showToast } from '../../platform/toast/ToastOverlay';
import { weChatSdk } from '../../platform/wechat/WeChatSdk';
import { yuENotifier } from '../../store/valueNotifier/notifiers';
import { useNotifier } from '../../store/valueNotifier/ValueNotifier';
import './pay.css';
import {
  type PayMethod,
  type PayOutcome,
  PENDING_TEXT,
  payWith,
  WECHAT_CLOSED,
  weChatOutcome,
} from './payWith';
import { createRechargeOrder, createVipOrder, payWithApple, readWeChatPayment } from './requests';

/** What the opener hands the sheet: the product label and the price text. */
export interface PayItemRecord {
  name: string;
  vip_price: string;
}

/** A question-bank topic offered with the membership. */
export interface TopicRecord {
  id?: number;
  title?: string;
  [key: string]: unknown;
}

export type PayVariant = 'course' | 'orderList' | 'vip';

export interface VariantRules {
  title: string;
  /** Closes the sheet as soon as a pay reply arrives. */
  closesOnReply: boolean;
  /** Where the result routes go: above the course detail, or pushed over what is there. */
  routes: 'aboveCourseDetail' | 'push';
  agreement: 'webPage' | 'placeholder';
  /** Creates its order at the tap (the VIP offer has none yet). */
  createsOrder: boolean;
  /** Closes once its order is paid, so coming back offers no second purchase. */
  closesWhenPaid: boolean;
}

export const payVariants: Readonly<Record<PayVariant, VariantRules>> = {
  course: {
    title: '已选商品',
    closesOnReply: false,
    routes: 'aboveCourseDetail',
    agreement: 'webPage',
    createsOrder: false,
    closesWhenPaid: false,
  },
  orderList: {
    title: '继续支付',
    closesOnReply: true,
    routes: 'push',
    agreement: 'placeholder',
    createsOrder: false,
    closesWhenPaid: false,
  },
  vip: {
    title: '已选商品',
    closesOnReply: false,
    routes: 'push',
    agreement: 'placeholder',
    createsOrder: true,
    closesWhenPaid: true,
  },
};

const RED = '#f44336';

/** The coin packages of the top-up, in coins (1 coin = 1 yuan). */
export const RECHARGE_PACKAGES = [20, 30, 50, 100, 150, 200, 300, 400, 500];

/** What a sheet's pieces share: its variant, how to close it, and whether a reply may still open routes. */
interface SheetContext {
  variant: PayVariant;
  close: () => void;
  /**
   * The sheet is still open (the order-list copy, which closes itself on the
   * reply: the page under it is still there); absent, it always is.
   */
  alive?: () => boolean;
  /** The sheet itself is still open; absent, it always is. */
  open?: () => boolean;
}

/** A sheet closed while its order was being made pays nothing: the order stays unpaid. */
const closedMeanwhile = (sheet: SheetContext) => !(sheet.open ?? (() => true))();

/** The service agreement on the static-file host. */
export function payAgreementUrl(staticBaseUrl = settings.staticBaseUrl): string {
  return `${staticBaseUrl.replace(/\/+$/, '')}/apk/app_zzfw.html`;
}

function openRoute<N extends '/payResultPage' | '/orderDetail'>(
  variant: PayVariant,
  name: N,
  args: ArgsOf<N>,
): void {
  if (payVariants[variant].routes === 'aboveCourseDetail') {
    void navigator.pushNamedAndRemoveUntil(name, '/courseDetail', args);
  } else {
    void navigator.pushNamed(name, args);
  }
}

export const openPayResult = (variant: PayVariant, orderId: number) =>
  openRoute(variant, '/payResultPage', { type: 'success', orderId });

export const openOrderDetail = (variant: PayVariant, orderId: number) =>
  openRoute(variant, '/orderDetail', { orderId });

// ---- frame ----

export function CustomBox({
  title,
  children,
  close,
}: {
  title: string;
  children: ReactNode;
  close: () => void;
}) {
  return (
    <div className="ov-paybox">
      <div className="ov-paybox__head">
        <TitleText text={title} />
        <button type="button" className="ov-paybox__close" aria-label="关闭" onClick={close}>
          <CloseOutline fontSize={20} />
        </button>
      </div>
      {children}
    </div>
  );
}

function PlaceholderAgreement({ close }: { close: () => void }) {
  return (
    <div className="ov-pay-agreement-dialog">
      <div
        className="ov-pay-agreement-placeholder"
        style={{ width: OvSize.screenWidth - 30, height: OvSize.screenHeight - 60 }}
      >
        <div className="ov-pay-agreement-placeholder__head">
          <span>服务协议</span>
          <button type="button" className="ov-pay-plain" onClick={close}>
            关闭
          </button>
        </div>
        <div>服务协议内容</div>
      </div>
    </div>
  );
}

function WebAgreement() {
  const w = OvSize.screenWidth;
  const h = OvSize.screenHeight;
  return (
    <div className="ov-pay-agreement-dialog">
      <div className="ov-pay-agreement-web__box" style={{ width: w - 30, height: h - 100 }}>
        <iframe
          title="岚禾增值服务协议"
          src={payAgreementUrl()}
          sandbox=""
          style={{ width: w - 50, height: h - 150, border: 0 }}
        />
      </div>
      <span className="ov-pay-round-close" aria-hidden>
        <CloseOutline fontSize={14} color="#ffffff" />
      </span>
    </div>
  );
}

export function Aggrement({ variant }: { variant: PayVariant }) {
  const open = () => {
    if (payVariants[variant].agreement === 'webPage') void showCenterDialog(() => <WebAgreement />);
    else void showCenterDialog((close) => <PlaceholderAgreement close={() => close()} />);
  };
  return (
    <div className="ov-pay-agreement">
      付费即表示同意
      <button type="button" className="ov-pay-plain" style={{ color: MyColors.activeColour }} onClick={open}>
        《岚禾增值服务协议》
      </button>
    </div>
  );
}

// ---- pay button ----

export interface PayButtonProps {
  /** The order to pay; absent in the VIP sheet, which creates its order at the tap. */
  orderId?: number;
  type: PayMethod;
  /** Given by the top-up: runs instead of the pay result after a payment. */
  onDone?: () => void;
  sheet: SheetContext;
  /** The VIP sheet: the price text and the chosen topic of the order it creates. */
  total?: string;
  topicId?: number;
}

/** "立即支付": one payment at a time; the outcome becomes a toast or a route. */
export function PayButton({ orderId, type, onDone, sheet, total, topicId }: PayButtonProps) {
  const currentOrder = useRef<number | null>(orderId ?? null);
  if (orderId !== undefined) currentOrder.current = orderId;

  /** Says the outcome; routes open only while the sheet (or the page under it) is still there. */
  const tell = (outcome: PayOutcome, id: number) => {
    const { variant, close } = sheet;
    const alive = sheet.alive ?? (() => true);
    // It is (or may yet be) paid: no second purchase from this sheet.
    const closeIfDone = () => {
      if (!onDone && payVariants[variant].closesWhenPaid) close();
    };
    switch (outcome.kind) {
      case 'paid':
        showToast('支付成功');
        if (onDone) onDone();
        else if (alive()) {
          openPayResult(variant, id);
          closeIfDone();
        }
        return;
      case 'pending':
        showToast(PENDING_TEXT);
        if (alive()) {
          openOrderDetail(variant, id);
          closeIfDone();
        }
        return;
      case 'failed':
        // Nothing was paid: the order is shown, where it can be paid again.
        showToast(outcome.message);
        if (alive()) openOrderDetail(variant, id);
        return;
      case 'unpaid':
        refreshBalance();
        showToast(outcome.message, { position: 'center' });
        return;
      case 'noAlipay':
        showToast('未安装支付宝');
        onDone?.();
        return;
      case 'notSent':
        if (outcome.message !== '') showToast(outcome.message);
        return;
    }
  };
  const tellRef = useRef(tell);
  tellRef.current = tell;

  // Payment notices of the WeChat SDK. The app starts no WeChat payment, so a
  // notice is only taken as paid once the back end says the order is.
  useEffect(
    () =>
      weChatSdk.onResponse((r) => {
        const id = currentOrder.current;
        if (r.type !== 'payment' || id === null) return;
        const notice = readWeChatPayment(r.errCode);
        if (notice === null) return;
        void weChatOutcome(id, notice).then((outcome) => tellRef.current(outcome, id));
      }),
    [],
  );

  const orderToPay = async (): Promise<number | null> => {
    if (orderId !== undefined) return orderId;
    if (!payVariants[sheet.variant].createsOrder) return null;
    if (topicId === undefined) {
      // The topics had not loaded when the sheet opened.
      showToast('请选择题库');
      return null;
    }
    const created = await createVipOrder(topicId, total ?? '');
    console.debug('订单号', created);
    if (!created.ok) {
      problemToast(created.problem, '下单失败，请稍后再试');
      return null;
    }
    currentOrder.current = created.data.id;
    return created.data.id;
  };

  const submit = useSubmit(async () => {
    const needsOrder = payVariants[sheet.variant].createsOrder && orderId === undefined;
    if (type === 'WECHAT' && !needsOrder) {
      tell({ kind: 'notSent', message: WECHAT_CLOSED }, 0);
      return;
    }
    const id = await orderToPay();
    if (id === null) return;
    if (needsOrder && closedMeanwhile(sheet)) return;
    const outcome = await payWith(id, type, {
      onReply: payVariants[sheet.variant].closesOnReply ? sheet.close : undefined,
    });
    console.debug('支付结果', outcome);
    if (type === 'BALANCE' && outcome.kind === 'paid') refreshBalance();
    tell(outcome, id);
  });

  return (
    <CustomButton
      text="立即支付"
      onTap={() => void submit.run()}
      colors={submit.busy ? [MyColors.lightColour] : undefined}
      style={{ marginTop: 10 }}
    />
  );
}

// ---- pieces of the main view ----

export function MethodRows({
  chosen,
  onChoose,
}: {
  chosen: string;
  onChoose: (m: 'WECHAT' | 'ALIPAY') => void;
}) {
  const rows = [
    { key: 'WECHAT' as const, icon: wechatIcon, label: '微信支付' },
    { key: 'ALIPAY' as const, icon: alipayIcon, label: '支付宝支付' },
  ];
  return (
    <div className="ov-pay-methods">
      {rows.map((r) => (
        <div className="ov-pay-methods__row" key={r.key}>
          <img src={r.icon} alt="" style={{ width: ov(20) }} />
          <span className="ov-pay-methods__label">{r.label}</span>
          <span className="ov-pay-methods__radio">
            <Radio
              aria-label={r.label}
              checked={chosen === r.key}
              onChange={(on) => on && onChoose(r.key)}
              style={{ '--icon-size': '18px', '--adm-color-primary': MyColors.activeColour } as never}
            />
          </span>
        </div>
      ))}
    </div>
  );
}

function Tip({ children }: { children: ReactNode }) {
  return (
    <div className="ov-pay-tip">
      <span className="ov-pay-tip__tag">提示</span>
      <span style={{ color: MyColors.lightTextColor }}>{children}</span>
    </div>
  );
}

function walletText(wallet: unknown): string {
  return typeof wallet === 'number' || (typeof wallet === 'string' && wallet !== '') ? String(wallet) : '0';
}

function BalancePanel({ price }: { price: string }) {
  const balance = useNotifier(yuENotifier);
  const enough = covers(balance.wallet, price);
  return (
    <div className="ov-pay-panel">
      <RowBetween label={'"账户余额"'} value={walletText(balance.wallet)} />
      <div className="ov-pay-coinrow">
        {enough ? (
          <>
            <span style={{ color: MyColors.lightTextColor }}>{`使用金币：${price}金币`}</span>
            <img src={chooseIcon} alt="已选" style={{ width: ov(16) }} />
          </>
        ) : null}
      </div>
      <div className="ov-pay-divider" />
      <Tip>1金币=1元人民币</Tip>
    </div>
  );
}

const METHOD_TABS = [
  { key: 'coins', content: '金币支付' },
  { key: 'other', content: '其他支付方式' },
];

function MethodTabs({ coinTab, onSelect }: { coinTab: boolean; onSelect: (coins: boolean) => void }) {
  if (isIOS()) {
    return (
      <div className="ov-pay-tabs ov-pay-tabs--single" style={{ background: MyColors.lightColour }}>
        <span style={{ color: MyColors.activeColour }}>金币支付</span>
      </div>
    );
  }
  return (
    <TabStrip
      className="ov-pay-tabs"
      tabClass="ov-pay-tab"
      style={{ backgroundImage: `url(${coinTab ? toggleCoins : toggleOther})` }}
      tabStyle={(on) => ({ color: on ? '#ffffff' : MyColors.activeColour })}
      items={METHOD_TABS}
      selected={coinTab ? 0 : 1}
      onSelect={(i) => onSelect(i === 0)}
    />
  );
}

function TopicChoice({
  topics,
  chosen,
  onChoose,
}: {
  topics: TopicRecord[];
  chosen: number | undefined;
  onChoose: (id: number) => void;
}) {
  return (
    <div className="ov-pay-topics">
      <div className="ov-pay-topics__title">附赠题库</div>
      <div style={{ color: MyColors.lightTextColor }}>开通会员赠送一年有效期题库</div>
      {topics.map((t) =>
        typeof t.id === 'number' ? (
          <div className="ov-pay-methods__row" key={t.id}>
            <span className="ov-pay-methods__radio ov-pay-methods__radio--start">
              <Radio
                aria-label={t.title ?? ''}
                checked={chosen === t.id}
                onChange={(on) => {
                  if (!on || typeof t.id !== 'number') return;
                  console.debug('题库', t.id);
                  onChoose(t.id);
                }}
                style={{ '--icon-size': '18px', '--adm-color-primary': MyColors.activeColour } as never}
              />
            </span>
            <span style={{ color: MyColors.lightTextColor }}>{t.title}</span>
          </div>
        ) : null,
      )}
    </div>
  );
}

// ---- top-up ----

export function DepositGold({ onDone, sheet }: { onDone: () => void; sheet: SheetContext }) {
  const balance = useNotifier(yuENotifier);
  const [coins, setCoins] = useState(20);
  const [method, setMethod] = useState<'ALIPAY' | 'WECHAT'>('ALIPAY');
  const [rechargeId, setRechargeId] = useState<number | null>(null);

  const deposit = useSubmit(async () => {
    const created = await createRechargeOrder(coins);
    if (!created.ok) {
      problemToast(created.problem, '下单失败，请稍后再试');
      return;
    }
    if (closedMeanwhile(sheet)) return;
    if (isIOS()) {
      await payWithApple(created.data.id);
      return;
    }
    setRechargeId(created.data.id);
  });

  const toppedUp = () => {
    refreshBalance();
    onDone();
  };

  if (rechargeId !== null) {
    return (
      <CustomBox title="选择支付方式" close={sheet.close}>
        <MethodRows chosen={method} onChoose={setMethod} />
        <PayButton orderId={rechargeId} type={method} onDone={toppedUp} sheet={sheet} />
      </CustomBox>
    );
  }
  return (
    <CustomBox title="充值金币" close={sheet.close}>
      <div className="ov-pay-tip">
        <span className="ov-pay-tip__tag ov-pay-tip__tag--warn">提示</span>
        <span style={{ color: MyColors.lightTextColor }}>{`账户余额${walletText(balance.wallet)}金币`}</span>
      </div>
      <div className="ov-pay-packages">
        {RECHARGE_PACKAGES.map((n) => {
          const on = n === coins;
          return (
            <div
              key={n}
              role="radio"
              aria-checked={on}
              className="ov-pay-package"
              style={{ borderColor: on ? MyColors.activeColour : MyColors.lightTextColor }}
              onClick={() => setCoins(n)}
            >
              <span style={{ color: on ? MyColors.activeColour : undefined }}>{`${n}金币`}</span>
              <span
                style={{ color: on ? MyColors.activeColour : MyColors.lightTextColor }}
              >{`售价：￥${n}`}</span>
            </div>
          );
        })}
      </div>
      <CustomButton text="立即充值" onTap={() => void deposit.run()} />
      <Aggrement variant={sheet.variant} />
    </CustomBox>
  );
}

// ---- the sheet ----

export interface BottomPayProps {
  item: PayItemRecord;
  variant: PayVariant;
  close: () => void;
  /** The order to pay (course and order-list copies). */
  orderId?: number;
  /** The VIP copy: the topics offered with the membership. */
  topics?: TopicRecord[];
  /** The screen the sheet was opened over. */
  hostKey?: number;
}

export function BottomPay({ item, variant, close, orderId, topics, hostKey }: BottomPayProps) {
  const nav = useNavigator();
  const self = useRoute().key;
  const [coinTab, setCoinTab] = useState(true);
  const [topUp, setTopUp] = useState(false);
  const [other, setOther] = useState<'ALIPAY' | 'WECHAT'>('ALIPAY');
  const [topicList] = useState<TopicRecord[]>(() => (Array.isArray(topics) ? topics : []));
  const [topicId, setTopicId] = useState<number | undefined>(() =>
    topicList.length > 0 && typeof topicList[0].id === 'number' ? topicList[0].id : undefined,
  );
  const balance = useNotifier(yuENotifier);
  const watched = payVariants[variant].closesOnReply ? (hostKey ?? self) : self;
  const sheet: SheetContext = {
    variant,
    close,
    alive: () => nav.getStack().some((e) => e.key === watched),
    open: () => nav.getStack().some((e) => e.key === self),
  };
  const vip = variant === 'vip';
  if (vip) console.debug('商品数据', item);

  if (topUp && coinTab) return <DepositGold sheet={sheet} onDone={() => setTopUp(false)} />;

  const onCoins = coinTab || isIOS();
  const enough = covers(balance.wallet, item.vip_price);
  const payProps = vip ? { total: item.vip_price, topicId } : { orderId };

  return (
    <CustomBox title={payVariants[variant].title} close={close}>
      <RowBetween label={`"${item.name}"`} value={`￥${item.vip_price}`} valueColor={RED} />
      {vip ? <TopicChoice topics={topicList} chosen={topicId} onChoose={setTopicId} /> : null}
      <MethodTabs coinTab={onCoins} onSelect={setCoinTab} />
      <div className="ov-pay-method-panel">
        {onCoins ? (
          <BalancePanel price={item.vip_price} />
        ) : (
          <MethodRows chosen={other} onChoose={setOther} />
        )}
      </div>
      {onCoins ? (
        enough ? (
          <PayButton type="BALANCE" sheet={sheet} {...payProps} />
        ) : (
          <CustomButton text="金币不足，充值并购买" onTap={() => setTopUp(true)} style={{ marginTop: 10 }} />
        )
      ) : (
        <PayButton type={other} sheet={sheet} {...payProps} />
      )}
      <Aggrement variant={variant} />
    </CustomBox>
  );
}

/** A failure inside the sheet shows its notice in the sheet, which closes as usual. */
class SheetErrorBoundary extends Component<{ children: ReactNode; close: () => void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('支付面板出错', error, info.componentStack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <CustomBox title="" close={this.props.close}>
        <div className="ov-pay-failed" role="alert">
          页面加载失败，请稍后再试
        </div>
      </CustomBox>
    );
  }
}

/** Shows sheet content that can be dragged down to close and keeps its own failures inside; resolves when it has closed. */
export function openPaySheet(render: (close: () => void) => ReactNode): Promise<unknown> {
  return showBottomSheet(
    (close) => (
      <DragDownToClose onClose={() => close()}>
        <SheetErrorBoundary close={() => close()}>{render(() => close())}</SheetErrorBoundary>
      </DragDownToClose>
    ),
    { bodyStyle: { background: 'transparent' } },
  );
}

/** Opens the sheet of one variant over the current screen; resolves when it has closed. */
export function openBottomPay(props: Omit<BottomPayProps, 'close' | 'hostKey'>): Promise<unknown> {
  const hostKey = navigator.current?.key;
  return openPaySheet((close) => <BottomPay {...props} hostKey={hostKey} close={close} />);
}

/** The course copy: pays an order that exists (confirmation page, order detail). */
export function showBottom(item: PayItemRecord, orderId: number): void {
  openBottomPay({ item, orderId, variant: 'course' });
}
