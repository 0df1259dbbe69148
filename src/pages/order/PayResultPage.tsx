// The result of a purchase: "支付成功" or "报名成功", the head teacher's QR code
// once the order names one, and the ways on: the order, or home.
import { useEffect, useRef, useState } from 'react';
import payTip from '../../../assets/images/course/payTip.png';
import { useLatestEffect } from '../../common/hooks/useLatest';
import { TeacherQRcode } from '../../components/courseViews';
import { type ArgsOf, useNavigator, useRouteArgs } from '../../platform/navigator';
import { EventUpdataVipYue, eventBus } from '../Tabs/eventBus';
import { saveQrPicture } from './MasterQrcode';
import './payResult.css';
import { loadOrder } from '../../components/pay/requests';
import { masterOf } from './records';

/**
 * Takes any value because the type comes from the route. An unknown one gives an empty title, and
 * the rest of the page works as usual.
 */
export function resultTitle(type: unknown): string {
  if (type === 'shouxin') return '报名成功';
  if (type === 'success') return '支付成功';
  return '';
}

export default function PayResultPage() {
  return <PayResultBody args={useRouteArgs<'/payResultPage'>()} />;
}

export function PayResultBody({ args }: { args: ArgsOf<'/payResultPage'> }) {
  const nav = useNavigator();
  // Fixed on the first render, so the title, the load and '查看订单' all keep to the same purchase
  // even if the route's arguments change.
  const [state] = useState(() => ({ type: args.type, orderId: args.orderId }));
  // Empty strings stand for "no teacher yet"; the page is complete in that state and does not wait
  // for the order.
  const [master, setMaster] = useState({ qrcode: '', avatar: '' });

  useLatestEffect(
    () => loadOrder(state.orderId),
    (r) => {
      // A failed load and an order without a teacher both end as null and leave the empty strings,
      // so the page keeps its home button and shows no error.
      const m = r.ok ? masterOf(r.data) : null;
      if (m) setMaster(m);
    },
    [state.orderId],
  );

  // Once per page (also when a development build runs effects twice): the
  // user tab reloads the balance and the user object.
  const fired = useRef(false);
  // Runs on mount, apart from the load above, so the balance is refreshed also when the order
  // cannot be loaded.
  useEffect(() => {
    if (fired.current) return;
    fired.current = true;
    eventBus.fire(new EventUpdataVipYue());
  }, []);

  const { qrcode: qr, avatar } = master;
  // The avatar alone decides the layout: a teacher with an avatar and no QR address still gets the
  // card.
  const known = avatar !== '';
  const title = resultTitle(state.type);
  // Nothing below to go back to: home stays reachable.
  const alone = nav.getStack().filter((e) => e.kind === 'page').length <= 1;

  // Clears the whole stack, so no finished purchase page is left to go back to.
  const goHome = () => {
    void nav.replaceAllNamed('/tabs');
  };
  // Replaces this page: with /tabs and /courseDetail below, the stack becomes /tabs,
  // /courseDetail, /orderDetail.
  const viewOrder = () => {
    void nav.pushReplacementNamed('/orderDetail', { orderId: state.orderId });
  };

  // The main button has two jobs: home while no teacher is known, saving the QR code once one is.
  // In the second case home would be lost, so a separate button brings it back, but only when no
  // page lies below; otherwise the way back is enough. `alone` counts pages, so an open sheet does
  // not pass for one.
  return (
    <div className="ov-payresult">
      <div className="ov-payresult__band" style={{ height: known ? 300 : 250 }} />
      <div className="ov-payresult__column">
        {known ? (
          <div className="ov-payresult__head ov-payresult__head--row">
            <img src={payTip} alt="" style={{ width: 50 }} />
            <div className="ov-payresult__texts" style={{ marginLeft: 15 }}>
              <span className="ov-payresult__title">{title}</span>
              <span className="ov-payresult__thanks">感谢您的购买~</span>
            </div>
          </div>
        ) : (
          <div className="ov-payresult__head">
            <img src={payTip} alt="" style={{ width: 70 }} />
            <span className="ov-payresult__title" style={{ marginTop: 20 }}>
              {title}
            </span>
            <span className="ov-payresult__thanks">感谢您的购买~</span>
          </div>
        )}
        {known ? <TeacherQRcode qrUrl={qr} avatarUrl={avatar} /> : <div style={{ height: 80 }} />}
        <div className="ov-payresult__buttons">
          <button
            type="button"
            className="ov-payresult__main"
            onClick={known ? () => void saveQrPicture(qr) : goHome}
          >
            {known ? '保存二维码' : '返回首页'}
          </button>
          <button type="button" className="ov-payresult__order" onClick={viewOrder}>
            查看订单
          </button>
        </div>
        {known && alone ? (
          <button type="button" className="ov-payresult__home" onClick={goHome}>
            返回首页
          </button>
        ) : null}
      </div>
    </div>
  );
}
