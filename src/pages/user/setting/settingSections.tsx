// The settings page's sections: the account rows (profile, WeChat, phone),
// the service rows, the other rows and the sign-out button.
import { ov } from '../../../common/OvSize';
import { OvButton } from '../../../components/OvButton';
import { showBottomSheet } from '../../../platform/navigator/modals';
import { useNavigator } from '../../../platform/navigator/NavigatorView';
import { signOutToSignInPage } from '../../../session/signOut';
import { myApp } from '../../Tabs/myApp';
import { BindPhone } from './BindPhone';
import { Chevron, ItemPanel } from './ItemPanel';
import type { SettingsState } from './useSettings';
import { startWeChatBinding } from './weChatBinding';

/**
 * Kept outside the component, so each opening of the phone sheet passes the same object.
 */
const SHEET_STYLE = { borderTopLeftRadius: 20, borderTopRightRadius: 20 } as const;

/**
 * A real heading, so the page's groups can be reached by heading navigation; each section below
 * draws its own.
 */
function Section({ label }: { label: string }) {
  return <h2 className="ov-setting__section">{label}</h2>;
}

/**
 * Typed for strings only, so a number or an element must be turned into text before it is passed.
 */
function Grey({ children }: { children: string }) {
  return <span className="ov-setting__grey">{children}</span>;
}

/**
 * Keeps no state of its own; who is signed in and what is bound come from `settings`. The profile
 * and phone rows are buttons as a whole. The WeChat row is not, because its own button sits in the
 * trailing part and buttons must not be nested; once bound, it has no button at all.
 */
export function AccountSection({ settings }: { settings: SettingsState }) {
  const nav = useNavigator();
  // `whenSignedIn` is called during rendering and its result is the tap handler. The action must
  // therefore be passed as a function: writing `nav.pushNamed(...)` directly as the argument would
  // navigate while the page is being drawn. `phone` is compared with null alone, so "no phone" has
  // to arrive as null; an empty string would be drawn as a bound number with "更换手机号" beside it.
  const { whenSignedIn, phone } = settings;
  return (
    <>
      <Section label="账号" />
      <button
        type="button"
        className="ov-setting__tap"
        onClick={whenSignedIn(() => void nav.pushNamed('/editProfilePage'))}
      >
        <ItemPanel label="编辑资料" />
      </button>
      <ItemPanel
        label="绑定微信"
        trailing={
          settings.weChatBound ? (
            <>
              <Grey>已绑定</Grey>
              <Chevron />
            </>
          ) : (
            <button
              type="button"
              className="ov-setting__tap ov-setting__inline"
              aria-label="绑定微信：未绑定"
              onClick={whenSignedIn(() => void startWeChatBinding())}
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
        onClick={whenSignedIn(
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
    </>
  );
}

/**
 * The switch is controlled: a tap calls `togglePush`, and the knob moves only when `settings`
 * comes back with a new `push`. The switch is not tied to a sign-in, while the invoice row is
 * wrapped by `whenSignedIn`.
 */
export function ServiceSection({ settings }: { settings: SettingsState }) {
  const nav = useNavigator();
  // Feeds both `aria-checked` and the "on" class, so what is announced and what is drawn cannot
  // drift apart.
  const { push } = settings;
  return (
    <>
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
              onClick={settings.togglePush}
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
        onClick={settings.whenSignedIn(() => void nav.pushNamed('/billingInfoPage'))}
      >
        <ItemPanel label="开票信息" />
      </button>
    </>
  );
}

/**
 * Needs the version alone, since no row here asks for a signed-in user. Both agreement rows push
 * the same route without arguments, so the page that opens is not told which of them was tapped.
 * An empty `version` leaves the update row without a text but still tappable.
 */
export function OtherSection({ version }: { version: string }) {
  const nav = useNavigator();
  return (
    <>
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
    </>
  );
}

/**
 * `signedIn` selects the text and nothing else. Either way the button is enabled and runs
 * `signOutToSignInPage`, so someone without a session also reaches the sign-in page through the
 * sign-out path.
 */
export function SignOutButton({ signedIn }: { signedIn: boolean }) {
  // The button's size and its font size all go through `ov`, so a new measure should be given in
  // the same units to stay in proportion.
  return (
    <div className="ov-setting__out">
      <OvButton
        width={ov(346)}
        height={ov(48)}
        text={signedIn ? '退出登录' : '去登录'}
        textStyle={{ color: '#fff', fontSize: ov(18), fontWeight: 600 }}
        enabled
        onTap={signOutToSignInPage}
      />
    </div>
  );
}
