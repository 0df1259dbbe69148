/*
 * Checks the membership page from its two looks to a finished purchase, inside the real navigator
 * and with back-end answers for topics, offer, orders, payment and balance. The handlers write
 * what they were asked into shared lists that beforeEach empties, and topicsAnswer lets a test
 * change or hold back the topics. A purchase runs from a pay button through the sheet to an order,
 * its payment and the result page. Most tests first wait for topicsLoaded, because the pay buttons
 * are disabled until the topics request has ended.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { navigator } from '../../platform/navigator/Navigator';
import { NavigatorView } from '../../platform/navigator/NavigatorView';
import { kvStore } from '../../platform/storage/KeyValueStore';
import { userNotifier, vipInfoNotifier, yuENotifier } from '../../store/valueNotifier/notifiers';
import type { VipInfoRecord } from '../../store/valueNotifier/records';
import { useBackEnd } from '../../test/backEnd';
import { captureToasts } from '../../test/toasts';
import VipInfoPage from './VipInfoPage';

const toasts = captureToasts();

const NOW = Date.parse('2026-12-26T12:00:00+08:00');
/**
 * Membership ends are given in seconds, while Date.parse gives milliseconds.
 */
const nowSec = NOW / 1000;
/**
 * The content carries a script and an event handler next to the real text, so the test on
 * sanitising has something to remove.
 */
const OFFER: VipInfoRecord = {
  price: '398.00',
  under_line_price: '698.00',
  content:
    '<strong>全部录播课程免费学习一年</strong><img src="x" onerror="alert(1)"><script>alert(2)</script>',
};
const TOPICS = [
  { id: 101, title: '消防设施操作员（初级）题库' },
  { id: 102, title: '消防设施操作员（中级）题库' },
];

/**
 * Called once per request, which yields a new Response each time. It may also return a promise, so
 * that a test can hold the answer back.
 */
let topicsAnswer: () => Response | Promise<Response>;
let asked: string[];
/**
 * The order bodies as posted, in the order they arrived.
 */
let created: unknown[];

const ok = (data: unknown) => HttpResponse.json({ code: 200, msg: 'success', data });
const { server } = useBackEnd(
  http.get('*/api/nvd/misc/topics', () => {
    asked.push('topics');
    return topicsAnswer();
  }),
  http.get('*/api/nvd/misc/vip', () => {
    asked.push('offer');
    return ok(OFFER);
  }),
  http.post('*/api/order/unify', async ({ request }) => {
    created.push(await request.json());
    // The push has already counted this order, so the first one gets id 3201 and the second would
    // get 3202.
    return ok({ id: 3200 + created.length });
  }),
  http.get('*/api/order/pay/:id', ({ params, request }) => {
    // Joins the order id and the payment type into one entry, for example "pay 3201 BALANCE".
    asked.push(`pay ${params.id} ${new URL(request.url).searchParams.get('type')}`);
    return ok({ id: Number(params.id), pay_status: 1 });
  }),
  http.get('*/api/customer/balance', () => ok({ wallet: 102 })),
);
beforeAll(async () => {
  await kvStore.open();
});

const member = (vip: number, avatar = '/static/images/avatar-lina.png') => ({
  token: 'tok',
  info: { id: 10002, nickname: '李娜', avatar, vip },
});

