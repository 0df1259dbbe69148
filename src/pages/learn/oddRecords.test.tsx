// Screens of the learning road against a back end whose lists hold nulls and
// whose titles are objects: each screen shows the good entries and goes on.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSubjectList } from '../../common/subjectList';
import { RequestLoading } from '../../http/RequestLoading';
import { navigator } from '../../platform/navigator/Navigator';
import { type FakePlayers, installFakeVideoPlayer } from '../../platform/video/FakeVideoPlayer';
import { studyRecordNotifier } from '../../store/valueNotifier/notifiers';
import { answer, useBackEnd } from '../../test/backEnd';
import { myApp } from '../Tabs/myApp';
import ClassDetailPage from './ClassDetailPage';
import CoursePlayPage from './CoursePlayPage';
import LearnPage from './LearnPage';
import { progressOutbox } from './progressOutbox';
import { BottonSheetUpdataScore } from './score/BottonSheetUpdataScore';

/**
 * An object where the screens expect text. React throws when an object is rendered as a child, so
 * a title passed on unread would fail the test that shows it.
 */
const ODD = { zh: '对象标题' };

/**
 * Each level of the tree holds a null ahead of its one good entry, and the videos also hold a bare
 * string. Numbering has to skip these: the good section sits at index 1 yet is looked up as 第1章,
 * with nothing after the colon because its title is an object. Only video A counts as a lesson,
 * and its duration is text: '300' seconds is shown as 00:05:00.
 */
const tree = [
  null,
  {
    id: 1011,
    title: '消防基础知识',
    sections: [
      null,
      {
        id: 101101,
        course_id: 101,
        title: ODD,
        nodes: [
          null,
          {
            title: '燃烧的本质',
            videos: [null, { video_id: 'A', title: '燃烧的本质与条件', duration: '300', at: null }, 'x'],
          },
        ],
      },
    ],
  },
];

// The paths match whatever ids a screen asks with, so only the replies matter. The last record
// stands at 5 of '60' seconds, 8.33 percent, which the continue panel shows as 8%. The live class
// carries a number for its config and null for its lecturer.
useBackEnd(
  http.get('*/api/share/class/sub/info/:sub', () =>
    answer({
      id: 7012,
      course_info: { title: '消防设施操作员（初级）' },
      phase_info: { title: ODD, exam_at: null },
      class_info: null,
      master: null,
      customer_link_class: { status: 'NORMAL', exam_status: 'NONE' },
    }),
  ),
  http.get('*/api/course/info/:cid/sub/:sid/full', () => answer(tree)),
  http.get('*/api/share/video/play/:cid/link/:vid', () =>
    answer({
      playInfoList: { playInfo: [{ playURL: 'https://media.test/A.mp4' }] },
      videoBase: { title: ODD },
    }),
  ),
  http.get('*/api/share/live/list/:sub', () =>
    answer({
      list: [null, { id: 5012003, title: '火灾自动报警系统', state: 2, lecturer_info: null, config: 7 }],
    }),
  ),
  http.get('*/api/customer/subjectlist', () =>
    answer({ list: [null, { id: 1011, title: ODD }, { id: 1012, title: '技能操作' }] }),
  ),
  http.get('*/api/share/course/topics/:id', () => answer([null, { title: ODD, sections: [null] }])),
  http.get('*/api/share/:sub/video/last/record', () =>
    answer({
      at: 5,
      course_id: 101,
      course_subject_section_node_video: { video_id: 'A', title: ODD, duration: '60' },
    }),
  ),
  http.get('*/api/share/course/:id/story/table', () =>
    answer({ list: [null, { id: 501, title: '四十岁转行', summary: ODD, nickname: null }] }),
  ),
  http.post('*/api/share/sub/:sub/customer/watch/video/:vid/at/save', () => answer(null)),
  http.get('*/api/customer/study-duration', () => answer({ today: 0 })),
  http.get('*/api/share/user/learn/record', () => answer([])),
);

