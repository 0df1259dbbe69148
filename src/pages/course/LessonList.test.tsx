/*
 * Checks the course outline, above all which video the free-trial pill opens. The chapters on
 * screen come from the tree passed as a prop, while the videos come from the chapter table the
 * mocked back end sends later; a pill tap joins the two by subject id and chapter position. Tests
 * steer the back end through table, tableRequests and tableRelease, and fill table before
 * rendering when its content matters. Navigation is replaced by a push that stays open until
 * finishPush is called, as if the opened page were still showing.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../platform/navigator/Navigator';
import { kvStore } from '../../platform/storage/KeyValueStore';
import { StorageKeys } from '../../platform/storage/storageKeys';
import { session } from '../../session/session';
import { useBackEnd } from '../../test/backEnd';
import { settle } from '../../test/settle';
import { captureToasts } from '../../test/toasts';
import { LessonList } from './LessonList';
import type { SectionRecord, SubjectRecord } from './records';

// Tree of the course detail: subject 1 has two chapters, the second with a free
// trial; subject 2 has no chapters.
const tree: SubjectRecord[] = [
  {
    id: 1011,
    title: '理论知识',
    sections: [
      { title: '消防基础知识', try_learn: 0, nodes: [{ title: '燃烧' }] },
      { title: '建筑防火', try_learn: 1, nodes: [{ title: '耐火等级' }, { title: '防火间距' }] },
    ],
  },
  { id: 1012, title: '技能操作', sections: [] },
];

/**
 * try_learn is left untyped so a test can send the number 1 or the text "1".
 */
const video = (id: string, try_learn: unknown) => ({ video_id: id, title: id, duration: '600', try_learn });
/**
 * Its video X is a trial too, although the pill sits on the second chapter. A lookup at the wrong
 * position would open X and fail the test.
 */
const chapter1: SectionRecord = {
  title: '消防基础知识',
  nodes: [{ title: '燃烧', videos: [video('X', 1)] }],
};

let table: SectionRecord[] = [];
let tableRequests = 0;
/**
 * A gate for the table replies: already resolved by default, and a test that needs late tables
 * puts an open promise here.
 */
let tableRelease: Promise<void> = Promise.resolve();

const { server } = useBackEnd(
  http.get('*/api/customer/subjectlist', ({ request }) => {
    expect(new URL(request.url).searchParams.get('course_id')).toBe('101');
    return HttpResponse.json({
      code: 200,
      data: {
        list: [
          { id: 1011, title: '理论知识' },
          { id: 1012, title: '技能操作' },
        ],
      },
    });
  }),
  http.get('*/api/share/course/subject/section/:subject/sub/:sub/table', async ({ params }) => {
    expect(params.sub).toBe('0');
    // Counted before the gate, so this is the number of requests received, not answered.
    tableRequests += 1;
    await tableRelease;
    // table is read after the gate opens, so a held reply carries the value of that later moment.
    // Subject 1012 gets an empty list.
    return HttpResponse.json({ code: 200, data: { list: params.subject === '1011' ? table : [] } });
  }),
);

const captured = captureToasts();
const toasts = captured.shown;

let push: ReturnType<typeof vi.fn>;
let finishPush: () => void;
beforeEach(() => {
  tableRequests = 0;
  tableRelease = Promise.resolve();
  session.setToken('tok');
  kvStore.remove(StorageKeys.currentRoute);
  // Each call returns a promise that stays open, and finishPush resolves the one from the latest
  // call.
  push = vi.fn(
    () =>
      new Promise((resolve) => {
        finishPush = () => resolve(undefined);
      }),
  );
  vi.spyOn(navigator, 'pushNamed').mockImplementation(push as unknown as typeof navigator.pushNamed);
});
afterEach(() => {
  vi.restoreAllMocks();
});

async function openOutline(enrolled = false) {
  render(<LessonList subjects={tree} courseId={101} enrolled={enrolled} />);
  // Two requests, one for each subject in the list. The settle afterwards lets the replies reach
  // the component; a tap before that would find no table.
  await waitFor(() => expect(tableRequests).toBe(2));
  await settle();
}

