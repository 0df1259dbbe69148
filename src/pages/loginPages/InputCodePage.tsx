// The SMS code page: sends a code to the number, takes its four digits and
// signs in with it, or binds the number to the WeChat account just made.
import { useEffect, useRef, useState } from 'react';
import { useSubmit } from '../../common/hooks/useSubmit';
import { PhoneNumberTools } from '../../common/PhoneNumberTools';
import { problemToast } from '../../http/problemToast';
import { navigator } from '../../platform/navigator/Navigator';
import type { GivenPageProps } from '../../platform/navigator/types';
import { TickTimer } from '../../platform/timer/TickTimer';
import { myApp } from '../Tabs/myApp';
import { CloseIcon, WideButton } from './loginViews';
import { bindMobile, type CodeSignIn, sendSmsCode, signInWithCode } from './requests';
import { existedBefore, returnAfterSignIn, signInFailure, storeSignedInUser, toast } from './signIn';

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

/**
 * The one character a box holds after a change from `before` to `value`, or
 * null when the change brought more than one new character (an autofill or a
 * paste). Typing over a box's character keeps the new one.
 */
export function typedInto(before: string, value: string): string | null {
  const chars = [...value];
  if (chars.length <= 1) return value;
  if (chars.length === 2 && before !== '' && chars.includes(before)) {
    return chars[0] === before ? chars[1] : chars[0];
  }
  return null;
}

/** Has a code sent to the number and says how that went. */
function postMobilecodesend(mobile: string): void {
  void sendSmsCode(mobile).then((r) => {
    if (r.ok) toast('验证码已发送');
    else problemToast(r.problem, '验证码发送失败', signInFailure);
  });
}

function InputCodeBody({ phone, type }: { phone: string; type?: string }) {
  const [digits, setDigits] = useState(['', '', '', '']);
  const [seconds, setSeconds] = useState(60);
  const [label, setLabel] = useState(WAITING);
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const timer = useRef<TickTimer | null>(null);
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
    return () => t.cancel();
  }, []);

  // Once per page, also when a development build mounts it twice.
  useEffect(() => {
    if (codeSent.current) return;
    codeSent.current = true;
    postMobilecodesend(phone);
  }, [phone]);

  function onCountdownTap(): void {
    const t = timer.current;
    if (!t || t.isActive) return;
    t.start();
    postMobilecodesend(phone);
  }

  /** Focus as typing leaves it: on the box after `index`, or off the last box. */
  function focusAfter(index: number): void {
    if (index < 3) boxes.current[index + 1]?.focus();
    else for (const box of boxes.current) box?.blur();
  }

  function onDigit(index: number, value: string): void {
    const typed = typedInto(digits[index], value);
    if (typed === null) {
      spread(index, value);
      return;
    }
    setDigits((d) => d.map((x, i) => (i === index ? typed : x)));
    if (typed) focusAfter(index);
    else if (index > 0) boxes.current[index - 1]?.focus();
  }

  /** A code filled in or pasted: its digits go into the boxes as if typed one by one. */
  function spread(index: number, pasted: string): void {
    const chars = [...pasted.replace(/\D/g, '')];
    if (chars.length === 0) return;
    // A whole code fills every box, wherever it was put.
    const start = chars.length >= 4 ? 0 : index;
    const put = chars.slice(0, 4 - start);
    setDigits((d) => d.map((x, i) => (i >= start && i < start + put.length ? put[i - start] : x)));
    focusAfter(start + put.length - 1);
  }

  // One request at a time: a silent reply elsewhere can close the overlay early.
  const login = useSubmit(async (map: CodeSignIn) => {
    const binding = type === 'bindPhone';
    const result = await (binding ? bindMobile(map) : signInWithCode(map));
    const user = storeSignedInUser(result, binding ? '绑定失败' : '登录失败');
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
  });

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
            onPaste={(e) => {
              e.preventDefault();
              spread(i, e.clipboardData.getData('text'));
            }}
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
        onTap={() => void login.run({ mobile: phone, verify_code: code })}
      />
    </>
  );
}
