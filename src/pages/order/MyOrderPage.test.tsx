/*
 * Drives the order list through the real navigator and a mocked back end, checking what each card
 * offers and what its buttons send. The request handlers read module variables that the tests
 * replace or mutate, so a test changes the server's data simply by assigning to them. Each test
 * opens the list over a tabs page, waits for the cards, acts, and then checks the cards, the
 * current route, the toasts or the recorded requests. Pages reached from the list are stubs; the
 * payment sheets and dialogs are the real ones.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '../../platform/navigator/NavigatorView';
import { yuENotifier } from '../../store/valueNotifier/notifiers';
import { useBackEnd } from '../../test/backEnd';
import { looseNavigator as navigator } from '../../test/navigation';
import { captureToasts } from '../../test/toasts';
import MyOrderPage from './MyOrderPage';
import { EMPTY_TEXT } from './orderListSections';

const toasts = captureToasts();

/**
 * One row as the list request returns it. The two info fields are unknown so that a test can put
 * null or odd data there without fighting the types.
 */
interface Entry {
  id: number;
  order_type: string;
  order_status: number;
  order_no: string;
  sum_price: string;
  body_info: unknown;
  class_info: unknown;
}

/** The order number of the entry with that id. */
const noOf = (id: number) => `LH20261226153042${String(id).padStart(4, '0')}`;

const course = (id: number, status: number): Entry => ({
  id,
  order_type: 'COURSE',
  order_status: status,
  order_no: noOf(id),
  sum_price: '1180.00',
  body_info: {
    product_name: '建(构)筑物消防员（中级）',
    spec_name: '中级提升班',
    single_price: '1180.00',
    meta: { logo: 'http://localhost/static/images/courses/cover-11.jpg' },
  },
  class_info: { sub_id: 7111, class_id: 111, course_id: 311 },
});
/**
 * The meta argument carries the validity dates of a membership; it defaults to null, as for the
 * unpaid one below.
 */
const vip = (id: number, status: number, meta: unknown = null): Entry => ({
  id,
  order_type: 'VIP',
  order_status: status,
  order_no: noOf(id),
  sum_price: '398.00',
  body_info: { product_name: '岚禾VIP会员', spec_name: '365天', single_price: '398.00', meta },
  class_info: null,
});
const recharge = (id: number, status: number): Entry => ({
  id,
  order_type: 'RECHARGE',
  order_status: status,
  order_no: noOf(id),
  sum_price: '200.00',
  body_info: { product_name: '金币充值', spec_name: '200金币', single_price: '200.00', meta: null },
  class_info: null,
});

/**
 * Read afresh on every request. Replacing the array or changing a row shows up on screen only
 * after the page asks the server again, which is what the reload tests rely on.
 */
let orders: Entry[] = [];
/**
 * Counts down: with 1, the next list request gets a 502 and the one after it gets data again.
 */
let listFails = 0;
/** Data given once in place of the next page, when set. */
let oddPage: unknown;
/**
 * A function and not a stored response, because a response body can be read only once. The default
 * is set before each test.
 */
let removeReply: () => Response;

const { requests } = useBackEnd(
  http.get('*/api/order/lists', ({ request }) => {
    const q = Object.fromEntries(new URL(request.url).searchParams);
    if (listFails > 0) {
      listFails -= 1;
      return new HttpResponse(null, { status: 502 });
    }
    // Cleared before answering, so the retry that follows a malformed page receives the normal
    // list.
    if (oddPage !== undefined) {
      const data = oddPage;
      oddPage = undefined;
      return HttpResponse.json({ code: 200, data });
    }
    // The parameter is absent on the tab for all orders, and null then lets every row through. A
    // present "0" becomes the number 0, which must stay distinct from null because it selects
    // unpaid orders.
    const status = q.order_status === undefined ? null : Number(q.order_status);
    const page = Number(q.page);
    const size = Number(q.page_size);
    const shown = orders.filter((o) => status === null || o.order_status === status);
    // Pages count from 1: page 1 of size 10 is the slice from 0 to 10, page 2 the slice from 10 to
    // 20. A page past the end is an empty list, not an error.
    return HttpResponse.json({ code: 200, data: { list: shown.slice((page - 1) * size, page * size) } });
  }),
  http.get('*/api/order/info/:id', ({ params }) => {
    // The payment state is derived from the row, so it is 1 exactly when the order status is 2. An
    // unknown id answers with code 404 in the body, while the HTTP status stays 200.
    const o = orders.find((e) => e.id === Number(params.id));
    return HttpResponse.json(
      o
        ? {
            code: 200,
            data: { id: o.id, order_status: o.order_status, pay_status: o.order_status === 2 ? 1 : 0 },
          }
        : { code: 404, msg: '订单不存在', data: null },
    );
  }),
  http.delete('*/api/order/remove/:id', () => {
    // Answers without touching the rows. A test that expects a card to vanish has to replace the
    // orders itself before confirming.
    return removeReply();
  }),
  http.get('*/api/order/pay/:id', ({ params }) => {
    // Marks the row itself as paid, so later list and info requests agree with the payment reply.
    const o = orders.find((e) => e.id === Number(params.id));
    if (o) o.order_status = 2;
    return HttpResponse.json({ code: 200, msg: 'success', data: { id: Number(params.id), pay_status: 1 } });
  }),
  http.get('*/api/customer/balance', () => HttpResponse.json({ code: 200, data: { wallet: 2000 } })),
);
const listQueries = () => requests.filter((r) => r.path === '/api/order/lists').map((r) => r.query);
/**
 * The ids of the deletions that were sent, as strings taken from the end of the path. Repeats are
 * kept, which is how a doubled request would be noticed.
 */
