/*
 * Runs the order detail page in a navigator with stub pages around it and feeds it scripted order
 * replies. Each test hands `openDetail` a list of replies; the info handler gives them out one per
 * request, so their order is the order of the page's loads: the opening one first, then reloads
 * and rechecks. The outcome is read from the rows, the bottom bar, the toasts and the navigator's
 * stack. The reply list, the request count and the clipboard are shared by the module and set
 * afresh before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClipboard } from '../../platform/clipboard/Clipboard';
import { FakeClipboard } from '../../platform/clipboard/FakeClipboard';
import { NavigatorView } from '../../platform/navigator/NavigatorView';
import { yuENotifier } from '../../store/valueNotifier/notifiers';
import { useBackEnd } from '../../test/backEnd';
import { looseNavigator as navigator } from '../../test/navigation';
import { captureToasts } from '../../test/toasts';
import OrderDetailPage from './OrderDetailPage';
import { RECHECK_MS } from './useOrderDetail';

const toasts = captureToasts();

/**
 * A function rather than a value, so each call reads the clock of that moment, also one a test has
 * faked. Whole seconds, the unit of `expire_at`.
 */
const NOW_S = () => Math.floor(Date.now() / 1000);

/** A course order as the back end sends it, waiting for payment by default. */
function order(over: Record<string, unknown> = {}) {
  // `over` is spread last, so a given key replaces the default whole: passing `bodies` swaps the
  // list and merges nothing into its first product. The default deadline lies 29 * 60 + 5 = 1745
  // seconds ahead.
  return {
    id: 3101,
    order_no: 'LH202612261530420101',
    order_type: 'COURSE',
    order_status: 0,
    pay_status: 0,
    refund_status: 0,
    invoice_status: 0,
    expire_at: NOW_S() + 29 * 60 + 5,
    unify_at: '2026-12-26 15:30:42',
    sum_price: '1180.00',
    bodies: [
      {
        product_name: '建(构)筑物消防员（中级）',
        spec_name: '中级提升班',
        single_price: '1180.00',
        meta: { logo: 'http://localhost/static/images/courses/cover-11.jpg' },
      },
    ],
    pay_records: [],
    master: null,
    ...over,
  };
}

/**
 * Built on `order`, so it keeps the product and the deadline. `pay_sum` is the number 1180 while
 * the prices are the text '1180.00', which is why the tests expect ￥1180 for the sum paid and
 * ￥1180.00 for the price.
 */
const paid = (over: Record<string, unknown> = {}) =>
  order({
    order_status: 2,
    pay_status: 1,
    pay_records: [
      {
        pay_type: 'ALIPAY',
        pay_at: '2026-12-26 15:31:10',
        trade_no: '2026122622001441571408862301',
        pay_sum: 1180,
      },
    ],
    ...over,
  });

/** The info replies still to give, oldest first; the last one is given again. */
let infos: (object | 'lost')[] = [];
/**
 * Counts the info requests, the ones answered with a failure included.
 */
let infoAsked = 0;

const { requests } = useBackEnd(
  http.get('*/api/order/info/:id', () => {
    infoAsked += 1;
    // The length check keeps the last reply in place: [A, B] answers A, B, B and so on. A load
    // beyond the script gets the latest state instead of undefined.
    const next = infos.length > 1 ? infos.shift() : infos[0];
    // 'lost' becomes a 502 without a body, which the page reports as a network failure.
    return next === 'lost' ? new HttpResponse(null, { status: 502 }) : HttpResponse.json(next);
  }),
  http.post('*/api/order/cancel/:id', () => {
    // Changes nothing in the scripted orders; a test that expects a new state after this call has
    // to put it into the next info reply.
    return HttpResponse.json({ code: 200, msg: 'success' });
  }),
);
/**
 * The bodies sent to the cancel path, in order of sending. Refund requests arrive here too, told
 * by their `refund_reason`.
 */
const cancelled = () => requests.filter((r) => r.path.startsWith('/api/order/cancel/')).map((r) => r.body);

const PAGES = ['/tabs', '/myOrderPage', '/billingInfoPage', '/chatServicePage'];
// The neighbours are stubs that show only their name: the tests check where the page leads, not
// what is there. A name outside the list gets null.
navigator.setRouteFactory((s) => {
  if (s.name === '/orderDetail') return () => <OrderDetailPage />;
  return s.name && PAGES.includes(s.name) ? () => <p>{`page ${s.name}`}</p> : null;
});

