// The SMS code page: sends a code to the number, takes its four digits and
// signs in with it, or binds the number to the WeChat account just made.
import { useEffect, useRef, useState } from 'react';
import { PhoneNumberTools } from '../../common/PhoneNumberTools';
import { HttpUtil, isOk, replyMsg, silentOptions } from '../../http/HttpUtil';
import { navigator } from '../../platform/navigator/Navigator';
import type { GivenPageProps } from '../../platform/navigator/types';
import { TickTimer } from '../../platform/timer/TickTimer';
import { showToast } from '../../platform/toast/ToastOverlay';
import { myApp } from '../Tabs/myApp';
import { CloseIcon, WideButton } from './loginViews';
import {
  describeFailure,
  existedBefore,
  NO_REPLY_TEXT,
  returnAfterSignIn,
  storeSignedInUser,
} from './signIn';

const toast = (text: string) => showToast(text, { position: 'center' });
const TOTAL_MS = 60_000;
const WAITING = '后重新获取验证码';
const AGAIN = '重新获取验证码';

export default function InputCodePage({ arguments: args }: GivenPageProps<'/inputCodePage'>) {
  const phone = args.phone;
  const type = args.type;
  return (
    <div className="ov-login" data-testid="input-code-page">
      <InputCodeBody phone={phone} type={type} />
    </div>
  );
}

/** The countdown row: "60s后重新获取验证码" while counting, then "重新获取验证码". */
export function GetCodePanel({ seconds, label }: { seconds: number; label: string }) {
  return (
    <>
      {seconds !== 0 ? <span style={{ color: '#2ab28b' }}>{seconds}s</span> : null}
      <span style={{ color: '#999a9c' }}>{label}</span>
    </>
  );
}

function InputCodeBody({ phone, type }: { phone: string; type?: string }) {
  const [digits, setDigits] = useState(['', '', '', '']);
  const [seconds, setSeconds] = useState(60);
  const [label, setLabel] = useState(WAITING);
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const timer = useRef<TickTimer | null>(null);
  const busy = useRef(false);
  const codeSent = useRef(false);
  const code = digits.join('');
  const masked = PhoneNumberTools.maskMiddle(phone);

  useEffect(() => {
    const t = new TickTimer({ interval: 1000, total: TOTAL_MS });
    t.onTick = (ms) => {
      const s = Math.floor(ms / 1000);
      setSeconds(s);
      setLabel(WAITING);
      if (s === 0) {
        setLabel(AGAIN);
        t.setTotal(TOTAL_MS);
      }
    };
    timer.current = t;
    t.start();
    // Once per page, also when a development build mounts it twice.
    if (!codeSent.current) {
      codeSent.current = true;
      postMobilecodesend(phone);
    }
    return () => t.cancel();
  }, []);

  function postMobilecodesend(mobile: string): void {
    new HttpUtil()
      .post('/api/login/mobilecodesend', { mobile }, silentOptions)
      .then((reply) => {
        if (!reply) toast(NO_REPLY_TEXT);
        else if (isOk(reply)) toast('验证码已发送');
        else toast(replyMsg(reply, '验证码发送失败'));
      })
      .catch((e) => toast(describeFailure(e)));
  }

  function onCountdownTap(): void {
    const t = timer.current;
    if (!t || t.isActive) return;
    t.start();
    postMobilecodesend(phone);
  }

  function onDigit(index: number, value: string): void {
    const ch = value.slice(-1);
    setDigits((d) => d.map((x, i) => (i === index ? ch : x)));
    if (ch) {
      if (index < 3) boxes.current[index + 1]?.focus();
      else boxes.current[index]?.blur();
    } else if (index > 0) {
      boxes.current[index - 1]?.focus();
    }
  }

  function postMobilelogin(map: { mobile: string; verify_code: string }): void {
    // One request at a time: a silent reply elsewhere can close the overlay early.
    if (busy.current) return;
    busy.current = true;
    const binding = type === 'bindPhone';
    new HttpUtil()
      .post(binding ? '/api/customer/bindMobile' : '/api/login/mobilelogin', map)
      .then((reply) => {
        const user = storeSignedInUser(reply, binding ? '绑定失败' : '登录失败');
        if (!user) return;
        if (binding) {
          toast('成功登录');
          returnAfterSignIn();
        } else if (existedBefore(user)) {
          toast('成功登录');
          returnAfterSignIn();
          myApp.getYuE();
        } else {
          toast('注册成功，请填写资料');
          navigator.pushReplacementNamed('/collectInfoPage');
        }
      })
      .catch((e) => toast(describeFailure(e)))
      .finally(() => {
        busy.current = false;
      });
  }

  return (
    <>
      <div className="ov-login__top">
        <CloseIcon onTap={() => navigator.pop()} />
      </div>
      <div className="ov-login__head">
        <h1 className="ov-login__title">请输入验证码</h1>
        <div className="ov-code__hint">已发送短信验证码至{masked}</div>
      </div>
      <div className="ov-code__boxes">
        {digits.map((d, i) => (
          <input
            // biome-ignore lint/suspicious/noArrayIndexKey: the four boxes never move
            key={i}
            ref={(el) => {
              boxes.current[i] = el;
            }}
            className="ov-code__box"
            aria-label={`验证码第${i + 1}位`}
            type="tel"
            inputMode="numeric"
            autoComplete={i === 0 ? 'one-time-code' : 'off'}
            value={d}
            autoFocus={i === 0}
            onChange={(e) => onDigit(i, e.target.value)}
          />
        ))}
      </div>
      <div className="ov-code__count">
        <button type="button" data-testid="countdown" onClick={onCountdownTap}>
          <GetCodePanel seconds={seconds} label={label} />
        </button>
      </div>
      <WideButton
        text="登陆"
        active={code.length === 4}
        activeColor="#2ab28b"
        onTap={() => postMobilelogin({ mobile: phone, verify_code: code })}
      />
    </>
  );
}