const removed = () =>
  requests.filter((r) => r.path.startsWith('/api/order/remove/')).map((r) => r.path.split('/').at(-1));

const PAGES = ['/tabs', '/orderDetail', '/classDetail', '/payResultPage'];
// The other pages are one-line stubs, enough to see which route is on top. Names outside the list
// produce no page.
navigator.setRouteFactory((s) => {
  if (s.name === '/myOrderPage') return () => <MyOrderPage />;
  return s.name && PAGES.includes(s.name) ? () => <p>{`page ${s.name}`}</p> : null;
});

// Resets what an earlier test may have left behind, such as an unused odd page. The balance of
// 2000 covers the 1180.00 order that one test pays for. The orders are not reset here, since
// openList sets them.
beforeEach(() => {
  listFails = 0;
  oddPage = undefined;
  removeReply = () => HttpResponse.json({ code: 200, msg: 'success', data: null });
  yuENotifier.setUpData({ wallet: 2000 });
});

function openList(entries: Entry[]) {
  orders = entries;
  // The tabs page lies beneath the list, so the list is a pushed route as in normal use. The rows
  // must be assigned before rendering, because the first load starts with it.
  navigator.start('/tabs');
  navigator.pushNamed('/myOrderPage');
  render(<NavigatorView />);
}

/**
 * Looks in the document directly and scopes by label, because the same order can have a card in
 * several mounted tabs at once. Throwing names the missing tab in the failure message.
 */
const panel = (label: string) => {
  // A tab that is not shown is hidden, not gone.
  const p = document.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${label}"]`);
  if (!p) throw new Error(`no tab ${label}`);
  return p;
};
/**
 * Returns an empty array when nothing matches, so it can be polled with waitFor and compared with
 * a length of 0.
 */
const cards = (label = '全部订单') => within(panel(label)).queryAllByTestId('order-card');
/**
 * Matches by the order number within the card's text. The padded ids keep this unambiguous: order
 * 1 ends in 0001 and order 7 in 0007.
 */
const card = (no: string, label = '全部订单') => {
  const c = cards(label).find((e) => e.textContent?.includes(no));
  if (!c) throw new Error(`no card ${no}`);
  return within(c);
};
/**
 * The labels of the action buttons in display order. Filtering by class leaves out other buttons
 * in the card, and the tests compare the whole array, so an extra action fails as well as a
 * missing one.
 */
const pills = (no: string, label = '全部订单') =>
  card(no, label)
    .queryAllByRole('button')
    .filter((b) => b.className.includes('pill'))
    .map((b) => b.textContent);
const showTab = (label: string) => fireEvent.click(screen.getByRole('tab', { name: label }));

