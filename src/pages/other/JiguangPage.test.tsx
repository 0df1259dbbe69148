/*
 * Clicks through the push test screen and reads back the one status box where results are shown.
 * Before each test a fresh Recording goes in through setPushDiagnostics, and the page is rendered
 * after that; afterwards the setter gets null, so no test inherits another's object. Tag and alias
 * calls run the inherited browser behaviour, while the badge and the local notification are
 * overridden here.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserPushDiagnostics, setPushDiagnostics } from '../../platform/push/PushDiagnostics';
import { settle } from '../../test/settle';
import JiguangPage from './JiguangPage';

class Recording extends BrowserPushDiagnostics {
  badges: number[] = [];
  localFails = false;
  override async setBadge(n: number) {
    this.badges.push(n);
    return { badge: n };
  }
  /**
   * The flag is read at call time, so a test may set it after the object has been installed.
   */
  override async sendLocalNotification() {
    if (this.localFails) throw new Error('denied');
    return 'scheduled 234';
  }
}

let push: Recording;
beforeEach(() => {
  push = new Recording();
  setPushDiagnostics(push);
});
afterEach(() => setPushDiagnostics(null));

const box = () => screen.getByRole('status');
const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

describe('push test screen', () => {
  it('starts "Unknown"; tag calls show their tags; the alias call leaves the tags', async () => {
    render(<JiguangPage />);
    expect(box()).toHaveTextContent('Unknown');
    tap('设置标签');
    await waitFor(() =>
      expect(box()).toHaveTextContent('set tags success: {"tags":["lala","haha"]} ["lala","haha"]'),
    );
    tap('同时设置别名与标签');
    await waitFor(() => expect(box()).toHaveTextContent('setAlias success: {"alias":"thealias11"}'));
    tap('查询所有标签');
    await waitFor(() => expect(box()).toHaveTextContent('getAllTags success: {"tags":["lala","haha"]}'));
  });

  it.each(['停止推送', '继续推送', '清除通知', '打开系统设置'])(
    '%s leaves the box as it was',
    async (label) => {
      render(<JiguangPage />);
      // Puts a text other than the starting "Unknown" in the box, so a button that reset it would
      // be caught too.
      tap('删除别名');
      await waitFor(() => expect(box()).toHaveTextContent('deleteAlias success'));
      tap(label);
      // An unchanged box would satisfy waitFor at once, so the test awaits settle before looking.
      await settle();
      expect(box()).toHaveTextContent('deleteAlias success');
    },
  );

  it('a failed local notification leaves the box; the badge is 66 each time', async () => {
    push.localFails = true;
    render(<JiguangPage />);
    tap('发本地推送');
    await settle();
    expect(box()).toHaveTextContent('Unknown');
    tap('设置角标数字');
    tap('设置角标数字');
    // Two taps must send 66 twice; a running count would give 66 and 67.
    await waitFor(() => expect(push.badges).toEqual([66, 66]));
  });
});
