/*
 * Checks the course tab twice over: through the rendered page, and through CatalogueLoader on its
 * own. Both talk to a mocked product endpoint that cuts a fixed catalogue into pages. While
 * autoAnswer is true the endpoint replies at once; once a test sets it to false, new requests wait
 * in pending and the test decides when, and in which order, they are answered. Both variables are
 * shared by the whole file and set back before each test. Tests usually load the first page
 * freely, then start holding replies to look at one request in flight.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../platform/navigator/Navigator';
import { useBackEnd } from '../../test/backEnd';
import { settle } from '../../test/settle';
import CoursePage from './CoursePage';
import { CatalogueLoader } from './catalogue';

// A catalogue of twelve; each request waits until the test lets it answer, so
// replies can be reordered.
const TOTAL = 12;
/**
 * The values differ on purpose so a test can tell fields apart: entry 3 has count 30 and a
 * course_title that is not its title. is_hot is the number 1 for entry 1, the text "1" for entry 2
 * and 0 for the rest.
 */
const entry = (id: number) => ({
  id,
  title: `消防课程${id}`,
  course_title: `课程${id}`,
  logo: `/static/c${id}.jpg`,
  count: id * 10,
  min_price: '980.00',
  min_store_price: '1280.00',
  is_hot: id === 1 ? 1 : id === 2 ? '1' : 0,
});

/**
 * A request that is being held. Calling release without a body sends the regular page for that
 * request; a body passed in replaces it.
 */
interface Pending {
  page: number;
  release(body?: unknown): void;
}
let pending: Pending[] = [];
let autoAnswer = true;

/**
 * Ids start at 1 and the last page is cut at TOTAL. With size 5, page 2 gives 6 to 10 and page 3
 * gives 11 and 12, since min(12, 15) is 12. A page past the end has an empty list but still
 * reports the total.
 */
function pageBody(page: number, size: number) {
  const list = [];
  for (let id = (page - 1) * size + 1; id <= Math.min(TOTAL, page * size); id++) list.push(entry(id));
  return { code: 200, msg: 'success', data: { total: TOTAL, list } };
}

const { server } = useBackEnd(
  http.get('*/api/shop/products', async ({ request }) => {
    const q = new URL(request.url).searchParams;
    const page = Number(q.get('page'));
    const size = Number(q.get('page_size'));
    // The flag is read when the request arrives, so changing it later neither frees a request
    // already held nor holds one already answered.
    if (autoAnswer) return HttpResponse.json(pageBody(page, size));
    const body = await new Promise<unknown>((resolve) => {
      pending.push({ page, release: (b) => resolve(b ?? pageBody(page, size)) });
    });
    return HttpResponse.json(body as object);
  }),
);

beforeEach(() => {
  pending = [];
  autoAnswer = true;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Held replies go out, so no request of one test stays open into the next.
  for (const p of pending) p.release();
  pending = [];
  vi.restoreAllMocks();
});

/**
 * Lists only requests still held. Those answered at once never get in, so a test must turn
 * autoAnswer off before the request it wants to see.
 */
const requestedPages = () => pending.map((p) => p.page);
/**
 * The slice drops the four characters before the number, so "消防课程12" gives 12. A card with an
 * empty title does not match and is not counted.
 */
const shownIds = () => screen.queryAllByText(/^消防课程\d+$/).map((el) => Number(el.textContent?.slice(4)));
const listIds = (l: CatalogueLoader) => l.snapshot.list.map((e) => e.id);
/**
 * Both ends are included: ids(6, 10) is 6, 7, 8, 9, 10.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The array is swapped before anything is released, so a request started by one of these replies
 * lands in the new array and stays held for the next check.
 */
async function releaseAll() {
  const out = pending;
  pending = [];
  for (const p of out) p.release();
  await settle();
}

