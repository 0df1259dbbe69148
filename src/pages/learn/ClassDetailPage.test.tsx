/*
 * Renders the class detail page and its lesson tab against a mocked back end, and calls the QR
 * saving function directly. Input goes in through `link`, `lastWatch` and `saver.result`: the mock
 * handlers read them when a request or a save arrives, so a test sets them before it calls
 * `open()`. Output comes back through `storyTables`, `pictureHeaders`, `saver.saved`, the `push`
 * spy and the captured toasts. `beforeEach` puts the shared variables back to their defaults, so a
 * test states just what differs from a normal enrolment with nothing watched.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SubjectRecord, VideoRecord } from '../../common/records/course';
import { settings } from '../../config/settings';
import { RequestLoading } from '../../http/RequestLoading';
import { navigator } from '../../platform/navigator/Navigator';
import { type PermissionService, setPermissionService } from '../../platform/permissions/PermissionService';
import { classInfoNotifier } from '../../store/valueNotifier/notifiers';
import { answer, useBackEnd } from '../../test/backEnd';
import { settle } from '../../test/settle';
import { captureToasts } from '../../test/toasts';
import ClassDetailPage, { saveTeacherQrCode } from './ClassDetailPage';
import LessonListPage from './LessonListPage';
import { readClassInfo, readLessonTree } from './records';

/**
 * vi.mock and its factory are moved ahead of the imports. vi.hoisted moves this object with them,
 * so the factory's code can refer to it.
 */
const saver = vi.hoisted(() => ({ result: true, saved: [] as { type: string; size: number }[] }));
// The saver alone is replaced and the rest of the module stays real. The page takes
// `downloadPictureBytes` from the same module, so the QR tests run the actual download against the
// handler for `QR`.
vi.mock('../../platform/album/PhotoAlbumSaver', async (original) => ({
  ...(await original<object>()),
  photoAlbumSaver: {
    saveImage: async (p: { bytes: Uint8Array; type: string }) => {
      // Recorded before the answer is given, so a save that the album refuses still leaves an
      // entry: that row below expects one.
      saver.saved.push({ type: p.type, size: p.bytes.byteLength });
      return saver.result;
    },
  },
}));

const toasts = captureToasts();
const QR = 'https://img.test/qrcode.png';
let storyTables = 0;
/**
 * Sent as `customer_link_class`; undefined stands for a class info without an enrolment record.
 */
let link: Record<string, unknown> | undefined = { status: 'NORMAL', exam_status: 'NONE' };
let lastWatch: unknown = null;
let pictureHeaders: Headers | null = null;

const { server } = useBackEnd(
  http.get('*/api/share/class/sub/info/:sub', ({ params }) =>
    answer({
      id: Number(params.sub),
      course_info: { title: '一级注册消防工程师' },
      phase_info: { title: '2027年', exam_at: '2027-11-06' },
      class_info: { title: '精品班' },
      master: { avatar: 'https://img.test/zhou.png', qrcode: QR },
      customer_link_class: link,
    }),
  ),
  http.get('*/api/share/live/list/:sub', () => answer({ list: [] })),
  http.get('*/api/customer/subjectlist', () => answer({ list: [] })),
  http.get('*/api/share/course/topics/:id', () => answer([])),
  http.get('*/api/course/info/:cid/sub/:sid/full', () => answer([])),
  http.get('*/api/share/:sub/video/last/record', () => answer(lastWatch)),
  // The story tab's own list.
  http.get('*/api/share/course/:id/story/table', () => {
    storyTables += 1;
    return answer({ total: 0, list: [] });
  }),
  http.get(QR, ({ request }) => {
    // The request's headers are kept for the QR test, and the seven bytes of the body are the
    // `size: 7` it expects at the album.
    pictureHeaders = request.headers;
    return new HttpResponse(new Uint8Array([137, 80, 78, 71, 1, 2, 3]), {
      headers: { 'Content-Type': 'image/png' },
    });
  }),
);

let push: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  link = { status: 'NORMAL', exam_status: 'NONE' };
  lastWatch = null;
  storyTables = 0;
  pictureHeaders = null;
  saver.result = true;
  saver.saved = [];
  RequestLoading.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Stubbed so that a tap leaves the rendered page in place and the test can read the route and
  // its arguments.
  push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
});
// restoreAllMocks gives back `console.debug` and `pushNamed`. The permission service was set by a
// plain call, not a spy, so it has to be taken out by hand.
afterEach(() => {
  setPermissionService(null);
  vi.restoreAllMocks();
});

