/*
 * Renders the course detail screen against a mocked back end and checks what it shows, requests
 * and opens. The request handlers read module variables when a request comes in, so a test sets
 * `detail` or `lastWatch` before rendering, and `beforeEach` puts the defaults back. Navigation is
 * replaced by `push`, whose promise stays pending until `finishPush` is called; that lets a test
 * look at the screen while a route is open and then watch for the reload. `offerOf` is also tested
 * directly with a fixed clock.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../platform/navigator/Navigator';
import { kvStore } from '../../platform/storage/KeyValueStore';
import { StorageKeys } from '../../platform/storage/storageKeys';
import { session } from '../../session/session';
import { answer, useBackEnd } from '../../test/backEnd';
import { settle } from '../../test/settle';
import { captureToasts } from '../../test/toasts';
import { offerOf } from './CourseDetailBottomBar';
import { CourseDetailBody } from './CourseDetailPage';
import type { CourseRecord } from './records';

/**
 * The prices differ so that the buy button's text tells which class is selected. Class 12 stands
 * second, which lets the enrolment tests tell an enrolled class from the default first one.
 */
const classes = [
  { id: 11, title: '周末精品班', count: 236, vip_price: '1280.00', is_recommend: 1 },
  { id: 12, title: '全程陪跑班', count: 148, vip_price: '1680.00', is_recommend: 0 },
];
/**
 * The overrides are spread last and replace whole fields, so `classes: undefined` really removes
 * the list instead of keeping the default.
 */
const course = (over: Partial<CourseRecord> = {}): CourseRecord => ({
  id: 1,
  course_id: 101,
  course_title: '消防设施操作员（初级）',
  phase_title: '2027年春季',
  pass_percent: 92,
  exam_at: null,
  count: 384,
  vip: false,
  share_img: null,
  description: '<p>系统讲解理论知识与技能操作</p>',
  attrs: [{ attr_name: '证书', attr_value: '职业技能等级证书' }],
  classes,
  teachers: [],
  subjects: [],
  in_class: null,
  ...over,
});

/**
 * Null makes the back end answer without data.
 */
let detail: CourseRecord | null = course();
/**
 * A reload shows up here as a second request.
 */
let detailRequests = 0;
let lastWatch: unknown = { code: 200, data: null };
/**
 * The last-watch handler awaits this promise; a test that swaps in a pending one decides when the
 * reply arrives.
 */
let lastWatchRelease: Promise<void> = Promise.resolve();
const shareRequests: string[] = [];

/**
 * `server` is kept so that single tests can put their own handler in front of these with
 * `server.use`.
 */
const { server } = useBackEnd(
  http.get('*/api/shop/product/:id', () => {
    detailRequests += 1;
    return answer(detail);
  }),
  http.get('*/api/share/:sub/video/last/record', async () => {
    await lastWatchRelease;
    return HttpResponse.json(lastWatch as object);
  }),
  http.get('*/api/customer/subjectlist', () => HttpResponse.json({ code: 200, data: { list: [] } })),
  http.get('*/api/service/code/course/:c/:p', ({ request }) => {
    // The path holds both ids, so a test can check their order as well as the number of requests.
    shareRequests.push(new URL(request.url).pathname);
    return HttpResponse.json({ code: 200, data: { url: 'https://example.cn/s/1' } });
  }),
);

const toasts = captureToasts();

type Push = (name: string, args?: Record<string, unknown>) => Promise<unknown>;
let push: ReturnType<typeof vi.fn<Push>>;
/**
 * Set anew by each push, so it completes the latest one.
 */
let finishPush: () => void;

beforeEach(() => {
  detail = course();
  detailRequests = 0;
  lastWatch = { code: 200, data: null };
  lastWatchRelease = Promise.resolve();
  // Emptied in place, because the handler and the tests share this one constant array.
  shareRequests.length = 0;
  kvStore.remove(StorageKeys.userInfo);
  kvStore.remove(StorageKeys.currentRoute);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Each push stays open until the test lets the pushed route complete.
  push = vi.fn<Push>(
    () =>
      new Promise((resolve) => {
        finishPush = () => resolve(undefined);
      }),
  );
  // The cast bridges the simplified `Push` signature and the navigator's own type.
  vi.spyOn(navigator, 'pushNamed').mockImplementation(push as unknown as typeof navigator.pushNamed);
});
afterEach(() => {
  // Puts back the real `pushNamed` and `console.debug`.
  vi.restoreAllMocks();
});

/**
 * Resolves once the heading carries the phase title. The route arguments hold just the course
 * title, so this text proves that the detail has arrived. The last-watch reply may still be
 * pending then.
 */
