/*
 * Renders the live schedule from hand-built records and checks what each class state shows, how
 * the timeline is drawn and where a tap leads. The `live` builder gives a complete ended class
 * that a case overrides field by field, and `items` finds the drawn rows. A tap has two outcomes:
 * without `onSelect` the entry goes to the navigator as `/livingPage`, with it the entry goes to
 * the callback and the navigator stays untouched. The navigator is replaced by a spy, so no page
 * opens.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../platform/navigator/Navigator';
import { LiveListPage } from './LiveListPage';
import { LiveTab } from './LiveTab';
import { type LiveRecord, readLiveList } from './records';

/**
 * `over` is spread last, so `live({ state: undefined })` really replaces the 2 with undefined,
 * which the "no state" row relies on.
 */
const live = (over: Partial<LiveRecord> = {}): LiveRecord => ({
  id: 5012003,
  course_id: 101,
  title: '火灾自动报警系统组成与工作原理',
  state: 2,
  live_time: '2026-12-19 20:00',
  lecturer_info: { name: '王建国', avatar: 'https://img.test/wang.jpg' },
  config: { pull_rtmp_url: 'https://live.test/5012003.m3u8', video_id: 8012003 },
  ...over,
});

afterEach(() => vi.restoreAllMocks());

const items = () => screen.queryAllByTestId('live-item');

describe('a live class by its state', () => {
  it.each([
    ['not started', 0, '未开始', false, null],
    ['live', 1, '直播中', true, '点击进入'],
    ['live, state as text', '1', '直播中', true, '点击进入'],
    ['ended', 2, '已结束', false, '直播回放'],
    ['an unknown state', 7, '已结束', false, '直播回放'],
    ['no state', undefined, '已结束', false, '直播回放'],
  ])('%s shows its label, live icon and button', (_n, state, label, icon, button) => {
    render(<LiveListPage lives={[live({ state })]} banjiId={7012} />);
    const item = within(items()[0]);
    expect(item.getByText(label)).toBeInTheDocument();
    expect(item.getByText('2026-12-19 20:00')).toBeInTheDocument();
    expect(item.getByText('主讲老师：王建国')).toBeInTheDocument();
    expect(item.queryByAltText('直播') !== null).toBe(icon);
    const buttons = item.queryAllByRole('button');
    // Comparing the whole list of button texts also covers absence: a class not started expects an
    // empty list.
    expect(buttons.map((b) => b.textContent)).toEqual(button ? [button] : []);
  });
});

describe('the timeline', () => {
  it('shows only "暂无直播" for an empty list', () => {
    render(<LiveListPage lives={[]} banjiId={7012} />);
    expect(screen.getByText('暂无直播')).toBeInTheDocument();
    expect(items()).toEqual([]);
  });

  it.each([
    ['has not arrived', undefined, '', 0],
    ['arrived empty', [], '暂无直播', 0],
    ['arrived with odd entries', readLiveList([null, 'x', live({ state: 1 })]), '直播中', 1],
  ])('in the class detail, while the list %s, shows %j', (_n, liveList, shows, count) => {
    const { container } = render(
      <LiveTab
        banjiId={7012}
        kemuId={1}
        kechengId={101}
        classInfo={undefined}
        subjectTree={[]}
        liveList={liveList}
        subjectList={undefined}
        topics={undefined}
      />,
    );
    // For a list that has not arrived the tab returns null, so that row asks for no DOM at all;
    // the others look for their text.
    if (shows === '') expect(container).toBeEmptyDOMElement();
    else expect(container).toHaveTextContent(shows);
    expect(items()).toHaveLength(count);
  });

  it.each([
    [1, [false]],
    [3, [true, true, false]],
  ])('of %i classes joins the dots and ends at the last one', (n, dashes) => {
    const lives = Array.from({ length: n }, (_, i) => live({ id: i + 1 }));
    render(<LiveListPage lives={lives} banjiId={7012} />);
    // A dash joins a class to the one after it, so n classes have n − 1 dashes: three give true,
    // true, false, and a single one has none.
    expect(items().map((el) => within(el).queryByTestId('live-dash') !== null)).toEqual(dashes);
  });
});

describe('a tap on the button', () => {
  const entryOf = (state: number) => ({
    banji_id: 7012,
    id: 5012003,
    course_id: 101,
    config: { pull_rtmp_url: 'https://live.test/5012003.m3u8', video_id: 8012003 },
    lecturer_info: { name: '王建国', avatar: 'https://img.test/wang.jpg' },
    title: '火灾自动报警系统组成与工作原理',
    type: state === 1 ? 'live' : 'replay',
  });

  it.each([
    ['点击进入', 1],
    ['直播回放', 2],
  ])('"%s" in the class detail opens the live page with the entry', (button, state) => {
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    render(<LiveListPage lives={[live({ state })]} banjiId={7012} />);
    fireEvent.click(screen.getByText(button));
    expect(push).toHaveBeenCalledWith('/livingPage', entryOf(state));
  });

  it('under the live page switches it and opens nothing', () => {
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    const onSelect = vi.fn();
    render(
      <LiveListPage lives={[live({ state: 1 }), live({ state: 2 })]} banjiId={7012} onSelect={onSelect} />,
    );
    fireEvent.click(screen.getByText('直播回放'));
    fireEvent.click(screen.getByText('点击进入'));
    // Both records share the id 5012003, so only `type` tells which one was tapped; the replay is
    // tapped first, hence `entryOf(2)` before `entryOf(1)`.
    expect(onSelect.mock.calls).toEqual([[entryOf(2)], [entryOf(1)]]);
    expect(push).not.toHaveBeenCalled();
  });
});
