/*
 * Drives a `Pager` under `WALLET_PAGING` with loads that stay open until the test answers them, so
 * overlapping refreshes and load-mores can be put in an exact order. The first group checks which
 * pages are asked for, which answers land and when paging ends. The second group feeds fixed pages
 * to `holdsNewEntry` and `confirmApplied`, which decide whether an application with a lost reply
 * left a record. The helpers at the top build the records and replies for both.
 */
import { describe, expect, it } from 'vitest';
import { Pager } from '../../common/paging/Pager';
import type { Result } from '../../http/call';
import type { WalletEntryRecord, WalletPageRecord } from './requests';
import { confirmApplied, holdsNewEntry, WALLET_PAGING } from './walletPager';

/**
 * An incoming wallet record by default; `over` replaces just the fields a case is about.
 */
const entry = (note: string, over: Partial<WalletEntryRecord> = {}): WalletEntryRecord => ({
  icon: 'WALLET',
  note,
  created_at: 1797730200,
  type: 'IN',
  amount: '20.00',
  ...over,
});

const page = (total: number, notes: string[]): Result<WalletPageRecord> => ({
  ok: true,
  data: { total, list: notes.map((n) => entry(n)) },
  msg: '',
});
const lost: Result<WalletPageRecord> = { ok: false, problem: { kind: 'noReply', detail: 'timeout' } };

