/*
 * Checks the paging rules of useOrderPages: when the list ends, what a failed or overtaken request
 * leaves behind, and which failures raise a toast. The fake back end leaves each request pending
 * until the test answers it, so replies can arrive in any order. A case therefore starts a call,
 * answers it, and only then awaits the call's promise; awaiting first would block on a reply not
 * yet given.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '../../http/call';
import { captureToasts } from '../../test/toasts';
import type { OrderSummaryRecord } from './records';
import type { OrderPage } from './requests';
import { useOrderPages } from './useOrderPages';

const toasts = captureToasts();

const entry = (id: number) => ({ id, order_status: 0 }) as OrderSummaryRecord;
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
/**
 * `sent` equals the number of entries here; the partly unreadable page below sets the two apart by
 * hand.
 */
const page = (list: number[]): Result<OrderPage> => ({
  ok: true,
  msg: '',
  data: { entries: list.map(entry), sent: list.length },
});
const lost: Result<OrderPage> = { ok: false, problem: { kind: 'noReply', detail: 'time-out' } };

/** A back end whose replies the test hands out one by one. */
function backEnd() {
  const asked: number[] = [];
  const waiting: ((r: Result<OrderPage>) => void)[] = [];
  // The promise body runs during the call itself, so `asked` and `waiting` both keep the order in
  // which requests were made.
  const fetchPage = vi.fn(
    (n: number) =>
      new Promise<Result<OrderPage>>((resolve) => {
        asked.push(n);
        waiting.push(resolve);
      }),
  );
  /** Answers the oldest request still waiting, or the `nth` one. */
  const answer = async (r: Result<OrderPage>, nth = 0) => {
    // Waits for the request to exist, since it may not have been sent yet when the test gets here.
    // Answering removes it from the queue, so later requests move down one place.
    await waitFor(() => expect(waiting.length).toBeGreaterThan(nth));
    await act(async () => waiting.splice(nth, 1)[0]?.(r));
  };
  return { asked, fetchPage, answer };
}

function tab(status: number | null = null) {
  const b = backEnd();
  const hook = renderHook(() => useOrderPages(status, b.fetchPage));
  // Read anew on each use, because a render replaces the hook's result and an older one would show
  // an outdated list.
  const now = () => hook.result.current;
  const shown = () => now().entries.map((e) => e.id);
  return { ...b, now, shown };
}

beforeEach(() => {});

describe('paging ends', () => {
  it.each([
    ['7 orders: one short page', [ids(1, 7)], [1], false],
    ['no orders', [[]], [1], false],
    ['exactly 10: a full page, then an empty one', [ids(1, 10), []], [1, 2], false],
    ['23: two full pages and a short one', [ids(1, 10), ids(11, 10), ids(21, 3)], [1, 2, 3], false],
  ])('%s', async (_name, pages, wantAsked, moreAtEnd) => {
    const t = tab();
    const refreshed = t.now().refresh();
    await t.answer(page(pages[0]));
    await refreshed;
    for (const p of pages.slice(1)) {
      expect(t.now().hasMore).toBe(true);
      const more = t.now().loadMore();
      await t.answer(page(p));
      await more;
    }
    expect(t.asked).toEqual(wantAsked);
    expect(t.now().hasMore).toBe(moreAtEnd);
    expect(t.shown()).toEqual(pages.flat());
  });

  it('a page whose entries were partly unreadable is still a full one', async () => {
    const t = tab();
    const refreshed = t.now().refresh();
    // Nine entries could be read but ten were sent. The end is judged by `sent`, so this page
    // counts as full; going by the entries would end the list early.
    await t.answer({ ok: true, msg: '', data: { entries: ids(1, 9).map(entry), sent: 10 } });
    await refreshed;
    expect(t.now().hasMore).toBe(true);
  });

  it('asks with the tab’s state', async () => {
    const t = tab(-1);
    const refreshed = t.now().refresh();
    await t.answer(page([]));
    await refreshed;
    expect(t.fetchPage).toHaveBeenCalledWith(1, -1);
  });
});

describe('paging failures', () => {
  it('a load-more that fails is asked again for the same page, and the list stays', async () => {
    const t = tab();
    const refreshed = t.now().refresh();
    await t.answer(page(ids(1, 10)));
    await refreshed;

    let failed: unknown = null;
    const more = t
      .now()
      .loadMore()
      .catch((e) => (failed = e));
    await t.answer(lost);
    await more;
    expect(failed).toBeInstanceOf(Error);
    expect(t.shown()).toEqual(ids(1, 10));

    const retry = t.now().loadMore();
    await t.answer(page(ids(11, 4)));
    await retry;
    // The failed page 2 didn't move the position on: the retry asks for 2 again, not 3.
    expect(t.asked).toEqual([1, 2, 2]);
    expect(t.shown()).toEqual(ids(1, 14));
    // A lost reply only rejects; loadMore raises a toast just for a refused one.
    expect(toasts.texts).toEqual([]);
  });

  it('a refresh drops the reply of a load-more sent before it', async () => {
    const t = tab();
    const first = t.now().refresh();
    await t.answer(page(ids(1, 10)));
    await first;

    const more = t.now().loadMore();
    const refreshed = t.now().refresh();
    // Page 1 of the refresh arrives first, then the old page 2.
    await t.answer(page(ids(101, 10)), 1);
    await t.answer(page(ids(11, 10)));
    // The overtaken load-more must resolve, not reject, or this would throw.
    await Promise.all([more, refreshed]);
    expect(t.shown()).toEqual(ids(101, 10));

    // The next load-more asks for page 2 of the new list.
    const next = t.now().loadMore();
    await t.answer(page(ids(111, 2)));
    await next;
    expect(t.asked).toEqual([1, 2, 1, 2]);
    expect(t.shown()).toEqual([...ids(101, 10), 111, 112]);
  });

  it('no load-more is sent while a refresh runs', async () => {
    const t = tab();
    const refreshed = t.now().refresh();
    // Awaited while page 1 is still unanswered: it has to finish without sending anything, or the
    // test would hang here.
    await t.now().loadMore();
    await t.answer(page(ids(1, 10)));
    await refreshed;
    expect(t.asked).toEqual([1]);
  });

  it('an order already shown is not shown twice when the list moved between pages', async () => {
    const t = tab();
    const refreshed = t.now().refresh();
    await t.answer(page(ids(1, 10)));
    await refreshed;
    const more = t.now().loadMore();
    // Order 10 ended page 1 and comes again at the head of page 2. Entries are keyed by id, so
    // three arrive and two are added.
    await t.answer(page([10, 11, 12]));
    await more;
    expect(t.shown()).toEqual(ids(1, 12));
  });

  it.each([
    ['lost', lost, []],
    [
      'refused',
      { ok: false, problem: { kind: 'refused', code: 401, msg: '请先登录' } } as const,
      ['请先登录'],
    ],
  ])('a %s refresh keeps the list it had and says so', async (_name, reply, said) => {
    const t = tab();
    const first = t.now().refresh();
    await t.answer(page(ids(1, 3)));
    await first;
    let ok: boolean | undefined;
    const again = t
      .now()
      .refresh()
      .then((r) => {
        ok = r;
      });
    await t.answer(reply);
    await again;
    expect(ok).toBe(false);
    // The earlier success doesn't hide the failure: 'failed' is chosen before 'ok', while the
    // three orders stay shown.
    expect(t.now().refreshed).toBe('failed');
    expect(t.shown()).toEqual(ids(1, 3));
    expect(toasts.texts).toEqual(said);
  });
});