beforeEach(() => {
  asked = [];
  created = [];
  topicsAnswer = () => ok(TOPICS);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vipInfoNotifier.setUpData(OFFER);
  // 500 covers both prices used below, 398.00 and 99.
  yuENotifier.setUpData({ wallet: 500 });
  userNotifier.SetUpData(member(0));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts at the tabs and pushes the page on top, so the stack in the tests begins with these two.
 * The push comes after the render and therefore sits inside act.
 */
function openPage() {
  navigator.setRouteFactory((s) => {
    if (s.name === '/vipInfoPage') return () => <VipInfoPage />;
    if (s.name === '/tabs' || s.name === '/payResultPage' || s.name === '/chatServicePage')
      return () => <p>{`page ${s.name}`}</p>;
    return null;
  });
  navigator.start('/tabs');
  render(<NavigatorView />);
  act(() => void navigator.pushNamed('/vipInfoPage'));
}

/**
 * Names a modal "sheet", so a test can tell an open pay sheet from a page on the stack.
 */
const stack = () => navigator.getStack().map((e) => (e.kind === 'modal' ? 'sheet' : e.settings.name));
/**
 * Limits a search to the membership page, since the sheet and other routes share the document. It
 * looks the element up on each call, and the page must be open by then.
 */
const page = () => within(document.querySelector('[data-route="/vipInfoPage"]') as HTMLElement);
/**
 * An enabled button means that the topics request has ended, not that it succeeded: this wait also
 * passes after a failure. A member has two such buttons, so the first is taken.
 */
const topicsLoaded = () =>
  waitFor(() => expect(page().getAllByRole('button', { name: /开通|续费/ })[0]).toBeEnabled());

describe('the two states of the page', () => {
  // A membership ending at the current second already counts as over. 1830268800 is midnight of
  // 2028-01-01 at +08:00.
  it.each([
    ['no membership', 0, false],
    ['ending at the current second', nowSec, false],
    ['ended', nowSec - 60, false],
    ['ending next year', 1830268800, true],
  ])('%s', async (_name, vip, valid) => {
    userNotifier.SetUpData(member(vip));
    openPage();
    await topicsLoaded();
    if (valid) {
      expect(page().getByText('会员有效期至 2028-01-01')).toBeInTheDocument();
      // A member sees two renew buttons, so queries for this name have to expect more than one.
      expect(page().getAllByRole('button', { name: '续费' })).toHaveLength(2);
      expect(page().queryByRole('button', { name: '立即开通' })).toBeNull();
    } else {
      expect(page().getByText('未开通')).toBeInTheDocument();
      expect(page().getByText('398.00')).toBeInTheDocument();
      // The old price has to be an S element, which marks it as struck out for more than the eye.
      expect(page().getByText('¥698.00').tagName).toBe('S');
      expect(page().queryByRole('button', { name: '续费' })).toBeNull();
    }
  });

  it('switches by itself when the user object changes', async () => {
    openPage();
    await topicsLoaded();
    // Replaces the user object while the page stays open, so the change can arrive through the
    // holder alone.
    act(() => userNotifier.SetUpData(member(nowSec + 365 * 86400)));
    expect(page().getByText('会员有效期至 2027-12-26')).toBeInTheDocument();
  });

  it('shows the benefits sanitised, and the default avatar to a user without one', async () => {
    userNotifier.SetUpData(member(0, ''));
    openPage();
    await topicsLoaded();
    expect(page().getByText('全部录播课程免费学习一年')).toBeInTheDocument();
    const benefits = page().getByText('会员权益').parentElement as HTMLElement;
    expect(benefits.innerHTML).not.toMatch(/script|onerror/);
    expect(page().getByAltText('头像')).toHaveAttribute('src', settings.defaultAvatarUrl);
  });

  it('the header opens customer service', async () => {
    openPage();
    // Tapped without waiting for the topics, since this button does not depend on them.
    fireEvent.click(page().getByRole('button', { name: '联系客服' }));
    expect(stack()).toEqual(['/tabs', '/vipInfoPage', '/chatServicePage']);
  });
});

describe('the pay buttons wait for the offer and the topics', () => {
  it('disabled while the topics load; then the sheet opens with them', async () => {
    // Does nothing until the handler has run and put the real resolver in its place.
    let release: () => void = () => undefined;
    topicsAnswer = () => new Promise<Response>((r) => (release = () => r(ok(TOPICS))));
    openPage();
    const open = page().getByRole('button', { name: '立即开通' });
    expect(open).toBeDisabled();
    // The handler notes the request and then creates the promise in one go, so once "topics" is
    // listed, release is the real one. Calling it earlier would do nothing and leave the button
    // disabled.
    await waitFor(() => expect(asked).toContain('topics'));
    release();
    await waitFor(() => expect(open).toBeEnabled());
    fireEvent.click(open);
    expect(stack()).toEqual(['/tabs', '/vipInfoPage', 'sheet']);
    expect(screen.getByText('"开通vip"')).toBeInTheDocument();
    // The first topic is chosen when the sheet opens, so a learner can pay without picking one.
    expect(screen.getByRole('radio', { name: '消防设施操作员（初级）题库' })).toBeChecked();
  });

  it('without an offer the page loads it again and opens no sheet', async () => {
    vipInfoNotifier.setUpData({});
    // A handler added through server.use goes before the earlier ones. With the offer failing, the
    // holder stays empty for the whole test.
    server.use(
      http.get('*/api/nvd/misc/vip', () => {
        asked.push('offer');
        return HttpResponse.error();
      }),
    );
    openPage();
    await topicsLoaded();
    await waitFor(() => expect(asked).toContain('offer'));
    fireEvent.click(page().getByRole('button', { name: '立即开通' }));
    expect(toasts.texts).toEqual(['会员信息加载中，请稍后再试']);
    expect(stack()).toEqual(['/tabs', '/vipInfoPage']);
    // One request comes from opening the page and the second from the tap.
    await waitFor(() => expect(asked.filter((a) => a === 'offer')).toHaveLength(2));
  });

  it('after a failed topics load a tap loads them again instead of opening the sheet', async () => {
    topicsAnswer = () => HttpResponse.error();
    openPage();
    // Passes although the load failed, which is what allows the tap that tries again.
    await topicsLoaded();
    topicsAnswer = () => ok(TOPICS);
    fireEvent.click(page().getByRole('button', { name: '立即开通' }));
    expect(toasts.texts).toEqual(['会员信息加载中，请稍后再试']);
    expect(stack()).toEqual(['/tabs', '/vipInfoPage']);
    await waitFor(() => expect(asked.filter((a) => a === 'topics')).toHaveLength(2));
    // The wait above sees the request arrive, not its answer, so the button has to be awaited
    // again before the next tap.
    await topicsLoaded();
    fireEvent.click(page().getByRole('button', { name: '立即开通' }));
    expect(stack()).toEqual(['/tabs', '/vipInfoPage', 'sheet']);
  });

  // A list that loaded but is empty gets its own message, unlike a failed load, where the learner
  // is told to try later.
  it('an empty topic list opens no sheet', async () => {
    topicsAnswer = () => ok([]);
    openPage();
    await topicsLoaded();
    fireEvent.click(page().getByRole('button', { name: '立即开通' }));
    expect(toasts.texts).toEqual(['暂无可选题库，请联系客服']);
    expect(stack()).toEqual(['/tabs', '/vipInfoPage']);
  });
});

describe('buying the membership', () => {
  // The price may be held as text or as a number, but the order must send text: 99 goes out as
  // "99", and "398.00" keeps its zeros.
  it.each([
    ['the text 398.00', '398.00', '398.00'],
    ['the number 99', 99, '99'],
  ])('the order carries the topic chosen and the price %s as text', async (_name, price, total) => {
    vipInfoNotifier.setUpData({ ...OFFER, price });
    openPage();
    await topicsLoaded();
    fireEvent.click(page().getByRole('button', { name: '立即开通' }));
    // Picks the topic that is not preselected, so 102 in the order shows that the choice was used.
    fireEvent.click(screen.getByRole('radio', { name: '消防设施操作员（中级）题库' }));
    fireEvent.click(screen.getByText('立即支付', { exact: true }));
    await waitFor(() => expect(stack()).toEqual(['/tabs', '/vipInfoPage', '/payResultPage']));
    expect(created).toEqual([{ mode: 'VIP', topics: [102], total }]);
    expect(asked).toContain('pay 3201 BALANCE');
  });

  it('back from the pay result shows the page, not a sheet that would buy again', async () => {
    // One more day of membership is enough for the page to offer renewal.
    userNotifier.SetUpData(member(nowSec + 86400));
    openPage();
    await topicsLoaded();
    // Takes the second of the two renew buttons; it must open the same kind of sheet, titled for a
    // renewal.
    fireEvent.click(page().getAllByRole('button', { name: '续费' })[1]);
    expect(screen.getByText('"续费vip"')).toBeInTheDocument();
    fireEvent.click(screen.getByText('立即支付', { exact: true }));
    await waitFor(() => expect(stack()).toEqual(['/tabs', '/vipInfoPage', '/payResultPage']));
    // The stack above no longer holds the sheet, so a single step back lands on the membership
    // page. Had the sheet stayed beneath the result, its pay button would be in reach again and
    // could create a second order.
    act(() => navigator.pop());
    expect(stack()).toEqual(['/tabs', '/vipInfoPage']);
    expect(screen.queryByText('立即支付')).toBeNull();
    expect(created).toHaveLength(1);
  });
});