let players: FakePlayers;
// With pushNamed stubbed, a tap that opens another page resolves without leaving the screen under
// test.
beforeEach(() => {
  RequestLoading.reset();
  players = installFakeVideoPlayer();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
});
// The order matters: unmounting comes first, so that a report queued by a closing page is already
// in the outbox when it is flushed, and the spies go last, so that console.debug stays muted until
// the sending ends.
afterEach(async () => {
  cleanup();
  await progressOutbox.flush();
  players.restore();
  vi.restoreAllMocks();
});

const classDetail = () =>
  render(<ClassDetailPage arguments={{ banji_id: 7012, kemu_id: 12, kecheng_id: 101 }} />);
/**
 * Throws when the tab is not on screen yet, so callers wait for the loaded header first.
 */
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

describe('a screen meeting nulls in its lists and objects for titles', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'the learn tab: my courses and the last lesson',
      async () => {
        // The cast lets null and an object title past the type check. The card can only be found
        // by its phase title, since its class title is the object.
        myApp.myCustomerList = [
          null,
          { sub_id: 7012, class_info: { title: ODD }, phase_info: { title: '2027年春季' } },
        ] as never;
        // The null comes first, so the last lesson has to be taken from the entry behind it: 5 of
        // '60' seconds, again 8%.
        studyRecordNotifier.value = [null, { title: ODD, at: 5, duration: '60' }] as never;
        render(<LearnPage />);
        expect(screen.getByText('2027年春季')).toBeInTheDocument();
        expect(screen.getByTestId('last-lesson')).toHaveTextContent('8%');
      },
    ],
    [
      'the class detail: header, continue panel, lesson tab',
      async () => {
        // Lookups that depend on a reply wait for it; those after a click do not, so opening the
        // chapter must show its rows at once. The lesson reads 待学习 because its `at` is null.
        classDetail();
        expect(await screen.findByText('消防设施操作员（初级）')).toBeInTheDocument();
        expect(await screen.findByTestId('go-study-panel')).toHaveTextContent('上次学到｜进度8%');
        fireEvent.click(await screen.findByText('第1章：'));
        fireEvent.click(screen.getByText('第1节：燃烧的本质'));
        expect(screen.getByText('燃烧的本质与条件').closest('button')).toHaveTextContent('待学习 / 00:05:00');
      },
    ],
    [
      'the class detail: live, question bank and story tabs',
      async () => {
        classDetail();
        await screen.findByText('消防设施操作员（初级）');
        tab('直播');
        expect(await screen.findByText('火灾自动报警系统')).toBeInTheDocument();
        tab('题库');
        expect(screen.getByText('章节闯关')).toBeInTheDocument();
        tab('故事');
        expect(await screen.findByText('四十岁转行')).toBeInTheDocument();
      },
    ],
    [
      'the score sheet, with the subjects the class detail loaded',
      async () => {
        // A failed request would hand over an empty list and fail the count below. Of the three
        // entries the null drops out, while the subject with an object title keeps its score
        // field, which makes two.
        const reply = await loadSubjectList(101);
        render(
          <BottonSheetUpdataScore
            subjects={reply.ok ? reply.data : []}
            classTitle=""
            courseId={101}
            subId={7012}
            close={() => undefined}
          />,
        );
        expect(screen.getAllByPlaceholderText('填写成绩')).toHaveLength(2);
        expect(screen.getByText('*技能操作：')).toBeInTheDocument();
      },
    ],
    [
      'the lesson page',
      async () => {
        // The video id is that of the tree's single good lesson, so it is the one marked 正在学习 and
        // the total is 1.
        render(<CoursePlayPage arguments={{ index: 0, video_id: 'A', subId: 7012, cid: '101' }} />);
        expect(await screen.findByText('共1节·已学 0节')).toBeInTheDocument();
        expect(await screen.findByText('正在学习 / 00:05:00')).toBeInTheDocument();
        expect(screen.getByText('第1章：')).toBeInTheDocument();
      },
    ],
  ])('%s', async (_name, run) => {
    // The empty act lets updates from replies that have already settled finish before the screen
    // is unmounted.
    await run();
    await act(async () => {});
  });
});
