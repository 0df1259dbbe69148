// The sign-in page: a mobile number leads to the SMS code page; the WeChat
// button trades a WeChat authorisation for a session.
import { useEffect, useRef, useState } from 'react';
import weChatImage from '../../../assets/images/login/002.png';
import tickImage from '../../../assets/images/login/003.png';
import { useSubmit } from '../../common/hooks/useSubmit';
import { PhoneNumberTools } from '../../common/PhoneNumberTools';
import { Utils } from '../../common/Utils';
import { navigator } from '../../platform/navigator/Navigator';
import { type WeChatResponse, weChatSdk } from '../../platform/wechat/WeChatSdk';
import { myApp } from '../Tabs/myApp';
import { CloseIcon, closeKeyboard, PhoneField, WideButton } from './loginViews';
import { signInWithWeChat } from './requests';
import { existedBefore, returnAfterSignIn, storeSignedInUser, toast } from './signIn';
import { screensToReturnTo, weChatLoginState } from './weChatLogin';

export default function LoginPage() {
  return (
    <div className="ov-login" data-testid="login-page">
      <LoginBody />
    </div>
  );
}

function LoginBody() {
  const [phone, setPhone] = useState('');
  const [agreed, setAgreed] = useState(false);
  // The state of the latest authorisation request; it survives the browser's
  // trip to the authorisation page.
  const sentState = useRef(weChatLoginState.read().state);

  // storeSignedInUser gives null for a failed request or a reply without a session and has then
  // shown its own toast, so a plain return is enough here.
  const oauth = useSubmit(async (code: string) => {
    const user = storeSignedInUser(await signInWithWeChat(code), '登录失败');
    if (!user) return;
    // A missing or 0 is_register counts as an older account and goes back to where the sign-in
    // began; with 1 the account is new and goes on to bind a number.
    if (existedBefore(user)) {
      toast('成功登录');
      returnAfterSignIn();
      myApp.getYuE();
    } else {
      toast('注册成功，请绑定手机号');
      // Replaces this page, so going back from the binding does not land on the sign-in again. The
      // user is stored by now, which bindMobile needs, as it works on the current session's
      // account.
      navigator.pushReplacementNamed('/bindPhonePage');
    }
  });

  // The stream listener is made once; it calls the handler of the latest render.
  const onReply = useRef((_r: WeChatResponse, _stop: () => void) => {});
  onReply.current = (r, stop) => {
    // Only the reply to this page's own request passes. The test for an empty state matters
    // because sentState starts as '' when nothing was kept, and '' would otherwise match a reply
    // without a state.
    if (r.type !== 'auth' || !r.state || r.state !== sentState.current) return;
    stop();
    // A matching reply uses up the kept state even when it brings no code, so a later start of the
    // app does not resume this sign-in.
    weChatLoginState.clear();
    if (r.code) void oauth.run(r.code);
  };

  useEffect(() => {
    let unsubscribe: (() => void) | null = null;
    // Runs on the matching reply and again on unmount; clearing the variable makes the second call
    // do nothing.
    const stop = () => {
      unsubscribe?.();
      unsubscribe = null;
    };
    unsubscribe = weChatSdk.onResponse((r) => onReply.current(r, stop));
    return stop;
  }, []);

  function getWXCode(): void {
    if (oauth.busy) return;
    const state = `${Utils.stateSJ()}session`;
    // The ref and the store are both set before sendAuth: the ref serves a reply to this mounted
    // page, the store one that arrives after the browser has left and loaded the app anew.
    sentState.current = state;
    weChatLoginState.remember(state, screensToReturnTo());
    weChatSdk
      .sendAuth('snsapi_userinfo', state)
      .then((handed) => console.debug('weixinCode', handed))
      .catch((e) => console.debug('微信错误', e));
  }

  // One code page at a time: a second tap in the same moment opens no second one.
  const openCodePage = useSubmit((args: { phone: string }) => navigator.pushNamed('/inputCodePage', args));

  function onGetCode(): void {
    closeKeyboard();
    // Ten characters end here without a word, as the button still has its pale colour; eleven that
    // are no mobile number get a toast, and only then is the agreement asked for.
    if (phone.length !== 11) return;
    if (!PhoneNumberTools.isSimpleMobile(phone)) {
      toast('请输入正确的手机号');
      return;
    }
    if (!agreed) {
      toast('请阅读并勾选相关协议');
      return;
    }
    void openCodePage.run({ phone });
  }

  function close(): void {
    // With nothing below to go back to, the tab shell becomes the whole stack.
    if (navigator.canPop()) navigator.pop();
    else navigator.replaceAllNamed('/tabs');
  }

  const openAgreement = () => navigator.pushNamed('/agrssmentPage');

  return (
    <>
      <div className="ov-login__top">
        <CloseIcon onTap={close} />
      </div>
      <div className="ov-login__head">
        <h1 className="ov-login__title">岚禾消防</h1>
        <h1 className="ov-login__title">欢迎你！</h1>
      </div>
      <PhoneField value={phone} onChange={setPhone} />
      <WideButton text="获取验证码" active={phone.length === 11} onTap={onGetCode} />
      <div className="ov-login__agree">
        <button
          type="button"
          role="checkbox"
          aria-checked={agreed}
          aria-label="同意协议"
          className="ov-login__tick"
          onClick={() => setAgreed((a) => !a)}
        >
          {agreed ? <img src={tickImage} alt="" /> : null}
        </button>
        <span>我已阅读并同意</span>
        <button type="button" className="ov-login__link" onClick={openAgreement}>
          "用户协议"
        </button>
        <span>和</span>
        <button type="button" className="ov-login__link" onClick={openAgreement}>
          "隐私政策"
        </button>
      </div>
      <div className="ov-login__other">
        <div className="ov-login__divider">其他登陆方式</div>
        <button type="button" className="ov-login__wx" onClick={getWXCode}>
          <img src={weChatImage} alt="微信登录" />
          <span>微信</span>
        </button>
      </div>
    </>
  );
}
