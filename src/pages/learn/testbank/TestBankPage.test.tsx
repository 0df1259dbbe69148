/*
 * Renders the question bank tab with hand-made topic lists and checks the texts, the buttons and
 * the launches that follow. weChatSdk.launchMiniProgram is replaced by a spy around each test, so
 * WeChat is not called and the recorded calls can be compared with the one expected request.
 * Topics go in through TestBankPage rather than TestBankBody, so readTopics takes part in each
 * case.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../config/settings';
import { weChatSdk } from '../../../platform/wechat/WeChatSdk';
import { settle } from '../../../test/settle';
import TestBankPage from './TestBankPage';

let launch: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  launch = vi.spyOn(weChatSdk, 'launchMiniProgram').mockResolvedValue(true);
});
afterEach(() => launch.mockRestore());

/**
 * The one request that every entry and section button must make; launchPractice builds it from
 * PRACTICE_PATH, so a change of that path has to be repeated here.
 */
const released = { username: settings.weChatMiniProgramName, path: 'pages/index/index', type: 0 };

describe('section states', () => {
  // Lines are compared whole, including the two spaces sectionLine puts at the end. A missing rate
  // leaves nothing before the percent sign, and a missing lock_mode takes the default branch, so
  // the last row still offers 开始闯关.
  it.each([
    { lock_mode: 'NORMAL', rate: 0, line: '等待闯关 · 正确率0%  ', button: '开始闯关' },
    { lock_mode: 'PASS', rate: 92, line: '通过 · 正确率92%  ', button: null },
    { lock_mode: 'FAIL', rate: '45.5', line: '闯关失败 · 正确率45.5%  ', button: '重新闯关' },
    { lock_mode: 'UNLOCK', rate: 0, line: '已解锁 · 正确率0%  ', button: '开始闯关' },
    { lock_mode: undefined, rate: undefined, line: '已解锁 · 正确率%  ', button: '开始闯关' },
  ])('lock_mode $lock_mode, rate $rate', ({ lock_mode, rate, line, button }) => {
    render(
      <TestBankPage
        topics={[{ title: '理论知识', sections: [{ title: '消防基础知识', lock_mode, rate }] }]}
      />,
    );
    const row = screen.getByTestId('section');
    expect(row.querySelector('.tb-section__line')?.textContent).toBe(line);
    const buttons = within(row).queryAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(button ? [button] : []);
  });
});

describe('question bank', () => {
  it.each([
    { case: 'absent', topics: undefined },
    { case: 'not a list', topics: { list: [] } as never },
    { case: 'empty', topics: [] },
  ])('an $case topic list shows the four entries and the heading alone', ({ topics }) => {
    render(<TestBankPage topics={topics} />);
    for (const text of ['每日一练', '章节练习', '模拟考试', '历年真题', '章节闯关']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.queryByTestId('topic')).toBeNull();
  });

  it('a topic with no sections shows only its title', () => {
    render(<TestBankPage topics={[{ title: '技能操作', sections: [] }]} />);
    expect(within(screen.getByTestId('topic')).getByText('技能操作')).toBeInTheDocument();
    expect(screen.queryByTestId('section')).toBeNull();
  });

  it('every entry and every section button launches the same released mini program', () => {
    // One section is FAIL and the other NORMAL so that their button labels differ; getByText
    // throws when two elements match.
    render(
      <TestBankPage
        topics={[
          { title: '理论知识', sections: [{ title: '消防基础知识', lock_mode: 'FAIL', rate: 45 }] },
          { title: '技能操作', sections: [{ title: '设施监控', lock_mode: 'NORMAL', rate: 0 }] },
        ]}
      />,
    );
    const taps = ['每日一练', '章节练习', '模拟考试', '历年真题', '重新闯关', '开始闯关'];
    for (const text of taps) fireEvent.click(screen.getByText(text));
    expect(launch.mock.calls).toEqual(taps.map(() => [released]));
  });

  it('a refused launch shows nothing and breaks nothing', async () => {
    // Overrides the resolved answer set in beforeEach. launchPractice has to swallow the
    // rejection, since Vitest fails a run that leaves one unhandled.
    launch.mockRejectedValue(new Error('没有安装微信'));
    render(<TestBankPage topics={[]} />);
    fireEvent.click(screen.getByText('每日一练'));
    await settle();
    expect(screen.getByText('章节闯关')).toBeInTheDocument();
  });
});