describe('course tab', () => {
  it('pages 5, 10, 12 on scrolling to the end, then asks for nothing', async () => {
    autoAnswer = false;
    render(<CoursePage />);
    await waitFor(() => expect(requestedPages()).toEqual([1]));
    await releaseAll();
    expect(shownIds()).toEqual(ids(1, 5));

    const list = screen.getByTestId('course-list');
    // Each row is the page expected next and the number of cards after it: 5 + 5 = 10, then the
    // last page adds only 2.
    for (const [page, shownCount] of [
      [2, 10],
      [3, 12],
    ]) {
      fireEvent.scroll(list);
      await waitFor(() => expect(requestedPages()).toEqual([page]));
      await releaseAll();
      expect(shownIds()).toEqual(ids(1, shownCount));
    }
    expect(screen.getByText('没有更多数据了')).toBeInTheDocument();
    expect(screen.getByText('已加载全部')).toBeInTheDocument();

    fireEvent.scroll(list);
    await settle();
    // The settle before this gives an unwanted request for page 4 time to show up; without it the
    // empty list would prove nothing.
    expect(requestedPages()).toEqual([]);
  });

  it('two quick pull-ups send one request', async () => {
    render(<CoursePage />);
    await waitFor(() => expect(shownIds()).toEqual(ids(1, 5)));
    // Holding starts only after the first page is in, so page 2 stays open during both scrolls and
    // the second one meets a load in progress.
    autoAnswer = false;
    const list = screen.getByTestId('course-list');
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    await waitFor(() => expect(requestedPages()).toEqual([2]));
    expect(screen.getByText('加载中')).toBeInTheDocument();
    await releaseAll();
    expect(shownIds()).toEqual(ids(1, 10));
  });

  it('shows the hot badge only for is_hot 1 and opens the detail with id, logo and title', async () => {
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    render(<CoursePage />);
    await waitFor(() => expect(shownIds()).toEqual(ids(1, 5)));
    // Only entry 1 (is_hot 1) carries the badge; entry 2 has the text "1".
    const badges = screen.getAllByAltText('热门');
    // Goes from each badge to the title beside it, so the check names the card that has the badge
    // and not just how many there are.
    expect(badges.map((b) => b.parentElement?.textContent?.match(/消防课程\d+/)?.[0])).toEqual(['消防课程1']);
    expect(screen.getByText('已有30人报名')).toBeInTheDocument();

    fireEvent.click(screen.getByText('消防课程3'));
    // The detail gets course_title, "课程3", and not the longer title shown on the card that was
    // clicked.
    expect(push).toHaveBeenCalledWith('/courseDetail', {
      id: 3,
      logo: '/static/c3.jpg',
      course_title: '课程3',
    });
  });
});

describe('course tab edge cases', () => {
  it('an empty catalogue shows an empty list and no text of its own', async () => {
    server.use(
      http.get('*/api/shop/products', () => HttpResponse.json({ code: 200, data: { total: 0, list: [] } })),
    );
    const { container } = render(<CoursePage />);
    // Waits for the spinner to go, so the empty text below is that of the loaded list and not of a
    // page still loading.
    await waitFor(() => expect(container.querySelector('.adm-spin-loading')).toBeNull());
    expect(container.querySelector('.ov-course-tab__list')?.textContent).toBe('');
    expect(screen.getByText('课程')).toBeInTheDocument();
  });

  it.each([
    ['a server error', () => new HttpResponse(null, { status: 500 })],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('a first page lost to %s says so and offers a reload', async (_, reply) => {
    // The failing reply serves one request only. The reload then falls through to the regular
    // handler and gets entries 1 to 5.
    server.use(http.get('*/api/shop/products', reply, { once: true }));
    render(<CoursePage />);
    expect(await screen.findByText('课程加载失败，请检查网络')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(shownIds()).toEqual(ids(1, 5)));
    expect(screen.queryByText('课程加载失败，请检查网络')).toBeNull();
  });

  it('entries that are not records drop out and odd texts read as empty', async () => {
    server.use(
      http.get('*/api/shop/products', () =>
        HttpResponse.json({
          code: 200,
          data: {
            total: 4,
            list: [null, entry(1), 'x', { ...entry(2), title: { zh: '课程' }, count: {}, logo: 5 }],
          },
        }),
      ),
    );
    render(<CoursePage />);
    await waitFor(() => expect(shownIds()).toEqual([1]));
    const titles = [...document.querySelectorAll('.ov-course-card__title')].map((t) => t.textContent);
    // Two of the four items survive. The altered entry 2 keeps its card with an empty title, which
    // is why shownIds above sees only 1.
    expect(titles).toEqual(['消防课程1', '']);
    // A count that is an object reads as empty, leaving nothing between "已有" and "人报名".
    expect(screen.getByText('已有人报名')).toBeInTheDocument();
  });

  it('a crash inside the tab shows its own notice and leaves the rest of the shell', async () => {
    // React logs errors thrown while rendering or in effects; this keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const start = vi.spyOn(CatalogueLoader.prototype, 'start').mockImplementationOnce(() => {
      throw new Error('boom');
    });
    render(
      <>
        <CoursePage />
        <nav>首页 课程 学习 我的</nav>
      </>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('页面加载失败');
    expect(screen.getByText('首页 课程 学习 我的')).toBeInTheDocument();
    // The real start must be back before the reload button mounts the tab again.
    start.mockRestore();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(shownIds()).toEqual(ids(1, 5)));
  });
});

