/*
 * Exercises the pager with hand-fed replies, so that a test decides when a request finishes and in
 * which order. The helper back end records the pages asked for and keeps the pending resolvers; a
 * test starts a load, answers it, then compares the shown list, the flags and the asked pages.
 * Loads are started without being awaited, since awaiting one before its answer would hang. The
 * last group runs the React hook, with loaders that reply at once or through a captured resolver.
 */
import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import type { Result } from '../../http/call';
import { Pager, type PagerRules } from './Pager';
import { usePager } from './usePager';

/** A page record as a back end might send it: names, how many it sent, maybe a total. */
interface Rec {
  names: string[];
  sent?: number;
  total?: number;
}

/**
 * Without a page size a short page does not end paging; only the total or an empty page does.
 */
const byTotal: PagerRules<string, Rec> = { read: (p) => ({ items: p.names, total: p.total ?? null }) };
const bySize: PagerRules<string, Rec> = { read: (p) => ({ items: p.names, sent: p.sent }), pageSize: 3 };
const byKey: PagerRules<string, Rec> = { ...bySize, key: (s) => s };

const ok = (names: string[], more: Omit<Rec, 'names'> = {}): Result<Rec> => ({
  ok: true,
  msg: '',
  data: { names, ...more },
});
const lost: Result<Rec> = { ok: false, problem: { kind: 'noReply', detail: 'timeout' } };

/** A back end whose replies the test hands out, oldest first or by place. */
function backEnd(rules: PagerRules<string, Rec>) {
  // Filled as soon as a load starts, before any reply, so tests can check it right after an
  // unawaited call.
  const asked: number[] = [];
  const waiting: ((r: Result<Rec>) => void)[] = [];
  const pager = new Pager<string, Rec>(
    (p) =>
      new Promise((resolve) => {
        asked.push(p);
        waiting.push(resolve);
      }),
    rules,
  );
  // Answering removes the resolver, so the places of later ones shift down by one; a place with
  // nothing waiting is ignored.
  const answer = async (r: Result<Rec>, nth = 0) => {
    waiting.splice(nth, 1)[0]?.(r);
    // Resolving only queues the pager's continuation. These microtask turns let it land the reply
    // before the caller looks at the snapshot.
    await Promise.resolve();
    await Promise.resolve();
  };
  const shown = () => pager.getSnapshot().list;
  return { asked, pager, answer, shown };
}

// For the partly unreadable page, one name is readable but 3 were sent; 3 reaches the page size,
// so paging goes on. The next page sent 2, below 3, and ends it.
describe('where paging ends', () => {
  it.each<[string, PagerRules<string, Rec>, Result<Rec>[], number[]]>([
    ['at the total', byTotal, [ok(['a', 'b'], { total: 3 }), ok(['c'], { total: 3 })], [1, 2]],
    [
      'at an empty page, whatever the total says',
      byTotal,
      [ok(['a'], { total: 9 }), ok([], { total: 9 })],
      [1, 2],
    ],
    ['at a short page', bySize, [ok(['a', 'b', 'c']), ok(['d', 'e'])], [1, 2]],
    ['at once when the first page is short', bySize, [ok(['a'])], [1]],
    ['at once when there is nothing at all', bySize, [ok([])], [1]],
    ['at an empty page after a full one', bySize, [ok(['a', 'b', 'c']), ok([])], [1, 2]],
    [
      'not at a page whose entries were partly unreadable',
      bySize,
      [ok(['a'], { sent: 3 }), ok(['b'], { sent: 2 })],
      [1, 2],
    ],
    [
      'not at a short page when only the total counts',
      byTotal,
      [ok(['a'], { total: 2 }), ok(['b'], { total: 2 })],
      [1, 2],
    ],
  ])('%s', async (_name, rules, replies, wantAsked) => {
    const t = backEnd(rules);
    void t.pager.refresh();
    await t.answer(replies[0]);
    for (const r of replies.slice(1)) {
      // Checked before each further page, because with this flag false the load-more would ask for
      // nothing and the reply would go unused.
      expect(t.pager.hasMore).toBe(true);
      void t.pager.loadMore();
      await t.answer(r);
    }
    expect(t.pager.hasMore).toBe(false);
    expect(await t.pager.loadMore()).toBeNull();
    expect(t.asked).toEqual(wantAsked);
  });

  it('nothing is asked for past page 1 before it arrived', async () => {
    const t = backEnd(bySize);
    expect(await t.pager.loadMore()).toBeNull();
    expect(t.asked).toEqual([]);
  });
});

