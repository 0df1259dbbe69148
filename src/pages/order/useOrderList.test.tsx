/*
 * Runs useOrderList as a tab of waiting orders and checks how a reported change reaches its list.
 * A small component calls the hook inside a navigator route and copies the list and the refresh
 * function onto a shared probe, through which the test also passes new arguments. Pages come from
 * an array the test can change, and the page numbers asked for are logged, so a case can tell a
 * reload from an edit made in place.
 */
import { act, render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../common/records/order';
import type { Result } from '../../http/call';
import { NavigatorView } from '../../platform/navigator/NavigatorView';
import { looseNavigator as navigator } from '../../test/navigation';
import type { OrderSummaryRecord } from './records';
import type { OrderPage } from './requests';
import { type OrderChange, type OrderListArgs, useOrderList } from './useOrderList';

const WAITING = 0;
const PAID = 2;

const entry = (id: number, order_status: number) => ({ id, order_status }) as OrderSummaryRecord;
const changeOf = (seq: number, id: number, order_status: number): OrderChange => ({
  id,
  seq,
  order: { id, order_status } as OrderRecord,
});

/** What the test sees of the tab and how it moves it. */
interface Probe {
  initial: OrderListArgs;
  shown: (number | undefined)[];
  refresh: () => Promise<void>;
  setArgs: (change: Partial<OrderListArgs>) => void;
}

/**
 * Writes to the probe while rendering, so it holds the latest render's values. The setter merges a
 * partial change, which keeps fetchPage the same function; useOrderPages builds its load callback
 * from it.
 */
function Tab({ probe }: { probe: Probe }) {
  const [args, set] = useState(probe.initial);
  probe.setArgs = (change) => set((a) => ({ ...a, ...change }));
  const list = useOrderList(args);
  probe.shown = list.pages.entries.map((e) => e.id);
  probe.refresh = list.onRefresh;
  return null;
}

/** The "待付款" tab over a back end listing `listed` (changed by the test as the orders change). */
function openTab(listed: OrderSummaryRecord[], active: boolean) {
  const asked: number[] = [];
  const fetchPage = async (n: number): Promise<Result<OrderPage>> => {
    asked.push(n);
    // Copied for each request, so an order pushed to `listed` later appears only after the tab
    // asks again.
    return { ok: true, msg: '', data: { entries: [...listed], sent: listed.length } };
  };
  const probe: Probe = {
    initial: {
      status: WAITING,
      active,
      change: null,
      onChanged: () => {},
      confirmRemoval: async () => false,
      fetchPage,
    },
    shown: [],
    refresh: async () => {},
    setArgs: () => {},
  };
  navigator.setRouteFactory((s) => (s.name === '/tab' ? () => <Tab probe={probe} /> : null));
  navigator.start('/tab');
  render(<NavigatorView />);
  return {
    asked,
    shown: () => probe.shown,
    /** The pull to refresh. */
    refresh: () => act(() => probe.refresh()),
    set: async (change: Partial<OrderListArgs>) => {
      await act(async () => probe.setArgs(change));
    },
  };
}

describe('an order that was not listed', () => {
  it.each([
    ['now waits, the tab showing: page 1 again, with it', WAITING, [1, 1], [1, 5]],
    ['now in another state: nothing asked', PAID, [1], [1]],
  ])('%s', async (_name, status, wantAsked, wantShown) => {
    const listed = [entry(1, WAITING)];
    const tab = openTab(listed, true);
    await waitFor(() => expect(tab.shown()).toEqual([1]));
    // The tab doesn't hold order 5. Status 0 fits the tab, so page 1 is asked again and the log
    // reads [1, 1]; status 2 doesn't fit, and it stays [1].
    if (status === WAITING) listed.push(entry(5, WAITING));
    await tab.set({ change: changeOf(1, 5, status) });
    await waitFor(() => expect(tab.asked).toEqual(wantAsked));
    expect(tab.shown()).toEqual(wantShown);
  });

  it('now waiting, in a hidden tab: page 1 again when the tab shows next, once', async () => {
    const listed = [entry(1, WAITING)];
    const tab = openTab(listed, false);
    await waitFor(() => expect(tab.shown()).toEqual([1]));
    listed.push(entry(5, WAITING));
    await tab.set({ change: changeOf(1, 5, WAITING) });
    // Page 1 was loaded on mount although the tab is hidden; the change only marks the list stale.
    expect(tab.asked).toEqual([1]);
    await tab.set({ active: true });
    await waitFor(() => expect(tab.shown()).toEqual([1, 5]));
    await tab.set({ active: false });
    await tab.set({ active: true });
    // The first showing cleared the mark, so showing the tab again sends no third request.
    expect(tab.asked).toEqual([1, 1]);
  });
});

it('a change is taken once: the tab showing again, or the same change given again, changes nothing', async () => {
  // The back end has not caught up yet: it still lists the paid order.
  const tab = openTab([entry(1, WAITING)], true);
  await waitFor(() => expect(tab.shown()).toEqual([1]));
  const change = changeOf(1, 1, PAID);
  await tab.set({ change });
  expect(tab.shown()).toEqual([]);
  await tab.refresh();
  // With order 1 back in the list, applying seq 1 a second time would be noticed: it would empty
  // the list again.
  expect(tab.shown()).toEqual([1]);
  await tab.set({ active: false });
  await tab.set({ active: true });
  // A new object reruns the effect, but its seq is still 1, so it is skipped; seq 2 below is
  // applied.
  await tab.set({ change: { ...change } });
  expect(tab.shown()).toEqual([1]);
  await tab.set({ change: changeOf(2, 1, PAID) });
  expect(tab.shown()).toEqual([]);
});