/**
 * A modal is listed as 'sheet', so a payment sheet left open shows up in the comparison and fails
 * it.
 */
const stackNow = () => navigator.getStack().map((e) => (e.kind === 'modal' ? 'sheet' : e.settings.name));
const ok = (data: unknown) => ({ code: 200, msg: 'success', data });

let clip: FakeClipboard;

beforeEach(() => {
  infos = [];
  infoAsked = 0;
  clip = new FakeClipboard();
  // Installed anew for each test because one of them swaps in a clipboard that refuses.
  setClipboard(clip);
  yuENotifier.setUpData({ wallet: 50 });
});
afterEach(() => {
  // Some tests fake the clock; left in place, it would carry over into the next test.
  vi.useRealTimers();
});

/**
 * The replies are set before rendering because the page asks for its order as it opens. The stack
 * becomes /tabs, then the names in `below`, then /orderDetail on top.
 */
function openDetail(replies: (object | 'lost')[], below: string[] = []) {
  infos = replies;
  navigator.start('/tabs');
  for (const name of below) navigator.pushNamed(name);
  navigator.pushNamed('/orderDetail', { orderId: 3101 });
  render(<NavigatorView />);
}

const bar = () => screen.getByTestId('order-bar');
/**
 * Uses the query form so that a bar without buttons gives an empty list instead of throwing. A
 * missing bar still throws, which makes a surrounding `waitFor` try again.
 */
const barButtons = () =>
  within(bar())
    .queryAllByRole('button')
    .map((b) => b.textContent);
/**
 * The text of the label's parent, so label and value come run together: '订单状态' and '待支付' read
 * '订单状态待支付'. A missing label throws, and `waitFor` retries on that.
 */
const row = (label: string) => screen.getByText(label).parentElement?.textContent;

describe('an order that waits for payment', () => {
  it('shows its state, the time left and the bar to pay or cancel, and no payment cards', async () => {
    // The clock stands still: the deadline is 29 minutes 5.5 seconds away.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 11, 26, 7, 30, 42, 500) });
    // The faked time ends in half a second, which the floor drops: 1746 seconds on top of it leave
    // 1745.5, shown as 29:05. Only `Date` is faked, so the timers behind `waitFor` still run.
    openDetail([ok(order({ expire_at: Math.floor(Date.now() / 1000) + 29 * 60 + 6 }))]);
    await waitFor(() => expect(row('订单状态')).toBe('订单状态待支付'));
    expect(screen.getByTestId('pay-countdown').textContent).toBe('29:05 后订单将自动关闭');
    expect(row('支付状态')).toBe('支付状态未支付');
    expect(row('下单时间')).toBe('下单时间2026-12-26 15:30:42');
    expect(row('商品价格')).toBe('商品价格￥1180.00');
    expect(row('订单实付')).toBe('订单实付￥0');
    expect(screen.queryByText('支付信息')).toBeNull();
    expect(screen.queryByText('其他')).toBeNull();
    expect(barButtons()).toEqual(['联系客服', '取消订单', '立即支付']);
  });

  it('"立即支付" opens the payment sheet on this order', async () => {
    openDetail([ok(order())]);
    await waitFor(() => expect(barButtons()).toContain('立即支付'));
    fireEvent.click(within(bar()).getByRole('button', { name: '立即支付' }));
    // The search is narrowed to the sheet because the page beneath shows the same price.
    const sheet = within((await screen.findByText('已选商品')).closest('.ov-paybox') as HTMLElement);
    expect(sheet.getByText('"建(构)筑物消防员（中级）"')).toBeInTheDocument();
    expect(sheet.getByText('￥1180.00')).toBeInTheDocument();
  });

  it('a recharge is paid through its own sheet, without coins', async () => {
    openDetail([
      ok(
        order({
          order_type: 'RECHARGE',
          bodies: [{ product_name: '金币充值', spec_name: '200金币', single_price: '200.00', meta: null }],
        }),
      ),
    ]);
    await waitFor(() => expect(barButtons()).toContain('立即支付'));
    fireEvent.click(within(bar()).getByRole('button', { name: '立即支付' }));
    expect(await screen.findByText('选择支付方式')).toBeInTheDocument();
    // Checked only after the sheet's heading has appeared; before that the absence would prove
    // nothing.
    expect(screen.queryByText('金币支付')).toBeNull();
  });
});

