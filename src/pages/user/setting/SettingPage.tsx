// The settings page: the account rows (profile, WeChat, phone), the service
// rows, the other rows and the sign-out button.
import { useCloseSelf } from '../../../common/hooks/useCloseSelf';
import { TitleBar } from '../../../components/TitleBar';
import { AccountSection, OtherSection, ServiceSection, SignOutButton } from './settingSections';
import { useSettings } from './useSettings';
import './setting.css';

export default function SettingPage() {
  const closeSelf = useCloseSelf();
  return (
    <div className="ov-setting">
      <TitleBar title="设置" onBack={() => closeSelf()} />
      <SettingBody />
    </div>
  );
}

export function SettingBody() {
  const settings = useSettings();
  return (
    <div className="ov-setting__list">
      <AccountSection settings={settings} />
      <ServiceSection settings={settings} />
      <OtherSection version={settings.version} />
      <SignOutButton signedIn={settings.signedIn} />
    </div>
  );
}
