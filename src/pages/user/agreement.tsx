// The app's agreement, a static page of the static-file host, under the app's top bar.

import { TitleBar } from '../../components';
import { settings } from '../../config/settings';
import { useNavigator } from '../../platform/navigator';
import { WebView } from '../../platform/webview/WebView';

/** The agreement's address: the static-file host and the fixed path. */
export function agreementUrl(host = settings.staticBaseUrl): string {
  return `${host.replace(/\/+$/, '')}/apk/app_contract.html`;
}

export default function AgrssmentPage() {
  const nav = useNavigator();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <TitleBar title="应用协议" onBack={() => nav.pop()} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <WebView url={agreementUrl()} title="应用协议" />
      </div>
    </div>
  );
}