describe('free trial', () => {
  // The lookup takes the first lesson of the chapter and, in it, the first video whose try_learn
  // is the number 1. In the first case A is passed over, B wins over C by order, and D is out of
  // reach in the second lesson.
  it.each([
    {
      name: 'first lesson with A (no trial), B and C (trial): opens B',
      second: {
        nodes: [{ videos: [video('A', 0), video('B', 1), video('C', 1)] }, { videos: [video('D', 1)] }],
      },
      opens: 'B',
    },
    {
      name: 'trial only in the second lesson',
      second: { nodes: [{ videos: [video('A', 0)] }, { videos: [video('D', 1)] }] },
      opens: null,
    },
    {
      name: 'the text "1" is no trial mark',
      second: { nodes: [{ videos: [video('A', '1')] }] },
      opens: null,
    },
    { name: 'a chapter without lessons', second: { nodes: [] }, opens: null },
    { name: 'no chapter at that position', second: null, opens: null },
  ])('$name', async ({ second, opens }) => {
    // Without a second chapter the table has only position 0, while the pill asks for position 1.
    table = second ? [chapter1, { title: '建筑防火', ...second }] : [chapter1];
    await openOutline();
    fireEvent.click(screen.getByText('免费试学'));
    if (opens) {
      // The course id goes in as the number 101 and comes out as text in cid.
      expect(push).toHaveBeenCalledWith('/coursePlayPage', {
        index: 0,
        video_id: opens,
        subId: 0,
        cid: '101',
        mode: 'tryLearn',
      });
      expect(toasts).toEqual([]);
    } else {
      expect(push).not.toHaveBeenCalled();
      expect(toasts).toMatchObject([{ text: '暂无相关视频', position: 'center' }]);
    }
  });

  it('a pill tapped before the chapter table has arrived: "暂无相关视频"', async () => {
    table = [chapter1, { title: '建筑防火', nodes: [{ videos: [video('B', 1)] }] }];
    let release!: () => void;
    tableRelease = new Promise((r) => {
      release = r;
    });
    render(<LessonList subjects={tree} courseId={101} enrolled={false} />);
    // Both table replies are still held, so the lookup finds no entry for the subject.
    fireEvent.click(screen.getByText('免费试学'));
    expect(toasts).toMatchObject([{ text: '暂无相关视频', position: 'center' }]);
    release();
    await settle();
    // The same pill works once the tables are in, which also shows that the failed tap did not
    // leave it locked.
    fireEvent.click(screen.getByText('免费试学'));
    expect(push).toHaveBeenCalledWith('/coursePlayPage', expect.objectContaining({ video_id: 'B' }));
  });

  it('signed out: asks to sign in, then loads the tables again and uses the new ones', async () => {
    session.setToken('');
    table = [chapter1, { title: '建筑防火', nodes: [{ videos: [video('OLD', 1)] }] }];
    await openOutline();
    fireEvent.click(screen.getByText('免费试学'));
    expect(captured.texts).toEqual(['请先登录']);
    expect(kvStore.getString(StorageKeys.currentRoute)).toBe('/courseDetail');
    expect(push).toHaveBeenCalledWith('/loginPage');

    // The token and the new table must be in place before finishPush, because the component
    // reloads the outline as soon as the sign-in push resolves.
    session.setToken('tok');
    table = [chapter1, { title: '建筑防火', nodes: [{ videos: [video('NEW', 1)] }] }];
    finishPush();
    // Two table requests from the first load and two from the reload.
    await waitFor(() => expect(tableRequests).toBe(4));
    await settle();
    fireEvent.click(screen.getByText('免费试学'));
    // The first push went to the login page, so only the latest call is compared.
    expect(push).toHaveBeenLastCalledWith('/coursePlayPage', expect.objectContaining({ video_id: 'NEW' }));
  });

  it('an enrolled learner sees no pill', async () => {
    table = [chapter1];
    await openOutline(true);
    // The second chapter has try_learn 1 in the tree, so being enrolled is the only thing that
    // hides the pill here.
    expect(screen.queryByText('免费试学')).toBeNull();
    expect(screen.getByText('第2章：建筑防火')).toBeInTheDocument();
  });
});