async function open() {
  render(
    <CourseDetailBody args={{ id: 1, logo: '/static/c1.jpg', course_title: '消防设施操作员（初级）' }} />,
  );
  await screen.findByText('消防设施操作员（初级） · 2027年春季');
}

describe('class choice and buy button', () => {
  it('before the detail arrives the button shows price 0 and the heading ends with " · "', () => {
    // Nothing is awaited after the render, so the checks see the screen before any reply.
    render(<CourseDetailBody args={{ id: 1, course_title: '消防设施操作员（初级）' }} />);
    expect(screen.getByText('￥0立即购买')).toBeInTheDocument();
    expect(screen.getByRole('heading').textContent).toBe('消防设施操作员（初级） · ');
  });

  it('selects the first class and moves the price with the chosen card', async () => {
    await open();
    const [first, second] = screen.getAllByRole('radio');
    expect(first).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('￥1280.00立即购买')).toBeInTheDocument();
    fireEvent.click(second);
    expect(second).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('￥1680.00立即购买')).toBeInTheDocument();
    // The default course has `exam_at: null`, which reads as 暂无.
    expect(screen.getByText('开考时间：暂无 · 累计 384人报名')).toBeInTheDocument();
    expect(screen.getByText('通过率92%')).toBeInTheDocument();
  });

  it('signed out: stores "/courseDetail", asks to sign in, and reloads when the sign-in route completes', async () => {
    await open();
    fireEvent.click(screen.getByText('￥1280.00立即购买'));
    // Checked right after the click with no wait: the route must be stored, the toast shown and
    // the sign-in page opened in the same turn.
    expect(kvStore.getString(StorageKeys.currentRoute)).toBe('/courseDetail');
    expect(toasts.texts).toEqual(['请先登录']);
    expect(push).toHaveBeenCalledWith('/loginPage');
    // Still one request while the sign-in route is open; the second may come once `finishPush`
    // lets it complete.
    expect(detailRequests).toBe(1);
    finishPush();
    await waitFor(() => expect(detailRequests).toBe(2));
  });

  it('signed in: opens the confirmation with the whole course and the chosen class, then reloads', async () => {
    session.setToken('tok');
    await open();
    // Picks the second card, so `classIndex: 1` below cannot come from the default choice.
    fireEvent.click(screen.getAllByRole('radio')[1]);
    fireEvent.click(screen.getByText('￥1680.00立即购买'));
    expect(push).toHaveBeenCalledWith('/confirmPage', {
      course: expect.objectContaining({ id: 1, course_id: 101, classes }),
      classIndex: 1,
      mode: 'COURSE',
    });
    // The route is stored for the sign-in detour, which a signed-in buyer does not take.
    expect(kvStore.getString(StorageKeys.currentRoute)).toBeNull();
    finishPush();
    await waitFor(() => expect(detailRequests).toBe(2));
    // The choice survives the reload.
    expect(screen.getAllByRole('radio')[1]).toHaveAttribute('aria-checked', 'true');
  });

  it('a course without classes orders and shares nothing', async () => {
    session.setToken('tok');
    detail = course({ classes: undefined });
    await open();
    expect(screen.queryAllByRole('radio')).toEqual([]);
    // The detail is there but has no class, so the price is an empty text and not the 0 shown
    // before the detail arrives.
    fireEvent.click(screen.getByText('￥立即购买'));
    fireEvent.click(screen.getByText('分享'));
    // Leaves time for an unwanted push or request to turn up; without it the two negative checks
    // could pass too early.
    await settle();
    expect(push).not.toHaveBeenCalled();
    expect(shareRequests).toEqual([]);
  });

  it('share asks once for the link of this course and opens one poster with the chosen price', async () => {
    await open();
    fireEvent.click(screen.getAllByRole('radio')[1]);
    fireEvent.click(screen.getByText('分享'));
    // The second click falls into the running share and must add neither a request nor a poster.
    fireEvent.click(screen.getByText('分享'));
    await waitFor(() =>
      expect(push).toHaveBeenCalledWith('/sharePage', {
        share_img: null,
        price: '1680.00',
        urlStr: 'https://example.cn/s/1',
      }),
    );
    // `course_id` 101 comes first in the path, then the product's own `id` 1.
    expect(shareRequests).toEqual(['/api/service/code/course/101/1']);
    expect(push.mock.calls.filter(([name]) => name === '/sharePage')).toHaveLength(1);
  });
});