describe('failures and outdated replies', () => {
  it('after a failed load-more the same page is asked for again, and the list stays', async () => {
    const t = backEnd(bySize);
    void t.pager.refresh();
    await t.answer(ok(['a', 'b', 'c']));
    void t.pager.loadMore();
    await t.answer(lost);
    expect(t.pager.getSnapshot()).toMatchObject({ moreFailed: true, loadingMore: false, hasMore: true });
    expect(t.shown()).toEqual(['a', 'b', 'c']);
    void t.pager.loadMore();
    await t.answer(ok(['d']));
    // Page 2 appears twice: the next page number advances only when a reply succeeds.
    expect(t.asked).toEqual([1, 2, 2]);
    expect(t.shown()).toEqual(['a', 'b', 'c', 'd']);
    expect(t.pager.getSnapshot().moreFailed).toBe(false);
  });

  it('a failed refresh keeps the list and the page that comes next', async () => {
    const t = backEnd(bySize);
    void t.pager.refresh();
    await t.answer(ok(['a', 'b', 'c']));
    void t.pager.loadMore();
    await t.answer(ok(['d', 'e', 'f']));
    void t.pager.refresh();
    await t.answer(lost);
    expect(t.pager.getSnapshot()).toMatchObject({ refreshFailed: true, loaded: true, hasMore: true });
    expect(t.shown()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    void t.pager.loadMore();
    // Page 2 had moved the next page to 3, and only a successful refresh sets it back to 2, so 3
    // follows the failed page 1.
    expect(t.asked).toEqual([1, 2, 1, 3]);
  });

  it.each([
    ['old page 2 first', 0],
    ['new page 1 first', 1],
  ])('a refresh drops a load-more still out (%s), then pages the new list from 2', async (_n, first) => {
    const t = backEnd(bySize);
    void t.pager.refresh();
    await t.answer(ok(['a', 'b', 'c']));
    const more = t.pager.loadMore();
    void t.pager.refresh();
    // Ordered like the waiting requests: the old page 2 at place 0, the new page 1 at place 1.
    // Once the first is answered, the other is left at place 0.
    const replies = [ok(['stale']), ok(['x', 'y', 'z'])];
    await t.answer(replies[first], first);
    await t.answer(replies[1 - first]);
    expect(await more).toBeNull();
    expect(t.shown()).toEqual(['x', 'y', 'z']);
    expect(t.pager.getSnapshot()).toMatchObject({ refreshing: false, loadingMore: false });
    void t.pager.loadMore();
    expect(t.asked).toEqual([1, 2, 1, 2]);
  });

  it('only the newest of two refreshes lands', async () => {
    const t = backEnd(byTotal);
    const older = t.pager.refresh();
    void t.pager.refresh();
    // Place 1 is the newer refresh. The older one is answered last and must still lose, since its
    // generation has been passed.
    await t.answer(ok(['new'], { total: 1 }), 1);
    await t.answer(ok(['old'], { total: 5 }));
    expect(await older).toBeNull();
    expect(t.shown()).toEqual(['new']);
    expect(t.pager.getSnapshot().total).toBe(1);
  });

  it('one load-more at a time, and none while a refresh is out', async () => {
    const t = backEnd(bySize);
    void t.pager.refresh();
    await t.answer(ok(['a', 'b', 'c']));
    void t.pager.loadMore();
    expect(await t.pager.loadMore()).toBeNull();
    await t.answer(ok(['d', 'e', 'f']));
    void t.pager.refresh();
    expect(await t.pager.loadMore()).toBeNull();
    expect(t.asked).toEqual([1, 2, 1]);
  });

  it.each([
    ['a refresh', (p: Pager<string, Rec>) => p.refresh()],
    ['a load-more', (p: Pager<string, Rec>) => p.loadMore()],
  ])('nothing lands after dispose: %s still out', async (_n, start) => {
    const t = backEnd(bySize);
    void t.pager.refresh();
    await t.answer(ok(['a', 'b', 'c']));
    const out = start(t.pager);
    t.pager.dispose();
    await t.answer(ok(['late', 'later', 'latest']));
    expect(await out).toBeNull();
    expect(t.shown()).toEqual(['a', 'b', 'c']);
    expect(await t.pager.refresh()).toBeNull();
    // Exactly two requests: page 1, then the load that was out at dispose (page 1 or 2). The
    // refresh tried after dispose adds none.
    expect(t.asked).toEqual([1, expect.any(Number)]);
  });
});

describe('the list between pages', () => {
  it('an entry already shown is not added twice when the list moved', async () => {
    const t = backEnd(byKey);
    void t.pager.refresh();
    await t.answer(ok(['a', 'b', 'c']));
    void t.pager.loadMore();
    await t.answer(ok(['c', 'd', 'e']));
    expect(t.shown()).toEqual(['a', 'b', 'c', 'd', 'e']);
    // The page size is compared with the 3 entries sent, not with the 2 left after the repeated
    // "c" was dropped; otherwise paging would end here.
    expect(t.pager.hasMore).toBe(true);
  });

  it('an edit changes the list and paging goes on after it', async () => {
    const t = backEnd(bySize);
    void t.pager.refresh();
    await t.answer(ok(['a', 'b', 'c']));
    // The list shrinks to 2 entries, yet page 2 is still next, because pages are counted by number
    // and not derived from the list's length.
    t.pager.edit((list) => list.filter((s) => s !== 'b'));
    void t.pager.loadMore();
    await t.answer(ok(['d']));
    expect(t.shown()).toEqual(['a', 'c', 'd']);
    expect(t.asked).toEqual([1, 2]);
  });
});

describe('usePager', () => {
  // StrictMode's extra cleanup disposes the first pager, and a disposed pager answers a refresh
  // with null. The list fills only if the hook has made a new one.
  it('still pages after StrictMode unmounts and mounts it again', async () => {
    // Kept outside the render callback: a new function on each render would count as a new source
    // and replace the pager each time.
    const load = async () => ok(['a']);
    const { result } = renderHook(() => usePager(load, bySize), { wrapper: StrictMode });
    await act(async () => {
      await result.current.pager.refresh();
    });
    expect(result.current.snapshot.list).toEqual(['a']);
  });

  it('a new source starts a new list and drops what the old one still had out', async () => {
    let release: (r: Result<Rec>) => void = () => undefined;
    const slow = () => new Promise<Result<Rec>>((resolve) => (release = resolve));
    const quick = async () => ok(['new']);
    const { result, rerender } = renderHook(({ load }) => usePager(load, bySize), {
      initialProps: { load: slow },
    });
    const old = result.current.pager;
    void old.refresh();
    rerender({ load: quick });
    expect(result.current.pager).not.toBe(old);
    // The source change disposed the old pager, so this reply is dropped; the snapshot already
    // follows the new pager, which has loaded nothing yet.
    await act(async () => release(ok(['old'])));
    expect(result.current.snapshot.list).toEqual([]);
    await act(async () => {
      await result.current.pager.refresh();
    });
    expect(result.current.snapshot.list).toEqual(['new']);
  });
});