/**
 * 7031 comes back as the class id, because the class info handler answers with the id from the
 * path.
 */
const open = () => render(<ClassDetailPage arguments={{ banji_id: 7031, kemu_id: 31, kecheng_id: 103 }} />);

const panels = ['go-study-panel', 'my-story-panel', 'apply-panel'];
/**
 * Lists the panels present instead of looking for one, so comparing with `[panel]` also proves
 * that the other two are absent.
 */
const shownPanel = () => panels.filter((id) => screen.queryByTestId(id));

describe('status panel by the enrolment', () => {
  // NORMAL leads to the study panel whatever the exam status; with COMPLETE the exam status
  // decides. COMPLETE with exam status NORMAL expects none of the three test ids.
  it.each([
    ['NORMAL', 'PASS', 'go-study-panel'],
    ['NORMAL', 'NORMAL', 'go-study-panel'],
    ['COMPLETE', 'NORMAL', null],
    ['COMPLETE', 'PASS', 'my-story-panel'],
    ['COMPLETE', 'FAIL', 'apply-panel'],
    ['COMPLETE', undefined, 'apply-panel'],
  ])('status %s, exam_status %s', async (status, exam_status, panel) => {
    link = { status, exam_status };
    // The study panel stays away when nothing was watched, so without this record the two NORMAL
    // rows would find no panel.
    lastWatch = {
      at: 30,
      course_id: 103,
      course_subject_section_node_video: { video_id: '5', title: '防火分区', duration: '60' },
    };
    open();
    // The heading is drawn from the class info, so once it is there the status is known and an
    // absent panel means something.
    await screen.findByText('一级注册消防工程师2027年精品班');
    if (panel) await screen.findByTestId(panel);
    else await act(async () => {});
    expect(shownPanel()).toEqual(panel ? [panel] : []);
  });

  it('shows the apply panel for a class info without an enrolment record', async () => {
    link = undefined;
    open();
    expect(await screen.findByTestId('apply-panel')).toHaveTextContent('已结业');
  });
});

