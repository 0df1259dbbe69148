// Every practice entry opens the training service's WeChat mini program.
import { settings } from '../../../config/settings';
import { weChatSdk } from '../../../platform/wechat/WeChatSdk';

export const PRACTICE_PATH = 'pages/index/index';

/** Opens the released mini program at its start page; the outcome is not looked at. */
export function launchPractice(): void {
  weChatSdk
    .launchMiniProgram({ username: settings.weChatMiniProgramName, path: PRACTICE_PATH, type: 0 })
    .catch(() => undefined);
}
