// The settings page: the account rows (profile, WeChat, phone), the service
// rows, the other rows and the sign-out button.
import { useEffect, useState } from 'react';
import { useCloseSelf } from '../../../common/hooks/useCloseSelf';
import { ov } from '../../../common/OvSize';
import { Utils } from '../../../common/Utils';
import { OvButton } from '../../../components/OvButton';
import { TitleBar } from '../../../components/TitleBar';
import { problemToast } from '../../../http/problemToast';
import { showBottomSheet } from '../../../platform/navigator/modals';
import { useNavigator } from '../../../platform/navigator/NavigatorView';
import { showToast } from '../../../platform/toast/ToastOverlay';
import { appUpgrader } from '../../../platform/upgrader/AppUpgrader';
import { weChatSdk } from '../../../platform/wechat/WeChatSdk';
import { signOutToSignInPage } from '../../../session/signOut';
import { userNotifier } from '../../../store/valueNotifier/notifiers';
import { useNotifier } from '../../../store/valueNotifier/ValueNotifier';
import { myApp } from '../../Tabs/myApp';
import { BindPhone } from './BindPhone';
import { Chevron, ItemPanel } from './ItemPanel';
import { bindWechat } from './requests';
import { bindingCodeOf, startWeChatBinding } from './weChatBinding';
import './setting.css';

/**
 * Given to the phone sheet as its body style, rounding only the two corners that meet the page
 * above.
 */
const SHEET_STYLE = { borderTopLeftRadius: 20, borderTopRightRadius: 20 } as const;

const centred = (text: string) => showToast(text, { position: 'center' });

/**
 * Only the frame. State and subscriptions live in `SettingBody`, so closing the page unmounts them
 * together, which ends the version lookup's effect and the WeChat listener.
 */
export default function SettingPage() {
  const closeSelf = useCloseSelf();
  return (
    <div className="ov-setting">
      <TitleBar title="设置" onBack={() => closeSelf()} />
      <SettingBody />
    </div>
  );
}

function Section({ label }: { label: string }) {
  return <h2 className="ov-setting__section">{label}</h2>;
}

/**
 * Takes a string and nothing else; an empty one, as before the version is known, draws an empty
 * span.
 */
function Grey({ children }: { children: string }) {
  return <span className="ov-setting__grey">{children}</span>;
}

/**
 * Rendering follows `userNotifier`: a binding or a sign-out changes the rows and the button's text
 * without a reload. Handlers read `userNotifier.value` afresh instead of the rendered `info`, so
 * they judge the session as it is at the tap or reply.
 */