/** A back end whose answers the test hands out one by one. */
function controlled() {
  // `asked` lists page numbers in request order, so a repeated or skipped page shows up; `waiting`
  // holds the matching resolvers in the same order.
  const asked: number[] = [];
  const waiting: ((r: Result<WalletPageRecord>) => void)[] = [];
  const load = (p: number) =>
    new Promise<Result<WalletPageRecord>>((resolve) => {
      asked.push(p);
      waiting.push(resolve);
    });
  // Answers the oldest open request, whichever call made it. The two awaited promises let the
  // pager's own continuations run before the test looks at its state.
  const answer = async (r: Result<WalletPageRecord>) => {
    waiting.shift()?.(r);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { asked, load, answer, pager: new Pager(load, WALLET_PAGING) };
}

const notes = (p: Pager<WalletEntryRecord, WalletPageRecord>) => p.getSnapshot().list.map((e) => e.note);

describe('paging of the account records', () => {
  it('asks page after page and stops at the total', async () => {
    const { asked, answer, pager } = controlled();
    // Not awaited: the refresh can finish only after `answer` is called below, so waiting here
    // would hang the test.
    void pager.refresh();
    await answer(page(3, ['a', 'b']));
    expect(pager.hasMore).toBe(true);
    void pager.loadMore();
    await answer(page(3, ['c']));
    expect(notes(pager)).toEqual(['a', 'b', 'c']);
    expect(pager.hasMore).toBe(false);
    // At the total, `loadMore` gives null without a request, which is why `asked` still ends at
    // page 2.
    expect(await pager.loadMore()).toBeNull();
    expect(asked).toEqual([1, 2]);
  });

  it('an empty page ends the paging even when the total says there is more', async () => {
    const { asked, answer, pager } = controlled();
    void pager.refresh();
    await answer(page(25, ['a']));
    void pager.loadMore();
    // By the total alone, 1 of 25 records would mean more pages; the empty page ends the paging
    // regardless.
    await answer(page(25, []));
    expect(pager.hasMore).toBe(false);
    expect(await pager.loadMore()).toBeNull();
    expect(asked).toEqual([1, 2]);
  });

  it('after a failed load-more the same page is asked for again', async () => {
    const { asked, answer, pager } = controlled();
    void pager.refresh();
    await answer(page(30, ['a']));
    void pager.loadMore();
    await answer(lost);
    expect(pager.getSnapshot().moreFailed).toBe(true);
    void pager.loadMore();
    await answer(page(30, ['b']));
    // The failed page 2 did not move the pager on, so 2 appears twice and no records are skipped.
    expect(asked).toEqual([1, 2, 2]);
    expect(notes(pager)).toEqual(['a', 'b']);
  });

  it('a failed refresh keeps the list and the next page', async () => {
    const { asked, answer, pager } = controlled();
    void pager.refresh();
    await answer(page(30, ['a']));
    void pager.loadMore();
    await answer(page(30, ['b']));
    void pager.refresh();
    await answer(lost);
    expect(notes(pager)).toEqual(['a', 'b']);
    expect(pager.getSnapshot().refreshFailed).toBe(true);
    void pager.loadMore();
    // The 1 in third place is the failed refresh. It did not reset the position, so the next page
    // is 3 and not 2.
    expect(asked).toEqual([1, 2, 1, 3]);
  });

  it('a load-more still out when a refresh starts is dropped', async () => {
    const { answer, pager } = controlled();
    void pager.refresh();
    await answer(page(30, ['a']));
    void pager.loadMore(); // page 2, still out
    void pager.refresh();
    // Goes to the page 2 request, which was made before the refresh and is therefore first in the
    // queue.
    await answer(page(30, ['stale 2']));
    await answer(page(31, ['new']));
    expect(notes(pager)).toEqual(['new']);
    expect(pager.getSnapshot()).toMatchObject({ total: 31, loadingMore: false, refreshing: false });
  });

  it('only the newest of two refreshes lands', async () => {
    const { answer, pager } = controlled();
    void pager.refresh();
    void pager.refresh();
    await answer(page(1, ['old']));
    // The older refresh has been answered, yet the pager still counts as refreshing because the
    // newer one is out.
    expect(pager.getSnapshot().refreshing).toBe(true);
    await answer(page(2, ['new']));
    expect(notes(pager)).toEqual(['new']);
  });

  it('one load-more at a time, none during a refresh, nothing after dispose', async () => {
    const { asked, answer, pager } = controlled();
    void pager.refresh();
    expect(await pager.loadMore()).toBeNull();
    await answer(page(30, ['a']));
    void pager.loadMore();
    expect(await pager.loadMore()).toBeNull();
    pager.dispose();
    // The answer arrives after `dispose`, so the list keeps what it had before.
    await answer(page(30, ['late']));
    expect(notes(pager)).toEqual(['a']);
    expect(asked).toEqual([1, 2]);
  });
});

describe('finding the record of an application whose reply was lost', () => {
  const withdrawal = { icon: 'WECHAT' as const, out: true, amount: '12.5' };
  const firstPage = (total: number, list: WalletEntryRecord[]): WalletPageRecord => ({ total, list });

  it.each([
    [
      'the new record, amount written differently',
      14,
      [entry('提现到微信', { icon: 'WECHAT', type: 'OUT', amount: '12.50' })],
      true,
    ],
    [
      'no new record since',
      13,
      [entry('提现到微信', { icon: 'WECHAT', type: 'OUT', amount: '12.50' })],
      false,
    ],
    [
      'a new record of another amount',
      14,
      [entry('提现到微信', { icon: 'WECHAT', type: 'OUT', amount: '20.00' })],
      false,
    ],
    ['a new record of another kind', 14, [entry('账户充值', { amount: '12.50' })], false],
    [
      'the match lies below the new ones',
      14,
      [entry('账户充值'), entry('提现到微信', { icon: 'WECHAT', type: 'OUT', amount: '12.50' })],
      false,
    ],
  ])('%s', (_name, total, list, found) => {
    // With 13 records before, a total of 14 leaves one new record, so only the first entry is
    // compared; a match in second place is an old one. A total of 13 leaves none. Amounts compare
    // in cents, so '12.5' equals '12.50'.
    expect(holdsNewEntry(firstPage(total, list), 13, withdrawal)).toBe(found);
  });

  const applied = page(14, []);
  // `page` builds only default incoming records, so the list is swapped for a matching withdrawal.
  // The `if` is there to narrow the result type before `data` is touched.
  if (applied.ok) applied.data.list = [entry('提现到微信', { icon: 'WECHAT', type: 'OUT', amount: '12.50' })];

  it.each<[string, Result<WalletPageRecord>[], number | null, string]>([
    ['found at the second look', [page(13, ['x']), applied], 13, 'found'],
    ['never there', [page(13, ['x']), page(13, ['x']), page(13, ['x'])], 13, 'absent'],
    ['the back end never answers', [lost, lost, lost], 13, 'unknown'],
    ['the count before is not known', [applied], null, 'unknown'],
  ])('%s', async (_name, replies, before, outcome) => {
    // A copy, so that `shift` does not empty the case table's own array. Once it runs out, each
    // further reload counts as lost.
    const queue = [...replies];
    const reload = async () => queue.shift() ?? lost;
    expect(await confirmApplied(reload, before, withdrawal, { gapMs: 0 })).toBe(outcome);
  });
});