describe('a share link that cannot be had', () => {
  // Each row holds a name, the reply and the expected toast. A refusal's own message is shown if
  // it has one, and an empty one gives way to the fallback. The last row has code 200 but no link:
  // its "ok" must not be shown as the reason.
  it.each([
    ['refused with a msg', { code: 500, msg: '该课程暂不支持分享' }, '该课程暂不支持分享'],
    ['refused without one', { code: 500, msg: '' }, '获取分享链接失败'],
    ['answered without a link', { code: 200, msg: 'ok', data: {} }, '获取分享链接失败'],
  ])('%s: no poster, and a message', async (_n, body, toast) => {
    server.use(http.get('*/api/service/code/course/:c/:p', () => HttpResponse.json(body)));
    await open();
    fireEvent.click(screen.getByText('分享'));
    await waitFor(() => expect(toasts.texts).toEqual([toast]));
    expect(push.mock.calls.filter(([name]) => name === '/sharePage')).toEqual([]);
  });
});

describe('offer', () => {
  // A fixed time in milliseconds keeps the table independent of the day it runs.
  const now = Date.UTC(2026, 11, 21);
  // Expiries are in seconds: `future` is one day (86400 s) after `now`, `past` one second before
  // it.
  const future = now / 1000 + 86400;
  const past = now / 1000 - 1;
  // Starting from the row that yields 'enrol', the others change one condition: the course flag,
  // its type (the text 'true' does not count), the expiry, the user record or the enrolment, which
  // wins over a valid membership.
  it.each([
    {
      who: 'member',
      user: { token: 't', info: { vip: future } },
      vip: true,
      enrolled: false,
      offer: 'enrol',
    },
    { who: 'member', user: { token: 't', info: { vip: future } }, vip: false, enrolled: false, offer: 'buy' },
    {
      who: 'member',
      user: { token: 't', info: { vip: future } },
      vip: 'true',
      enrolled: false,
      offer: 'buy',
    },
    {
      who: 'lapsed member',
      user: { token: 't', info: { vip: past } },
      vip: true,
      enrolled: false,
      offer: 'buy',
    },
    { who: 'user without info', user: { token: 't' }, vip: true, enrolled: false, offer: 'buy' },
    { who: 'no stored user', user: null, vip: true, enrolled: false, offer: 'buy' },
    { who: 'member', user: { token: 't', info: { vip: future } }, vip: true, enrolled: true, offer: 'start' },
  ])('$who, course vip $vip, enrolled $enrolled: $offer', ({ user, vip, enrolled, offer }) => {
    // Enrolment is expressed by `in_class` being a record; null means not enrolled.
    const d = course({ vip, in_class: enrolled ? { class_id: 12, sub_id: 7012 } : null });
    expect(offerOf(d, user, now)).toBe(offer);
  });

  it('no detail yet: buy', () => {
    expect(offerOf(undefined, { token: 't', info: { vip: future } }, now)).toBe('buy');
  });

  it('a stored member sees the enrolment, which opens the confirmation in learn-first mode', async () => {
    // Stored before `open()`, since the screen works with the user it started with. The expiry is
    // taken from the real clock because the bottom bar calls `Date.now()` itself.
    kvStore.setMap(StorageKeys.userInfo, { token: 't', info: { vip: Date.now() / 1000 + 3600 } });
    detail = course({ vip: true });
    await open();
    fireEvent.click(screen.getByText('考过再付，立即报名'));
    // `payType` is what sets this apart from an ordinary purchase, which opens the same route
    // without it.
    expect(push).toHaveBeenCalledWith('/confirmPage', {
      course: expect.objectContaining({ id: 1 }),
      classIndex: 0,
      mode: 'COURSE',
      payType: 'shouxin',
    });
    finishPush();
    await waitFor(() => expect(detailRequests).toBe(2));
  });
});