describe('when the time to pay is over', () => {
  beforeEach(() => {
    // The faked clock also moves along with real time, so `waitFor` and the replies keep working,
    // while a test can still jump ahead by a set amount.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });

  // The deadline passed a second ago but the status is still 0: the back end has not closed the
  // order yet. A function, so the deadline is taken from the faked clock.
  const overdue = () => ok(order({ expire_at: NOW_S() - 1 }));

  // Both cases end on the same stack by different ways. With only /tabs below, the list replaces
  // the detail page; with the list already below, the detail page just goes, so the list is not
  // there twice.
  it.each<[string, string[], string[]]>([
    ['opened from elsewhere: the order list takes its place', [], ['/tabs', '/myOrderPage']],
    ['opened from the order list: back to it', ['/myOrderPage'], ['/tabs', '/myOrderPage']],
  ])('the back end closed it, %s', async (_name, below, stack) => {
    openDetail([overdue(), ok(order({ expire_at: NOW_S() - 1, order_status: -1 }))], below);
    await waitFor(() => expect(toasts.texts).toEqual(['支付超时，自动取消']));
    expect(stackNow()).toEqual(stack);
  });

  it('a sheet left open over the page goes with it', async () => {
    // Three seconds leave room to open the sheet before the deadline; the jump of 3000 ms below
    // then passes it.
    openDetail([ok(order({ expire_at: NOW_S() + 3 })), ok(order({ order_status: -1 }))]);
    await waitFor(() => expect(barButtons()).toContain('立即支付'));
    fireEvent.click(within(bar()).getByRole('button', { name: '立即支付' }));
    await screen.findByText('已选商品');
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await waitFor(() => expect(stackNow()).toEqual(['/tabs', '/myOrderPage']));
  });

  it('paid in the meantime: the page shows it paid and stays', async () => {
    openDetail([overdue(), ok(paid())]);
    await waitFor(() => expect(row('支付状态')).toBe('支付状态已支付'));
    expect(toasts.texts).toEqual([]);
    expect(stackNow()).toEqual(['/tabs', '/orderDetail']);
    expect(screen.queryByTestId('pay-countdown')).toBeNull();
  });

  it('not closed yet, or no reply: asked again a moment later, until it is', async () => {
    // The first reply is overdue, so the page asks again at once and gets 'lost' (two requests).
    // One `RECHECK_MS` later the order is still open (three), and after another the fourth reply
    // has status -1 and the page leaves.
    openDetail([overdue(), 'lost', overdue(), ok(order({ order_status: -1 }))]);
    await waitFor(() => expect(infoAsked).toBe(2));
    expect(toasts.texts).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(RECHECK_MS));
    await waitFor(() => expect(infoAsked).toBe(3));
    expect(stackNow()).toEqual(['/tabs', '/orderDetail']);
    await act(() => vi.advanceTimersByTimeAsync(RECHECK_MS));
    await waitFor(() => expect(toasts.texts).toEqual(['支付超时，自动取消']));
    expect(stackNow()).toEqual(['/tabs', '/myOrderPage']);
  });

  it('given more time by the back end: the count starts over', async () => {
    openDetail([overdue(), ok(order({ expire_at: NOW_S() + 10 * 60 }))]);
    // 10 * 60 seconds read 10:00 at first, but the clock keeps moving, so 9:50 to 9:59 pass as
    // well.
    await waitFor(() => expect(screen.getByTestId('pay-countdown').textContent).toMatch(/^(10:00|9:5\d) /));
    expect(toasts.texts).toEqual([]);
  });
});

describe('a paid order', () => {
  it('shows the payment and the invoice cards; the payment number is copied', async () => {
    openDetail([ok(paid())]);
    await waitFor(() => expect(row('支付方式')).toBe('支付方式支付宝支付'));
    expect(row('付款时间')).toBe('付款时间2026-12-26 15:31:10');
    expect(row('订单实付')).toBe('订单实付￥1180');
    fireEvent.click(screen.getByRole('button', { name: /复制支付号/ }));
    await waitFor(() => expect(toasts.texts).toEqual(['复制成功']));
    expect(clip.text).toBe('2026122622001441571408862301');
  });

  it('a copy the clipboard refused is not called a success', async () => {
    // Takes the place of the clipboard from `beforeEach`, and has to do so before the button is
    // clicked.
    setClipboard(new FakeClipboard(false));
    openDetail([ok(paid())]);
    fireEvent.click(await screen.findByRole('button', { name: /复制支付号/ }));
    await waitFor(() => expect(toasts.texts).toEqual(['复制失败']));
  });

  it('"申请开票" opens the invoice form for this order and loads the order again after it', async () => {
    // The second reply is the one for the load after coming back. The stub form does nothing, so
    // the return alone must cause that load for '已申请' to appear.
    openDetail([ok(paid()), ok(paid({ invoice_status: 1 }))]);
    fireEvent.click(await screen.findByRole('button', { name: '申请开票' }));
    expect(navigator.current?.settings).toEqual({
      name: '/billingInfoPage',
      arguments: { order_id: 3101, type: 'kaipiao' },
    });
    act(() => navigator.pop());
    expect(await screen.findByRole('button', { name: '已申请' })).toBeInTheDocument();
  });

  it('without an amount paid there is no invoice card', async () => {
    openDetail([
      ok(paid({ pay_records: [{ pay_type: 'BALANCE', pay_at: '', trade_no: 'B1', pay_sum: 0 }] })),
    ]);
    // Waiting for the payment card proves the order is on screen, so the missing invoice card is
    // due to the sum of 0 and not to a load still under way.
    await screen.findByText('支付信息');
    expect(screen.queryByText('其他')).toBeNull();
  });

  it('a refund asked for from the bar reloads the order', async () => {
    // The state '申请退单中' can only come from the second reply, so seeing it proves that the order
    // was loaded again after the request.
    openDetail([ok(paid()), ok(paid({ refund_status: 1 }))]);
    await waitFor(() => expect(barButtons()).toEqual(['联系客服', '申请退单']));
    fireEvent.click(within(bar()).getByRole('button', { name: '申请退单' }));
    fireEvent.change(await screen.findByRole('textbox', { name: '退单原因' }), {
      target: { value: '工作调动，没时间学' },
    });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(row('订单状态')).toBe('订单状态申请退单中'));
    expect(toasts.texts).toEqual(['申请成功']);
    expect(cancelled()).toEqual([{ refund_reason: '工作调动，没时间学' }]);
    expect(barButtons()).toEqual(['联系客服', '申请退单中']);
  });
});