describe('catalogue loader', () => {
  // Returns a loader with the given number of pages loaded. snapshot.page is the next page to ask
  // for, so it reads p + 1 once page p is in. Each page is awaited before the next loadMore, so no
  // call meets a load still open.
  async function loaderAt(pages: number) {
    const loader = new CatalogueLoader();
    loader.start();
    await vi.waitFor(() => expect(listIds(loader)).toEqual(ids(1, 5)));
    for (let p = 2; p <= pages; p++) {
      loader.loadMore();
      await vi.waitFor(() => expect(loader.snapshot.page).toBe(p + 1));
    }
    return loader;
  }

  it('a refresh after three pages starts again at page 1; the next load-more asks for page 2', async () => {
    const loader = await loaderAt(3);
    expect(listIds(loader)).toEqual(ids(1, 12));
    await loader.refresh();
    await vi.waitFor(() => expect(listIds(loader)).toEqual(ids(1, 5)));
    expect(loader.snapshot.page).toBe(2);
    autoAnswer = false;
    loader.loadMore();
    await vi.waitFor(() => expect(requestedPages()).toEqual([2]));
  });

  it('drops a load-more reply that arrives after a refresh', async () => {
    const loader = await loaderAt(1);
    autoAnswer = false;
    loader.loadMore();
    await vi.waitFor(() => expect(requestedPages()).toEqual([2]));
    // Taken out of pending so the next check sees the refresh request alone. From here neither
    // releaseAll nor afterEach can reach it, so the test has to release it itself.
    const lateLoadMore = pending.shift()!;
    // The promise of refresh() does not wait for the reply: page 1 is still held when it resolves.
    // Tests that need the result wait on the snapshot as well.
    await loader.refresh();
    await vi.waitFor(() => expect(requestedPages()).toEqual([1]));
    pending.shift()!.release();
    await vi.waitFor(() => expect(loader.snapshot.refreshing).toBe(false));
    lateLoadMore.release();
    await settle();
    expect(loader.snapshot.list.map((e) => e.id)).toEqual([1, 2, 3, 4, 5]);
    // Had the late reply been accepted, the list would run to 10 and the next page would be 3.
    expect(loader.snapshot.page).toBe(2);
  });

  // Data without a list counts as an empty catalogue page and clears the list, while a reply
  // without data or without JSON keeps the old entries. The next page is 2 in all three cases, so
  // load-more ends with 6 to 10 in the first and 1 to 10 in the others.
  it.each([
    { name: 'a refresh reply without a list', body: { code: 200, data: { total: 12 } }, list: [], page: 2 },
    {
      name: 'a refresh reply without data',
      body: { code: 500, msg: '服务器繁忙' },
      list: [1, 2, 3, 4, 5],
      page: 2,
    },
    { name: 'a refresh reply that is not JSON', body: 'oops', list: [1, 2, 3, 4, 5], page: 2 },
  ])('$name leaves $list and next page $page, and load-more appends page $page', async (c) => {
    const loader = await loaderAt(1);
    server.use(
      http.get(
        '*/api/shop/products',
        () => (typeof c.body === 'string' ? new HttpResponse(c.body) : HttpResponse.json(c.body)),
        { once: true },
      ),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await loader.refresh();
    await vi.waitFor(() => expect(loader.snapshot.refreshing).toBe(false));
    expect(listIds(loader)).toEqual(c.list);
    expect(loader.snapshot.page).toBe(c.page);
    expect(loader.snapshot.refreshing).toBe(false);
    loader.loadMore();
    await vi.waitFor(() => expect(loader.snapshot.loadingMore).toBe(false));
    expect(listIds(loader)).toEqual([...c.list, ...ids(6, 10)]);
  });

  it('total 0: nothing listed and load-more sends nothing', async () => {
    server.use(
      http.get('*/api/shop/products', () => HttpResponse.json({ code: 200, data: { total: 0, list: [] } })),
    );
    const loader = new CatalogueLoader();
    loader.start();
    await vi.waitFor(() => expect(loader.snapshot.total).toBe(0));
    autoAnswer = false;
    loader.loadMore();
    await settle();
    // With 0 of 0 entries listed there is nothing left to fetch, so the loading flag is down.
    expect(loader.snapshot.loadingMore).toBe(false);
    expect(loader.snapshot.list).toEqual([]);
  });
});