describe('the cards', () => {
  it('show each kind of order with its own state, amount and actions', async () => {
    // Eight rows fit on one page of 10, so a single request brings them all.
    openList([
      course(1, 0),
      course(2, 2),
      course(3, -1),
      course(4, 5),
      vip(5, 2, { valid_from: '2026-06-18', valid_to: '2027-06-18' }),
      vip(6, 0),
      recharge(7, 0),
      recharge(8, -1),
    ]);
    await waitFor(() => expect(cards()).toHaveLength(8));
    expect(card(noOf(1)).getByText('待支付')).toBeInTheDocument();
    expect(pills(noOf(1))).toEqual(['前往支付']);
    expect(pills(noOf(2))).toEqual(['删除订单', '立即上课']);
    expect(pills(noOf(3))).toEqual(['删除订单']);
    // Status 5 reads "已取消" too, but unlike status -1 it offers no deletion.
    expect(card(noOf(4)).getByText('已取消')).toBeInTheDocument();
    expect(pills(noOf(4))).toEqual([]);

    const paidVip = card(noOf(5));
    expect(paidVip.getByText('VIP订单 365天')).toBeInTheDocument();
    expect(paidVip.getByText('"有效期 2026-06-18 ~ 2027-06-18"')).toBeInTheDocument();
    expect(paidVip.getByText('¥398.00')).toBeInTheDocument();
    expect(pills(noOf(5))).toEqual(['删除订单']);
    expect(pills(noOf(6))).toEqual(['前往支付']);

    const unpaidRecharge = card(noOf(7));
    expect(unpaidRecharge.getByText('待付款')).toBeInTheDocument();
    expect(unpaidRecharge.getByText('充值订单 200.00元')).toBeInTheDocument();
    expect(pills(noOf(7))).toEqual(['前往支付']);
    expect(pills(noOf(8))).toEqual([]);
    // A recharge with status -1 differs from a course in the same state: it has neither the label
    // nor a delete button.
    expect(card(noOf(8)).queryByText('已取消')).toBeNull();
  });

  it('open the order, the class, or the sheet that pays the order', async () => {
    openList([course(1, 0), course(2, 2), vip(6, 0), recharge(7, 0)]);
    await waitFor(() => expect(cards()).toHaveLength(4));

    fireEvent.click(card(noOf(1)).getByText('中级提升班'));
    // Tapping the card outside its buttons opens the detail by order id. Each step pops back to
    // the list before the next one starts.
    expect(navigator.current?.settings).toEqual({ name: '/orderDetail', arguments: { orderId: 1 } });
    act(() => navigator.pop());

    fireEvent.click(card(noOf(2)).getByRole('button', { name: '立即上课' }));
    // The ids are renamed on the way: sub_id 7111 becomes banji_id, class_id 111 becomes kemu_id
    // and course_id 311 becomes kecheng_id.
    expect(navigator.current?.settings).toEqual({
      name: '/classDetail',
      arguments: { banji_id: 7111, kemu_id: 111, kecheng_id: 311 },
    });
    act(() => navigator.pop());

    fireEvent.click(card(noOf(1)).getByRole('button', { name: '前往支付' }));
    // The search is narrowed to the sheet, since the list behind it shows the same class title.
    let sheet = within((await screen.findByText('继续支付')).closest('.ov-paybox') as HTMLElement);
    expect(sheet.getByText('"中级提升班"')).toBeInTheDocument();
    act(() => navigator.pop());

    fireEvent.click(card(noOf(6)).getByRole('button', { name: '前往支付' }));
    sheet = within((await screen.findByText('继续支付')).closest('.ov-paybox') as HTMLElement);
    // For a membership the sheet shows the fixed text "Vip" and not the order's "365天".
    expect(sheet.getByText('"Vip"')).toBeInTheDocument();
    act(() => navigator.pop());

    fireEvent.click(card(noOf(7)).getByRole('button', { name: '前往支付' }));
    // A recharge opens a different chooser, which must not offer paying with coins.
    expect(await screen.findByText('选择支付方式')).toBeInTheDocument();
    expect(screen.queryByText('金币支付')).toBeNull();
  });

  it('a card without a product shows the fallback picture and empty texts', async () => {
    // The amount survives because it comes from the order's own sum, while the picture and the
    // title come from the missing product data.
    openList([{ ...course(1, 0), body_info: null }]);
    await waitFor(() => expect(cards()).toHaveLength(1));
    const c = cards()[0];
    expect(c.querySelector('.ov-ocard__picture')?.getAttribute('src')).toContain('fallback');
    expect(c.querySelector('.ov-ocard__title')?.textContent).toBe('');
    expect(within(c).getByText('¥1180.00')).toBeInTheDocument();
  });
});