describe('odd replies', () => {
  // Takes both status fields out of a paid order. The case below puts `order_status` back, so only
  // the pay status is missing there.
  const { order_status: _status, pay_status: _paid, ...withoutPayStatus } = paid();
  // A refusal is shown in the back end's own words, a lost reply as a network failure, and data
  // that cannot be read as an order with one general text.
  it.each<[string, object | 'lost', string]>([
    ['a refusal', { code: 404, msg: '订单不存在', data: null }, '订单不存在'],
    ['no reply', 'lost', '网络异常，请稍后再试'],
    ['data that is no order', ok('3101'), '订单加载失败，请稍后再试'],
    [
      'a paid order without its pay status',
      ok({ ...withoutPayStatus, order_status: 2 }),
      '订单加载失败，请稍后再试',
    ],
  ])('%s: a failure view and no figures, until it loads again', async (_name, first, said) => {
    // The second reply waits for the tap on '重新加载'.
    openDetail([first, ok(paid())]);
    expect(await screen.findByRole('alert')).toHaveTextContent(said);
    expect(screen.queryByText('订单实付')).toBeNull();
    expect(screen.queryByText('支付状态')).toBeNull();
    expect(screen.queryByTestId('order-bar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(row('支付状态')).toBe('支付状态已支付'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(barButtons()).toEqual(['联系客服', '申请退单']);
  });

  it('a reload that fails keeps the order shown and says so', async () => {
    // The first load succeeds and the one after the invoice form is lost. With an order already on
    // screen the failure is a toast, not the failure view.
    openDetail([ok(paid()), 'lost']);
    fireEvent.click(await screen.findByRole('button', { name: '申请开票' }));
    act(() => navigator.pop());
    await waitFor(() => expect(toasts.texts).toEqual(['网络异常，请稍后再试']));
    expect(row('订单实付')).toBe('订单实付￥1180');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an order with no products, a null payment and a text status still shows', async () => {
    // The text '0' is not taken for the number 0: the state row keeps its label without a value
    // and no countdown starts. The null product leaves the price as a bare ￥.
    openDetail([ok({ order_status: '0', pay_status: 1, bodies: [null], pay_records: [null], master: 'x' })]);
    await waitFor(() => expect(row('支付状态')).toBe('支付状态已支付'));
    expect(row('订单状态')).toBe('订单状态');
    expect(row('商品价格')).toBe('商品价格￥');
    expect(screen.queryByTestId('pay-countdown')).toBeNull();
  });
});