export function SettingBody() {
  const nav = useNavigator();
  const user = useNotifier(userNotifier);
  // Undefined when nobody is signed in; the derived values below and the button's text depend on
  // that.
  const info = user.info;
  // Kept in this component alone: it is neither sent nor stored, and every mount starts with the
  // switch off.
  const [push, setPush] = useState(false);
  // Stays empty until the lookup succeeds, and for good if it fails; the update row then shows no
  // version but can still be tapped.
  const [version, setVersion] = useState('');

  useEffect(() => {
    // Belongs to this one run of the effect. The lookup cannot be cancelled, so a result arriving
    // after unmounting is dropped by this flag instead.
    let alive = true;
    appUpgrader
      .getVersionName()
      .then((v) => {
        if (alive) setVersion(v);
      })
      .catch((e) => console.debug('版本号读取失败', e));
    // The second effect needs no such flag, because it returns what `onResponse` returns and React
    // calls that as the cleanup. A change that drops the returned value would leave the listener
    // behind after the page closes.
    return () => {
      alive = false;
    };
  }, []);

  // Only the reply to this page's own binding request is taken.
  useEffect(
    () =>
      weChatSdk.onResponse((r) => {
        // Gives null for replies that are not to be taken. The user is checked as well, since a
        // sign-out may have happened while WeChat was open. This callback is created once, so
        // `info` from the render would be the value of the first render for ever.
        const code = bindingCodeOf(r);
        if (code === null || !userNotifier.value.info) return;
        // Success means that the reply was a full user object, which replaces the login info and
        // thereby redraws the row. On failure the user is left alone and the problem is shown,
        // with "绑定失败" passed along as the text for this action.
        void bindWechat(code).then((res) => {
          if (res.ok) Utils.updataLoginInfo(res.data);
          else problemToast(res.problem, '绑定失败', { centred: true });
        });
      }),
    [],
  );

  /** Runs `then` for a signed-in user; otherwise only says so. */
  const signedIn = (then: () => void) => () => {
    // Wrapping happens while rendering, this check at the tap. A user who has signed out since the
    // last render therefore gets the toast, and `then` is not run.
    if (!userNotifier.value.info) {
      centred('请登录');
      return;
    }
    then();
  };

  // Zero and a missing value both count as unbound, as does having no user. So `wechat_bind: 1`
  // gives true, and `0` or `{}` gives false.
  const weChatBound = !!info && info.wechat_bind !== 0 && info.wechat_bind !== undefined;
  // Null stands for every form of "no phone": no user, a missing field, an empty string or a value
  // that is not a string. The row below needs to test for null only; "13812345678" passes through
  // unchanged.
  const phone = typeof info?.phone === 'string' && info.phone !== '' ? info.phone : null;

  return (
    <div className="ov-setting__list">
      <Section label="账号" />
      <button
        type="button"
        className="ov-setting__tap"
        onClick={signedIn(() => void nav.pushNamed('/editProfilePage'))}
      >
        <ItemPanel label="编辑资料" />
      </button>
      <ItemPanel
        label="绑定微信"
        trailing={
          weChatBound ? (
            <>
              <Grey>已绑定</Grey>
              <Chevron />
            </>
          ) : (
            <button
              type="button"
              className="ov-setting__tap ov-setting__inline"
              aria-label="绑定微信：未绑定"
              onClick={signedIn(() => void startWeChatBinding())}
            >
              <span className="ov-setting__dark">未绑定</span>
              <Chevron />
            </button>
          )
        }
      />
      <button
        type="button"
        className="ov-setting__tap"
        onClick={signedIn(
          () =>
            void showBottomSheet((close) => <BindPhone close={() => close()} />, { bodyStyle: SHEET_STYLE }),
        )}
      >
        <ItemPanel
          label="绑定手机"
          trailing={
            <>
              {phone === null ? (
                <span className="ov-setting__dark">未绑定</span>
              ) : (
                <>
                  <Grey>{phone}</Grey>
                  <span className="ov-setting__blue"> 更换手机号</span>
                </>
              )}
              <Chevron />
            </>
          }
        />
      </button>

      <Section label="服务" />
      <ItemPanel
        label="接受推送通知"
        trailing={
          <>
            <button
              type="button"
              role="switch"
              aria-checked={push}
              aria-label="接受推送通知"
              className={`ov-setting__switch${push ? ' ov-setting__switch--on' : ''}`}
              onClick={() => setPush((v) => !v)}
            >
              <span className="ov-setting__knob" />
            </button>
            <Chevron />
          </>
        }
      />
      <button
        type="button"
        className="ov-setting__tap"
        onClick={signedIn(() => void nav.pushNamed('/billingInfoPage'))}
      >
        <ItemPanel label="开票信息" />
      </button>

      <Section label="其他" />
      <button type="button" className="ov-setting__tap" onClick={() => void nav.pushNamed('/agrssmentPage')}>
        <ItemPanel label="用户协议" />
      </button>
      <button type="button" className="ov-setting__tap" onClick={() => void nav.pushNamed('/agrssmentPage')}>
        <ItemPanel label="隐私协议" />
      </button>
      <button type="button" className="ov-setting__tap" onClick={() => void myApp.checkAppVision(true)}>
        <ItemPanel
          label="检查更新"
          trailing={
            <>
              <Grey>{version}</Grey>
              <Chevron />
            </>
          }
        />
      </button>
      <ItemPanel
        label="清除缓存"
        trailing={
          <>
            <span className="ov-setting__dark">0.9M</span>
            <Chevron />
          </>
        }
      />
      <div className="ov-setting__out">
        <OvButton
          width={ov(346)}
          height={ov(48)}
          text={info ? '退出登录' : '去登录'}
          textStyle={{ color: '#fff', fontSize: ov(18), fontWeight: 600 }}
          enabled
          onTap={signOutToSignInPage}
        />
      </div>
    </div>
  );
}