describe('the tabs', () => {
  it('each loads when first shown with its state, and keeps its list afterwards', async () => {
    openList([course(1, 0), course(2, 2), recharge(7, 0)]);
    await waitFor(() => expect(cards()).toHaveLength(3));
    showTab('待付款');
    await waitFor(() => expect(cards('待付款')).toHaveLength(2));
    showTab('全部订单');
    showTab('待付款');
    // Exactly two requests in the whole test: returning to tabs that are already loaded asks for
    // nothing. It also pins that the first tab sends no status at all.
    expect(listQueries()).toEqual([
      { page: '1', page_size: '10' },
      { page: '1', page_size: '10', order_status: '0' },
    ]);
    expect(cards('全部订单')).toHaveLength(3);
  });

  it('an empty tab shows the empty view; a tab whose first load failed offers to load again', async () => {
    // Only the first request fails, so the button's second attempt succeeds.
    listFails = 1;
    openList([course(2, 2)]);
    fireEvent.click(await screen.findByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    showTab('已取消');
    expect(await within(panel('已取消')).findByText(EMPTY_TEXT)).toBeInTheDocument();
  });

  it.each([
    ['no list', { total: 2 }],
    ['entries without ids', { list: [{ order_no: 'LH1', order_type: 'COURSE' }, null] }],
  ])('a page with %s is a failed load, not an empty tab', async (_name, data) => {
    oddPage = data;
    openList([course(2, 2)]);
    const retry = await within(panel('全部订单')).findByRole('button', { name: '重新加载' });
    // The empty text would tell the learner that there are no orders, though the reply was merely
    // unreadable.
    expect(within(panel('全部订单')).queryByText(EMPTY_TEXT)).toBeNull();
    fireEvent.click(retry);
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('a short page ends the list', async () => {
    openList([course(1, 0), course(2, 2)]);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Two rows against a page size of 10 tell the list that no further page exists.
    expect(within(panel('全部订单')).getByText('没有更多')).toBeInTheDocument();
  });
});

describe('deleting', () => {
  it('asks first; only "删除" sends the deletion, and the list loads again', async () => {
    openList([course(2, 2), course(3, -1)]);
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(card(noOf(3)).getByRole('button', { name: '删除订单' }));
    const dialog = await screen.findByRole('alertdialog', { name: '删除订单' });
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(removed()).toEqual([]);

    fireEvent.click(card(noOf(3)).getByRole('button', { name: '删除订单' }));
    // Changed before confirming, so that the reload after the deletion already sees the shorter
    // list.
    orders = [course(2, 2)];
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(removed()).toEqual(['3']);
    expect(listQueries().at(-1)).toEqual({ page: '1', page_size: '10' });
  });

  it('two taps open one question, and confirming it sends one deletion', async () => {
    openList([course(2, 2), course(3, -1)]);
    await waitFor(() => expect(cards()).toHaveLength(2));
    const del = card(noOf(3)).getByRole('button', { name: '删除订单' });
    // Both taps are fired before the test waits for anything, so the second arrives while the
    // first question is still pending.
    fireEvent.click(del);
    fireEvent.click(del);
    const dialog = await screen.findByRole('alertdialog');
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    orders = [course(2, 2)];
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(removed()).toEqual(['3']);
  });

  it('a refused deletion says why and keeps the list', async () => {
    removeReply = () => HttpResponse.json({ code: 4010, msg: '退单审核中，暂不能删除', data: null });
    openList([course(2, 2)]);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(card(noOf(2)).getByRole('button', { name: '删除订单' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(toasts.texts).toEqual(['退单审核中，暂不能删除']));
    expect(cards()).toHaveLength(1);
    // Still only the first load: a refusal does not trigger a reload.
    expect(listQueries()).toHaveLength(1);
  });

  it('a deleted order leaves the other tabs too', async () => {
    openList([course(3, -1)]);
    await waitFor(() => expect(cards()).toHaveLength(1));
    showTab('已取消');
    await waitFor(() => expect(cards('已取消')).toHaveLength(1));
    fireEvent.click(card(noOf(3), '已取消').getByRole('button', { name: '删除订单' }));
    orders = [];
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '删除' }));
    expect(await within(panel('已取消')).findByText(EMPTY_TEXT)).toBeInTheDocument();
    showTab('全部订单');
    // Checked without waiting, so the hidden tab must already have dropped the order by the time
    // it is shown.
    expect(cards()).toHaveLength(0);
  });
});

describe('after a payment', () => {
  it('no tab keeps offering "前往支付" for the paid order', async () => {
    openList([course(1, 0), course(2, 2)]);
    await waitFor(() => expect(cards()).toHaveLength(2));
    showTab('待付款');
    await waitFor(() => expect(cards('待付款')).toHaveLength(1));
    fireEvent.click(card(noOf(1), '待付款').getByRole('button', { name: '前往支付' }));
    const sheet = within((await screen.findByText('继续支付')).closest('.ov-paybox') as HTMLElement);
    fireEvent.click(sheet.getByText('立即支付'));
    await waitFor(() => expect(navigator.currentRouteName).toBe('/payResultPage'));
    // Waited for while the result page is still on top, so the list has to refresh without the
    // learner returning to it.
    await waitFor(() => expect(cards('待付款')).toHaveLength(0));
    act(() => navigator.pop());
    showTab('全部订单');
    // The tab for all orders was loaded before the payment, so these actions prove that its kept
    // list was refreshed as well.
    expect(pills(noOf(1))).toEqual(['删除订单', '立即上课']);
    expect(card(noOf(1)).getByText('已完成')).toBeInTheDocument();
  });

  it('an order changed behind its detail shows its new state on return', async () => {
    openList([course(1, 0)]);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(card(noOf(1)).getByText('中级提升班'));
    // Changes the served row while the detail page covers the list. Only a new request on return
    // can bring the state to the card.
    orders[0].order_status = -1;
    act(() => navigator.pop());
    await waitFor(() => expect(card(noOf(1)).getByText('已取消')).toBeInTheDocument());
    expect(pills(noOf(1))).toEqual(['删除订单']);
  });
});