describe('enrolled learner', () => {
  let releaseWatch: () => void;
  // Runs after the outer `beforeEach`, so the enrolled course and the held reply replace the
  // defaults set there.
  beforeEach(() => {
    session.setToken('tok');
    detail = course({ in_class: { class_id: 12, sub_id: 7012 } });
    lastWatchRelease = new Promise<void>((r) => {
      releaseWatch = r;
    });
  });
  // Lets a still waiting handler finish, also in a test that never releases the reply itself or
  // fails before doing so.
  afterEach(() => releaseWatch());

  it('has the enrolled class selected, and the cards do not change it', async () => {
    await open();
    const [first, second] = screen.getAllByRole('radio');
    // `in_class.class_id` is 12, the id of the second class, so the default first choice has to
    // give way.
    expect(second).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(first);
    expect(second).toHaveAttribute('aria-checked', 'true');
    expect(screen.queryByText(/立即购买/)).toBeNull();
  });

  // `opens` holds the expected route arguments, or null when no lesson may open. `subId` stays the
  // number from `in_class`, while `cid` is `course_id` 101 turned into the text '101'. A refusal
  // ends like an empty history: its own message is not shown.
  it.each([
    {
      name: 'a last watch',
      reply: { code: 200, data: { course_subject_section_node_video: { video_id: '10110102' } } },
      opens: { index: 0, video_id: '10110102', subId: 7012, cid: '101' },
      toast: [],
    },
    {
      name: 'nothing watched yet',
      reply: { code: 200, data: null },
      opens: null,
      toast: ['暂无相关学习视频'],
    },
    {
      name: 'a refused last watch',
      reply: { code: 403, msg: '您未报名该班级' },
      opens: null,
      toast: ['暂无相关学习视频'],
    },
  ])('with $name, "开始学习" waits for the reply, then opens the lesson or tells why not', async (c) => {
    lastWatch = c.reply;
    await open();
    // This first tap comes while the reply is held, and must cause neither a push nor a toast.
    fireEvent.click(screen.getByText('开始学习'));
    expect(push).not.toHaveBeenCalled();
    expect(toasts.texts).toEqual([]);
    releaseWatch();
    await settle();
    // The same button is tapped again once the reply is in; the earlier tap is not remembered.
    fireEvent.click(screen.getByText('开始学习'));
    if (c.opens) expect(push).toHaveBeenCalledWith('/coursePlayPage', c.opens);
    else expect(push).not.toHaveBeenCalled();
    expect(toasts.texts).toEqual(c.toast);
  });
});

describe('descriptions from the back end', () => {
  it('renders their markup but runs no script in them', async () => {
    const w = window as unknown as { hacked?: number };
    // Each script or handler in the markup would write its own number here, so a failure tells
    // which one ran: 1 or 2 from the course text, 3 from the teacher's.
    w.hacked = 0;
    detail = course({
      description:
        '<p>含<strong>实操</strong>视频</p><script>window.hacked=1</script><img src="x" onerror="window.hacked=2">',
      teachers: [
        {
          name: '王建国',
          intro: '一级注册消防工程师',
          description: '<p>主讲<em>案例</em></p><img src="y" onerror="window.hacked=3">',
          img: '/static/t.jpg',
        },
      ],
    });
    await open();
    // The harmless tags must survive as elements, which rules out passing the test by showing the
    // text without its markup.
    expect(screen.getByText('实操').tagName).toBe('STRONG');
    expect(screen.getByText('案例').tagName).toBe('EM');
    await settle();
    expect(w.hacked).toBe(0);
    // Looks at the document itself too, so the test does not depend on whether the test
    // environment would have run the handlers.
    expect(document.querySelector('script')).toBeNull();
    expect(document.querySelector('[onerror]')).toBeNull();
  });

  it('a reply without data leaves only picture and heading', async () => {
    detail = null;
    render(<CourseDetailBody args={{ id: 1, course_title: '消防设施操作员（初级）' }} />);
    // The counter rises when the request arrives, before its reply is shown, hence the `settle()`
    // that follows.
    await waitFor(() => expect(detailRequests).toBe(1));
    await settle();
    expect(screen.queryByText('班级介绍')).toBeNull();
    expect(screen.queryByText('课程大纲')).toBeNull();
    expect(screen.queryByText(/通过率/)).toBeNull();
    expect(screen.getByText('￥0立即购买')).toBeInTheDocument();
  });
});