describe('continue-learning panel', () => {
  // 59 / 60 is 98.3, shown as 98%. A duration of zero has to give 0% and not the result of a
  // division by zero.
  it.each([
    ['59 of 60 seconds', { at: 59, video: { video_id: '5', title: '防火分区', duration: '60' } }, '98%'],
    ['the end of the video', { at: 60, video: { video_id: '5', title: '防火分区', duration: '60' } }, '100%'],
    ['a duration of zero', { at: 60, video: { video_id: '5', title: '防火分区', duration: '0' } }, '0%'],
  ])('%s shows %s', async (_name, r, percent) => {
    lastWatch = { at: r.at, course_id: 103, course_subject_section_node_video: r.video };
    open();
    const panel = await screen.findByTestId('go-study-panel');
    // The text before the number matters: toHaveTextContent accepts a part of the text, so a bare
    // "0%" would also match "100%".
    expect(panel).toHaveTextContent(`上次学到｜防火分区进度${percent}继续学习`);
  });

  it('is absent when nothing was watched in the class', async () => {
    open();
    // The exam date belongs to the header, so the absence checked below is not just that of a page
    // still waiting for its class info.
    await screen.findByText('考试时间：2027-11-06');
    await act(async () => {});
    expect(screen.queryByTestId('go-study-panel')).toBeNull();
  });

  it('resumes under this class even when another class is held app-wide', async () => {
    classInfoNotifier.setUpData({ id: 9999 });
    lastWatch = {
      at: 59,
      course_id: 103,
      course_subject_section_node_video: { video_id: '5', title: '防火分区', duration: '60' },
    };
    open();
    fireEvent.click(within(await screen.findByTestId('go-study-panel')).getByText('继续学习'));
    // `subId` is the page's `banji_id`, and the record's numeric `course_id` 103 goes out as the
    // text '103'.
    expect(push).toHaveBeenCalledWith('/coursePlayPage', {
      index: 0,
      video_id: '5',
      subId: 7031,
      cid: '103',
    });
  });

  it('cannot be tapped when the record has no video', async () => {
    lastWatch = { at: 59, course_id: 103, course_subject_section_node_video: null };
    open();
    const button = within(await screen.findByTestId('go-study-panel')).getByText('继续学习');
    // The button stays in the panel but is disabled; the click after it confirms that no
    // navigation follows.
    expect(button).toBeDisabled();
    fireEvent.click(button);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('saving the head teacher QR code', () => {
  // Installs a permission service that gives one fixed status to both questions and counts the
  // visits to the settings. The test reads `opened` from the returned object.
  const permissions = (status: 'granted' | 'denied') => {
    const service: PermissionService & { opened: number } = {
      opened: 0,
      status: async () => status,
      request: async () => status,
      openSettings: async () => {
        service.opened += 1;
        return true;
      },
    };
    setPermissionService(service);
    return service;
  };

  it('fetches the picture bare, without the back-end headers, and hands it to the album', async () => {
    permissions('granted');
    expect(await saveTeacherQrCode(QR)).toBe('saved');
    // `toBeNull` does two jobs here. Had the picture not been requested, `pictureHeaders` would be
    // null and the chain would give undefined, which `toBeNull` refuses.
    expect(pictureHeaders?.get('Authorization')).toBeNull();
    expect(pictureHeaders?.get('APP-ID')).toBeNull();
    expect(saver.saved).toEqual([{ type: 'image/png', size: 7 }]);
  });

  // The last column is the number of pictures handed to the album. In the denied row the album
  // would accept, so 'stopped' with zero saves can only come from the permission check.
  it.each([
    ['the album refuses', 'granted', false, 'failed', 1],
    ['storage is denied: the settings open instead', 'denied', true, 'stopped', 0],
  ] as const)('%s', async (_name, status, albumOk, result, saves) => {
    const service = permissions(status);
    saver.result = albumOk;
    expect(await saveTeacherQrCode(QR)).toBe(result);
    expect(saver.saved).toHaveLength(saves);
    expect(service.opened).toBe(status === 'denied' ? 1 : 0);
  });

  it('stops quietly when the picture cannot be downloaded', async () => {
    permissions('granted');
    // Placed in front of the default handler for the same address. A failed download gives
    // 'stopped', which shows no toast in the dialog, unlike 'failed'.
    server.use(http.get(QR, () => new HttpResponse(null, { status: 404 })));
    expect(await saveTeacherQrCode(QR)).toBe('stopped');
    expect(saver.saved).toEqual([]);
  });
});

describe('lesson tab', () => {
  // The default of 300 seconds is the 00:05:00 in the expected rows; `at` null is a lesson not yet
  // begun.
  const v = (video_id: string, title: string, at: VideoRecord['at'], duration = '300'): VideoRecord => ({
    video_id,
    title,
    duration,
    at,
  });
  // The chapter title is built from the subject's, so subject 1 has the chapter 技术实务第一章, the text
  // that `openLessons` is given.
  const subject = (id: number, title: string, videos: VideoRecord[]): SubjectRecord => ({
    id,
    title,
    sections: [
      { id: id * 10, course_id: 103, title: `${title}第一章`, nodes: [{ title: '建筑防火', videos }] },
    ],
  });
  // Passed through the real reader, so the list renders the same shape as it gets from the page.
  // The tests share this tree and none of them changes it.
  const tree = readLessonTree([
    subject(1, '技术实务', [
      v('1', '未开始的课', null),
      v('2', '看到一半的课', { at: 125, is_done: 0 }),
      v('3', '学完的课', { at: 300, is_done: 1 }),
      v('4', '长度带小数的课', null, '300.9'),
    ]),
    subject(2, '综合能力', [v('21', '第二科目的课', null)]),
  ]);

  // Taps the chapter and then the node in it, after which the video rows can be found. The
  // numbering 第1章 and 第1节 is not in the records; the list adds it.
  const openLessons = (chapter: string) => {
    fireEvent.click(screen.getByText(`第1章：${chapter}`));
    fireEvent.click(screen.getByText('第1节：建筑防火'));
  };

  // 125 seconds are 2 minutes 5 seconds, so 00:02:05. A length of '300.9' is cut to 300, giving
  // 00:05:00; rounding would give 00:05:01.
  it.each([
    ['未开始的课', '待学习 / 00:05:00'],
    ['看到一半的课', '00:02:05 / 00:05:00'],
    ['学完的课', '已学完 / 00:05:00'],
    ['长度带小数的课', '待学习 / 00:05:00'],
  ])('%s: %s', (title, line) => {
    render(<LessonListPage subjects={tree} subId={7031} />);
    openLessons('技术实务第一章');
    expect(screen.getByText(title).closest('button')).toHaveTextContent(`${title}${line}`);
  });

  it('opens a chapter with its lessons closed again after it was closed', () => {
    render(<LessonListPage subjects={tree} subId={7031} />);
    openLessons('技术实务第一章');
    // The first tap closes the chapter and the second opens it again. The node is back but its
    // videos are not, so a node's open state does not outlast the closing of its chapter.
    fireEvent.click(screen.getByText('第1章：技术实务第一章'));
    fireEvent.click(screen.getByText('第1章：技术实务第一章'));
    expect(screen.getByText('第1节：建筑防火')).toBeInTheDocument();
    expect(screen.queryByText('未开始的课')).toBeNull();
  });

  it('plays a lesson of the second subject on that subject, under the class of the tab', () => {
    // A different class held app-wide: the expected `subId` 7031 can then only come from the prop.
    classInfoNotifier.setUpData({ id: 9999 });
    render(<LessonListPage subjects={tree} subId={7031} />);
    expect(screen.getByText('综合能力')).toBeInTheDocument();
    openLessons('综合能力第一章');
    fireEvent.click(screen.getByText('第二科目的课'));
    // `index` is the subject's place in the list, counted from 0, so the second subject gives 1.
    expect(push).toHaveBeenCalledWith('/coursePlayPage', {
      index: 1,
      video_id: '21',
      subId: 7031,
      cid: '103',
    });
  });

  it('shows one subject without a heading, and nothing for none', () => {
    const { container, rerender } = render(<LessonListPage subjects={[tree[0]]} subId={7031} />);
    expect(screen.queryByText('技术实务')).toBeNull();
    // The chapter has to be there, or the absent heading would also pass on an empty list.
    expect(screen.getByText('第1章：技术实务第一章')).toBeInTheDocument();
    rerender(<LessonListPage subjects={[]} subId={7031} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('class detail page', () => {
  it('shows the fallback avatar on the head-teacher button of a class without one', async () => {
    // This answer has no `phase_info` or `class_info` either. The header reads
    // `phase_info.exam_at` without a check, so the class info reader has to supply that object.
    server.use(
      http.get('*/api/share/class/sub/info/:sub', () =>
        answer({
          id: 7061,
          course_info: { title: '消防安全管理员' },
          master: null,
          customer_link_class: link,
        }),
      ),
    );
    open();
    const button = (await screen.findByText('添加班主任微信')).closest('button')!;
    expect(button.querySelector('img')).toHaveAttribute('src', settings.defaultAvatarUrl);
  });

  it('shows the tab bar before the class info and switches tabs', async () => {
    open();
    // Checked straight after the render with no await, so no reply can have arrived yet.
    expect(screen.getByRole('tab', { name: '课程' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('tab', { name: '故事' }));
    expect(screen.getByRole('tab', { name: '故事' })).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(readClassInfo(classInfoNotifier.value).id).toBe('7031'));
  });

  it('loads the story table only when "故事" is first shown, and keeps it after', async () => {
    open();
    await screen.findByText('一级注册消防工程师2027年精品班');
    await act(async () => {});
    expect(storyTables).toBe(0);
    fireEvent.click(screen.getByRole('tab', { name: '故事' }));
    expect(await screen.findByText('暂无学员直播')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '课程' }));
    fireEvent.click(screen.getByRole('tab', { name: '故事' }));
    await act(async () => {});
    // Still 1 after leaving the tab and returning: the story body stays mounted while hidden, so
    // its load does not run again.
    expect(storyTables).toBe(1);
  });

  // These are the three loads whose refusal the page reports. It drops failures of the topics and
  // the lesson tree without a toast, so they have no row.
  it.each([
    ['class info', '*/api/share/class/sub/info/:sub'],
    ['live list', '*/api/share/live/list/:sub'],
    ['subject list', '*/api/customer/subjectlist'],
  ])('shows the msg of a refused %s, and no toast for an empty one', async (_name, path) => {
    let msg = '班级已关闭';
    // The handler reads `msg` on each request, so changing the variable is enough for the second
    // half of the test.
    server.use(http.get(path, () => HttpResponse.json({ code: 500, msg, data: null })));
    const first = open();
    await waitFor(() => expect(toasts.texts).toEqual(['班级已关闭']));
    // The first page is taken down and its toast cleared, so that the second opening starts with
    // an empty list.
    first.unmount();
    toasts.clear();
    msg = '';
    open();
    await screen.findByRole('tab', { name: '课程' });
    // An unwanted toast would come some time after the render, so the absence is checked after a
    // wait.
    await settle();
    expect(toasts.texts).toEqual([]);
  });
});
