/*
 * Checks the user tab's requests from both ends. The first half hands raw data straight to the
 * decoders, to see which replies are unreadable as a whole and which merely lose or mend single
 * records. The second half calls the request functions against a mocked back end and looks at the
 * bodies sent and at the loading overlay.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { isLoadingShown } from '../../platform/toast/ToastOverlay';
import { useBackEnd } from '../../test/backEnd';
import { addTXApply, loadTopics, postRecharge, readDashboard, readTopics, readWalletPage } from './requests';

describe('reading the replies', () => {
  it.each<[string, unknown]>([
    ['data not an object', 'x'],
    ['total missing', { list: [] }],
    ['total not whole', { total: 2.5, list: [] }],
    ['list not a list', { total: 1, list: { a: 1 } }],
  ])('a page of records with %s is unreadable', (_name, data) => {
    expect(readWalletPage(data, {} as never)).toBeNull();
  });

  // Only the null record drops out, so four records give three while the total stays at the 4 that
  // was sent. The amount 20 and the note 7 become text; a `created_at` that is neither number nor
  // text becomes null.
  it('reads odd records without dropping the good ones', () => {
    const page = readWalletPage(
      {
        total: '4',
        list: [
          null,
          { icon: 'WECHAT', note: '提现到微信', created_at: 1797730200, type: 'OUT', amount: 20 },
          { created_at: '2026-11-18 22:06:00' },
          { note: 7, created_at: { at: 1 }, amount: null },
        ],
      },
      {} as never,
    );
    expect(page).toEqual({
      total: 4,
      list: [
        { icon: 'WECHAT', note: '提现到微信', created_at: 1797730200, type: 'OUT', amount: '20' },
        { icon: '', note: '', created_at: '2026-11-18 22:06:00', type: '', amount: '' },
        { icon: '', note: '7', created_at: null, type: '', amount: '' },
      ],
    });
  });

  // Keeping text preserves '186.40' as written, where a number would lose the final zero.
  it('keeps the dashboard figures as the text sent, missing ones empty', () => {
    expect(readDashboard({ balance: 268, balance_true: '186.40' }, {} as never)).toEqual({
      balance: '268',
      balance_ios: '',
      balance_true: '186.40',
      total_current_month: '',
    });
    expect(readDashboard(null, {} as never)).toBeNull();
  });

  // The id '103' counts as whole and is read as a number; its missing title becomes empty.
  it('topics: a list is needed; entries without a whole id drop out', () => {
    expect(readTopics({ list: [] }, {} as never)).toBeNull();
    expect(
      readTopics(
        [{ id: 101, title: '消防设施操作员（初级）题库' }, { title: '无编号' }, null, { id: '103' }],
        {} as never,
      ),
    ).toEqual([
      { id: 101, title: '消防设施操作员（初级）题库' },
      { id: 103, title: '' },
    ]);
  });
});

describe('request forms', () => {
  const { requests } = useBackEnd(
    http.post('*/api/customer/:what', () => {
      return HttpResponse.json({ code: 200, msg: 'success', data: null });
    }),
    http.get('*/api/nvd/misc/topics', () => HttpResponse.json({ code: 200, data: [] })),
  );
  const bodies = () =>
    requests
      .filter((r) => r.method === 'POST')
      .map((r) => ({ path: r.path.replace('/api/customer/', ''), body: r.body }));

  it('the recharge sends the amount as text; the withdrawal the typed text, its note and key', async () => {
    expect((await postRecharge('150')).ok).toBe(true);
    expect((await addTXApply('12.5', 'key-0001')).ok).toBe(true);
    expect(bodies()).toEqual([
      { path: 'recharge', body: { amount: '150' } },
      { path: 'withdrawapply', body: { amount: '12.5', note: '提现备注', apply_key: 'key-0001' } },
    ]);
  });

  it('the topics load without the loading overlay', async () => {
    // Not awaited yet, so the overlay is looked at while the request is still out; after the reply
    // it would be gone in any case.
    const pending = loadTopics();
    expect(isLoadingShown()).toBe(false);
    expect(await pending).toEqual({ ok: true, data: [], msg: '' });
  });
});