describe('odd records from the back end', () => {
  const row = { attr_name: '证书', attr_value: '职业技能等级证书' };
  // `cards` lists the expected card titles in order. A null class is dropped, so just the second
  // title remains; a class with an unreadable title keeps its card with an empty text; a `classes`
  // value that is no list gives no cards.
  it.each([
    { name: 'a null class', over: { classes: [null, classes[1]] }, cards: ['全程陪跑班'] },
    {
      name: 'a class with an object title',
      over: { classes: [{ ...classes[0], title: { zh: '班' } }] },
      cards: [''],
    },
    { name: 'a null attribute row', over: { attrs: [null, row] }, cards: ['周末精品班', '全程陪跑班'] },
    {
      name: 'a null subject and a null chapter',
      over: {
        subjects: [
          null,
          { id: 1011, title: '理论知识', sections: [null, { title: '建筑防火', nodes: [null] }] },
        ],
      },
      cards: ['周末精品班', '全程陪跑班'],
    },
    {
      name: 'object titles everywhere',
      over: {
        phase_title: { a: 1 },
        exam_at: { d: 1 },
        attrs: [{ attr_name: ['证书'], attr_value: { v: 1 } }],
        teachers: [null, { name: { n: 1 }, intro: 7, description: { h: 1 }, img: {} }],
        subjects: [{ id: 1011, title: { t: 1 }, sections: [{ title: [], nodes: [{ title: {} }] }] }],
      },
      cards: ['周末精品班', '全程陪跑班'],
    },
    { name: 'lists that are no lists', over: { classes: 'x', attrs: 5, subjects: {} }, cards: [] },
  ])('$name: the screen shows what it can read', async ({ over, cards }) => {
    detail = { ...course(), ...over } as unknown as CourseRecord;
    // Rendered directly instead of through `open()`, whose awaited heading needs a readable phase
    // title; one row replaces that with an object. The outline heading serves as the sign that the
    // detail is in.
    render(<CourseDetailBody args={{ id: 1, course_title: '消防设施操作员（初级）' }} />);
    await screen.findByText('课程大纲');
    expect(
      screen.queryAllByRole('radio').map((r) => r.querySelector('.ov-class__title')?.textContent),
    ).toEqual(cards);
  });

  it('a detail lost on the way says so, and a reload brings the classes', async () => {
    // With `once` the 502 answers a single request, so the reload reaches the default handler and
    // gets the course.
    server.use(
      http.get('*/api/shop/product/:id', () => new HttpResponse(null, { status: 502 }), { once: true }),
    );
    render(<CourseDetailBody args={{ id: 1, course_title: '消防设施操作员（初级）' }} />);
    fireEvent.click(await screen.findByRole('button', { name: '重新加载' }));
    await screen.findByText('课程大纲');
    expect(screen.queryByText('课程详情加载失败，请检查网络')).toBeNull();
    expect(screen.getByText('￥1280.00立即购买')).toBeInTheDocument();
  });

  it('a reply without data leaves the bare heading and no failure note', async () => {
    // The request itself succeeds here, so unlike the 502 above it must not offer a reload.
    server.use(http.get('*/api/shop/product/:id', () => HttpResponse.json({ code: 200, data: null })));
    render(<CourseDetailBody args={{ id: 1, course_title: '消防设施操作员（初级）' }} />);
    await settle();
    expect(screen.getByRole('heading').textContent).toBe('消防设施操作员（初级） · ');
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
  });

  it('route arguments that are not texts read as empty', async () => {
    // Arguments from an odd caller: the compiler no longer lets the app send them.
    const odd = { id: 1, logo: { u: 1 }, course_title: { t: 1 } } as unknown as { id: number };
    render(<CourseDetailBody args={odd} />);
    await screen.findByText('课程大纲');
    // The unreadable title leaves an empty text before the separator, while the phase title still
    // comes from the reply.
    expect(screen.getByRole('heading').textContent).toBe(' · 2027年春季');
  });
});

describe('one action at a time', () => {
  it('two synchronous clicks on "立即购买" open one confirmation page', async () => {
    session.setToken('tok');
    await open();
    const buy = screen.getByText('￥1280.00立即购买');
    // No await stands between the clicks, so the guard must already hold within the same turn,
    // before a new render could disable anything.
    fireEvent.click(buy);
    fireEvent.click(buy);
    expect(push.mock.calls.filter(([name]) => name === '/confirmPage')).toHaveLength(1);
    // Once the confirmation is closed the button works again.
    finishPush();
    // The reload comes after the awaited push, so a second request shows that the first action got
    // past its open route.
    await waitFor(() => expect(detailRequests).toBe(2));
    fireEvent.click(screen.getByText('￥1280.00立即购买'));
    expect(push.mock.calls.filter(([name]) => name === '/confirmPage')).toHaveLength(2);
  });

  it('a share reply that arrives after the screen closed opens no poster', async () => {
    let release!: () => void;
    // Holds the share reply back until the screen is gone.
    const held = new Promise<void>((r) => {
      release = r;
    });
    server.use(
      http.get('*/api/service/code/course/:c/:p', async () => {
        await held;
        return HttpResponse.json({ code: 200, data: { url: 'https://example.cn/s/1' } });
      }),
    );
    // Rendered here rather than by `open()`, because the test needs `unmount`.
    const { unmount } = render(<CourseDetailBody args={{ id: 1, course_title: '消防设施操作员（初级）' }} />);
    await screen.findByText('消防设施操作员（初级） · 2027年春季');
    fireEvent.click(screen.getByText('分享'));
    // The order matters: the share starts, the screen closes, and then the reply is let go.
    // Releasing it earlier could open the poster legitimately.
    unmount();
    release();
    await settle();
    expect(push).not.toHaveBeenCalled();
  });
});
