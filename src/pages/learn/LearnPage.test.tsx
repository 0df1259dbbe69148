/*
 * Renders the learn tab against hand-filled shared holders and checks the texts it shows and the
 * routes it asks for. The holders and myApp are module-level objects that live on between tests,
 * so each test starts from the values set in beforeEach and then overwrites what it needs before
 * rendering. Navigation is replaced by a spy, so a tap is judged by the arguments passed and no
 * page opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../platform/navigator/Navigator';
import {
  studyDurationNotifier,
  studyRecordNotifier,
  userNotifier,
} from '../../store/valueNotifier/notifiers';
import type { CustomerCourseRecord, LearnRecord } from '../../store/valueNotifier/records';
import { EventChangeTab, eventBus } from '../Tabs/eventBus';
import { myApp } from '../Tabs/myApp';
import LearnPage from './LearnPage';

/**
 * A running class with one of four chapters done, hence 25%. Overrides replace whole top-level
 * fields: a new class_info leaves phase_info alone, so the row still ends in 2027年春季.
 */
const course = (over: Partial<CustomerCourseRecord> = {}): CustomerCourseRecord => ({
  sub_id: 7012,
  class_id: 12,
  course_id: 101,
  class_info: { title: '消防设施操作员（初级）' },
  phase_info: { title: '2027年春季' },
  video_count: 14,
  paper_list_count: 3,
  section_list_count: 4,
  done_section_count: 1,
  status: 'LEARNING',
  ...over,
});
/**
 * The position is a number but the duration a string, so the tests also cover turning that text
 * into a figure.
 */
const record = (over: Partial<LearnRecord> = {}): LearnRecord => ({
  video_id: 10110102,
  sub_id: 7012,
  course_id: 101,
  title: '燃烧类型与燃烧产物',
  at: 59,
  duration: '60',
  ...over,
});

let push: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
  userNotifier.value = { token: 't', info: { nickname: '张伟' } };
  studyDurationNotifier.value = { today: 0, total: 0 };
  studyRecordNotifier.value = [];
  // A plain field that notifies no one, so a test has to fill it before it renders.
  myApp.myCustomerList = [];
});
afterEach(() => vi.restoreAllMocks());

describe('study card', () => {
  // Seconds are rounded to the nearest minute with halves going up: 89 / 60 = 1.48 gives 1, 90 /
  // 60 = 1.5 gives 2 and 150 / 60 = 2.5 gives 3.
  it.each([
    [0, '0'],
    [89, '1'],
    [90, '2'],
    [150, '3'],
  ])('%i seconds today show %s minutes', (today, minutes) => {
    studyDurationNotifier.value = { today, total: today };
    render(<LearnPage />);
    expect(screen.getByTestId('today-minutes')).toHaveTextContent(minutes);
  });

  it('follows the study time when the lesson page reloads it', () => {
    render(<LearnPage />);
    // Set after rendering, through the method that tells subscribers, and inside act so that the
    // redraw is finished before the check. 1260 / 60 = 21.
    act(() => studyDurationNotifier.SetUpData({ today: 1260, total: 9000 }));
    expect(screen.getByTestId('today-minutes')).toHaveTextContent('21');
  });

  // 59 / 60 = 98.3% shows as 98%. A duration that cannot divide gives 0% instead of NaN or
  // Infinity, and a position past the end is not capped: 90 / 60 = 150%.
  it.each([
    ['59 of 60 seconds', record(), '98%'],
    ['a duration of zero', record({ duration: '0' }), '0%'],
    ['an empty duration', record({ duration: '' }), '0%'],
    ['a duration that is no number', record({ duration: '约十分钟' }), '0%'],
    ['a position past the end', record({ at: 90, duration: '60' }), '150%'],
  ])('the last lesson with %s shows %s', (_name, rec, percent) => {
    studyRecordNotifier.value = [rec];
    render(<LearnPage />);
    expect(screen.getByTestId('last-lesson')).toHaveTextContent(`燃烧类型与燃烧产物${percent}`);
  });

  it('resumes the first learn record on the lesson page', () => {
    studyRecordNotifier.value = [record(), record({ video_id: 1, title: '较早的课' })];
    render(<LearnPage />);
    fireEvent.click(screen.getByTestId('last-lesson'));
    // The video and course ids arrive as strings although the record holds numbers, while subId
    // stays a number.
    expect(push).toHaveBeenCalledWith('/coursePlayPage', {
      index: 0,
      video_id: '10110102',
      subId: 7012,
      cid: '101',
    });
  });

  it('shows "暂无记录" without learn records, and greets a user object without info', () => {
    userNotifier.value = { token: 't' };
    render(<LearnPage />);
    expect(screen.getByText('暂无记录')).toBeInTheDocument();
    expect(screen.queryByTestId('last-lesson')).toBeNull();
    expect(screen.getByText('Hi,欢迎回来')).toBeInTheDocument();
  });
});

describe('my courses', () => {
  // 1 / 4 is 25%, and 0 / 0 has to come out as 0%. The last row pins the status comparison as
  // case-sensitive: lower-case complete earns no label.
  it.each([
    ['one of four chapters done', course(), '25%', ''],
    ['no chapters', course({ section_list_count: 0, done_section_count: 0 }), '0%', ''],
    ['a finished class', course({ done_section_count: 4, status: 'COMPLETE' }), '100%', '已结业'],
    ['a status other than COMPLETE', course({ status: 'complete' }), '25%', ''],
  ])('%s', (_name, item, percent, done) => {
    myApp.myCustomerList = [item];
    render(<LearnPage />);
    const row = screen.getByText('消防设施操作员（初级） 2027年春季').closest('button')!;
    expect(row).toHaveTextContent(`共14个视频 · 3份试卷${percent}${done}`);
  });

  it('opens the class detail of a row with its own ids', () => {
    myApp.myCustomerList = [
      course(),
      course({ sub_id: 7021, class_id: 21, course_id: 102, class_info: { title: '中级' } }),
    ];
    render(<LearnPage />);
    fireEvent.click(screen.getByText('中级 2027年春季'));
    // The route has its own names for the ids: banji_id is the row's sub_id, kemu_id its class_id
    // and kecheng_id its course_id. The second row is tapped so that ids taken from the first
    // would show.
    expect(push).toHaveBeenCalledWith('/classDetail', { banji_id: 7021, kemu_id: 21, kecheng_id: 102 });
  });

  it('without courses offers "去选课程", which switches the shell to the course tab', async () => {
    const heard: number[] = [];
    const off = eventBus.on(EventChangeTab, (e) => heard.push(e.index));
    render(<LearnPage />);
    expect(screen.getByText('您暂未报名课程或者请刷新～')).toBeInTheDocument();
    fireEvent.click(screen.getByText('去选课程'));
    // Lets pending promise work finish before the heard events are read. The listener is then
    // removed ahead of the check, so a failing check cannot leave it on the shared bus.
    await act(async () => {});
    off();
    expect(heard).toEqual([1]);
  });
});

describe('the first lesson of a visit', () => {
  it('has the lesson page fetched ahead once the browser is idle, not while the tab is being built', () => {
    // Installed before rendering, so that the wait the page starts on mounting runs on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const preload = vi.spyOn(navigator, 'preload').mockImplementation(() => undefined);
      studyRecordNotifier.value = [record()];
      render(<LearnPage />);
      expect(preload).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(2_000));
      expect(preload).toHaveBeenCalledWith('/coursePlayPage');
    } finally {
      // In finally, because restoring mocks does not bring back real timers, and a failed check
      // would leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
