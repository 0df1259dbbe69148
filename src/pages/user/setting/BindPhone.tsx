// The phone-change sheet: a new number, its SMS code (one request a minute
// while the sheet is open; the back end keeps its own wait) and the binding.
import { CloseOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSubmit } from '../../../common/hooks/useSubmit';
import { ov } from '../../../common/OvSize';
import { PhoneNumberTools } from '../../../common/PhoneNumberTools';
import { Utils } from '../../../common/Utils';
import { OvButton } from '../../../components/OvButton';
import { outcomeUnknown } from '../../../http/call';
import { problemToast } from '../../../http/problemToast';
import { TickTimer } from '../../../platform/timer/TickTimer';
import { showToast } from '../../../platform/toast/ToastOverlay';
import { userNotifier } from '../../../store/valueNotifier/notifiers';
import { useNotifier } from '../../../store/valueNotifier/ValueNotifier';
import { bindMobile, sendPhoneCode } from './requests';

/**
 * The label before the first request and again once the countdown has run out.
 */
const IDLE_LABEL = '获取验证码';
const SMS_WAIT_MS = 60_000;

/**
 * The outcome of a code request shows in the centre, while the checks on the typed input use the
 * toast's default position.
 */
const centred = (text: string) => showToast(text, { position: 'center' });

/**
 * The number is state because the field and the checks both use it. The typed code, the timer and
 * the end of the wait are refs, since nothing drawn depends on them directly; only `label` redraws
 * the countdown.
 */
export function BindPhone({ close }: { close: () => void }) {
  const user = useNotifier(userNotifier);
  const boundPhone = typeof user.info?.phone === 'string' ? user.info.phone : '';
  const [mobile, setMobile] = useState('');
  const code = useRef('');
  const [label, setLabel] = useState(IDLE_LABEL);
  const timer = useRef<TickTimer | null>(null);
  /** When this sheet may ask for the next code; a fresh sheet may ask at once. */
  const waitUntil = useRef(0);

  /** Counts the wait down in whole seconds. */
  const countDown = useCallback(() => {
    // An earlier timer must stop first, or two of them would take turns writing the label.
    timer.current?.cancel();
    const t = new TickTimer({
      interval: 1000,
      total: SMS_WAIT_MS,
      // With 59 000 ms left the label reads "59秒后重发"; a part of a second is dropped, and at 0 the
      // idle label returns.
      onTick: (left) => setLabel(left > 0 ? `${Math.floor(left / 1000)}秒后重发` : IDLE_LABEL),
    });
    timer.current = t;
    t.start();
  }, []);

  // The countdown ends with the sheet.
  useEffect(() => () => timer.current?.cancel(), []);

  const requestCode = async () => {
    // Without the check for '' an account with no phone and an empty field would match, and the
    // user would be told the number is the old one instead of being asked for a valid one.
    if (boundPhone !== '' && boundPhone === mobile) {
      showToast('不能与原手机号相同');
      return;
    }
    if (!PhoneNumberTools.isExactMobile(mobile)) {
      showToast('请输入正确的手机号');
      return;
    }
    // This clock check, not the label, is what holds back a second request; the button itself
    // stays clickable.
    if (Date.now() < waitUntil.current) return;
    // Set before the request is awaited, so a second tap during it is refused too. A failed
    // request keeps the wait: asked at 0, the next one passes at 60 000 and not at 59 999.
    waitUntil.current = Date.now() + SMS_WAIT_MS;
    countDown();
    const r = await sendPhoneCode(mobile);
    if (r.ok) centred('验证码已发送');
    else problemToast(r.problem, '验证码发送失败', { centred: true });
  };

  const bind = useSubmit(async () => {
    // The code is only required to be non-empty here; whether it is right is for the back end to
    // say.
    if (code.current === '' || !PhoneNumberTools.isExactMobile(mobile)) {
      showToast('输入信息有误');
      return;
    }
    const r = await bindMobile(mobile, code.current);
    if (r.ok) {
      showToast('绑定成功');
      // Not awaited, so the sheet closes at once and the new phone appears when the refresh
      // arrives.
      void Utils.updataLoginInfoRequire();
      close();
      return;
    }
    // The sheet is not closed on this path, so the number and code stay for another try.
    problemToast(r.problem, '验证码输入有误');
    // It may have been bound all the same: the settings show what the back end holds.
    if (outcomeUnknown(r.problem)) void Utils.updataLoginInfoRequire();
  });

  return (
    <div className="ov-bindphone">
      <div className="ov-bindphone__head">
        <h2 className="ov-bindphone__title">绑定手机号</h2>
        <button type="button" className="ov-bindphone__close" aria-label="关闭" onClick={close}>
          <CloseOutline />
        </button>
      </div>
      <div className="ov-bindphone__box">
        <div className="ov-bindphone__line">
          <span className="ov-bindphone__prefix">+86</span>
          <input
            className="ov-bindphone__input"
            type="tel"
            inputMode="tel"
            maxLength={11}
            placeholder="输入手机号"
            aria-label="手机号"
            value={mobile}
            onChange={(e) => setMobile(e.target.value)}
          />
          <button type="button" className="ov-bindphone__code" onClick={() => void requestCode()}>
            {label}
          </button>
        </div>
        <div className="ov-bindphone__line">
          <input
            className="ov-bindphone__input"
            inputMode="numeric"
            placeholder="请输入验证码"
            aria-label="验证码"
            onChange={(e) => {
              // Kept in a ref and read when the bind button is tapped, so typing the code does not
              // redraw the sheet.
              code.current = e.target.value;
            }}
          />
        </div>
      </div>
      <OvButton
        width={ov(342)}
        height={ov(46)}
        text="立即绑定"
        textStyle={{ color: '#fff', fontSize: ov(16) }}
        enabled
        onTap={() => void bind.run()}
      />
    </div>
  );
}