describe('outline', () => {
  it('numbers chapters and lessons, folds a chapter, and shows "暂无章节信息" for a subject without chapters', async () => {
    // An empty table is enough, since titles and numbering come from the tree.
    table = [];
    await openOutline();
    expect(screen.getByText('第1节：耐火等级')).toBeInTheDocument();
    fireEvent.click(screen.getByText('第2章：建筑防火'));
    expect(screen.queryByText('第1节：耐火等级')).toBeNull();
    // Lesson numbers start again in each chapter, and each chapter folds by itself: this lesson
    // belongs to the first one, which stays open.
    expect(screen.getByText('第1节：燃烧')).toBeInTheDocument();
    // A tap on the pill does not fold the chapter.
    fireEvent.click(screen.getByText('第2章：建筑防火'));
    fireEvent.click(screen.getByText('免费试学'));
    // The chapter was opened again just before, so its lessons would be gone if the pill tap had
    // reached the header.
    expect(screen.getByText('第2节：防火间距')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: '技能操作' }));
    expect(screen.getByText('暂无章节信息')).toBeInTheDocument();
  });

  it.each([
    { name: 'subject list', path: '*/api/customer/subjectlist' },
    { name: 'chapter table', path: '*/api/share/course/subject/section/:subject/sub/:sub/table' },
  ])('a refused $name shows its message centred and keeps the tree', async ({ path }) => {
    server.use(http.get(path, () => HttpResponse.json({ code: 500, msg: '服务器繁忙' })));
    render(<LessonList subjects={tree} courseId={101} enrolled={false} />);
    // Looks for one matching toast and not an exact list, because a refused chapter table can be
    // reported once for each of the two subjects.
    await waitFor(() =>
      expect(toasts.some((t) => t.text === '服务器繁忙' && t.position === 'center')).toBe(true),
    );
    expect(screen.getByText('第1章：消防基础知识')).toBeInTheDocument();
  });

  it.each([
    { name: 'a refusal without a message', reply: () => HttpResponse.json({ code: 500, msg: '' }) },
    {
      name: 'a refusal whose message is no text',
      // An object as msg must count as no message and not be shown as text.
      reply: () => HttpResponse.json({ code: 500, msg: { m: 1 } }),
    },
    { name: 'a 502', reply: () => new HttpResponse('Bad Gateway', { status: 502 }) },
    { name: 'a body that is no JSON', reply: () => new HttpResponse('<html>') },
  ])('$name shows no toast', async ({ reply }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    let asked = false;
    server.use(
      http.get('*/api/customer/subjectlist', () => {
        asked = true;
        return reply();
      }),
    );
    render(<LessonList subjects={tree} courseId={101} enrolled={false} />);
    // Without this the check for no toast could pass before the request was even made.
    await waitFor(() => expect(asked).toBe(true));
    await settle();
    expect(toasts).toEqual([]);
    expect(screen.getByText('第1章：消防基础知识')).toBeInTheDocument();
  });

  it('null entries in the subject list and the chapter table drop out; the trial is still found', async () => {
    server.use(
      http.get('*/api/customer/subjectlist', () =>
        HttpResponse.json({ code: 200, data: { list: [null, { id: 1011, title: { t: 1 } }, 7] } }),
      ),
    );
    // The cast is needed because the record types do not allow null entries. With the nulls
    // dropped, the lesson holding B becomes the first one, so the lookup reaches it.
    table = [
      chapter1,
      { title: '建筑防火', nodes: [null, { videos: [null, video('B', 1)] }] },
    ] as SectionRecord[];
    render(<LessonList subjects={tree} courseId={101} enrolled={false} />);
    // Of the three subject entries only 1011 is a record, so one table is requested. openOutline
    // waits for two and cannot be used here.
    await waitFor(() => expect(tableRequests).toBe(1));
    await settle();
    fireEvent.click(screen.getByText('免费试学'));
    expect(push).toHaveBeenCalledWith('/coursePlayPage', expect.objectContaining({ video_id: 'B' }));
  });

  it('two quick taps on "免费试学" open one lesson', async () => {
    table = [chapter1, { title: '建筑防火', nodes: [{ videos: [video('B', 1)] }] }];
    await openOutline();
    const pill = screen.getByText('免费试学');
    fireEvent.click(pill);
    // finishPush is never called in this test, so the first push is still open when the second tap
    // comes and that tap is ignored.
    fireEvent.click(pill);
    expect(push.mock.calls.filter(([name]) => name === '/coursePlayPage')).toHaveLength(1);
  });
});
