// The settings page's data and rules: the signed-in user's bindings, the app
// version, the push switch (off at every opening), the WeChat binding that
// takes only the reply to this page's own request, and the rows that need a
// signed-in user.
import { useEffect, useState } from 'react';
import { Utils } from '../../../common/Utils';
import { problemToast } from '../../../http/problemToast';
import { showToast } from '../../../platform/toast/ToastOverlay';
import { appUpgrader } from '../../../platform/upgrader/AppUpgrader';
import { weChatSdk } from '../../../platform/wechat/WeChatSdk';
import { userNotifier } from '../../../store/valueNotifier/notifiers';
import { useNotifier } from '../../../store/valueNotifier/ValueNotifier';
import { bindWechat } from './requests';
import { bindingCodeOf } from './weChatBinding';

const centred = (text: string) => showToast(text, { position: 'center' });

export interface SettingsState {
  signedIn: boolean;
  weChatBound: boolean;
  /** The bound phone number; null when none. */
  phone: string | null;
  /** The app's version name; empty until read. */
  version: string;
  push: boolean;
  togglePush: () => void;
  /** `then` for a signed-in user; otherwise only says so. */
  whenSignedIn: (then: () => void) => () => void;
}

export function useSettings(): SettingsState {
  const info = useNotifier(userNotifier).info;
  const [push, setPush] = useState(false);
  const [version, setVersion] = useState('');

  useEffect(() => {
    let alive = true;
    appUpgrader
      .getVersionName()
      .then((v) => {
        if (alive) setVersion(v);
      })
      .catch((e) => console.debug('版本号读取失败', e));
    return () => {
      alive = false;
    };
  }, []);

  // Only the reply to this page's own binding request is taken.
  useEffect(
    () =>
      weChatSdk.onResponse((r) => {
        const code = bindingCodeOf(r);
        if (code === null || !userNotifier.value.info) return;
        void bindWechat(code).then((res) => {
          if (res.ok) Utils.updataLoginInfo(res.data);
          else problemToast(res.problem, '绑定失败', { centred: true });
        });
      }),
    [],
  );

  const whenSignedIn = (then: () => void) => () => {
    if (!userNotifier.value.info) {
      centred('请登录');
      return;
    }
    then();
  };

  return {
    signedIn: !!info,
    weChatBound: !!info && info.wechat_bind !== 0 && info.wechat_bind !== undefined,
    phone: typeof info?.phone === 'string' && info.phone !== '' ? info.phone : null,
    version,
    push,
    togglePush: () => setPush((v) => !v),
    whenSignedIn,
  };
}
