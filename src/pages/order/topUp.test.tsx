/*
 * Runs the recharge flow from tap to resulting page, with the back end mocked at the HTTP level
 * and the Alipay SDK spied on. The tests steer it through createReply (the answer to order
 * creation), paid (what an order look-up reports) and cashierSays (what the cashier returns). They
 * then judge the outcome by the recorded requests, the toasts and the navigator's stack. The first
 * group starts from the course sheet, the second from the recharge sheet over the order list.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openBottomPay } from '../../components/pay/bottomPay';
import { lookUpPace } from '../../components/pay/payWith';
import { type AlipayResult, alipaySdk } from '../../platform/alipay/AlipaySdk';
import { NavigatorView } from '../../platform/navigator/NavigatorView';
import { yuENotifier } from '../../store/valueNotifier/notifiers';
import { useBackEnd } from '../../test/backEnd';
import { looseNavigator as navigator } from '../../test/navigation';
import { captureToasts } from '../../test/toasts';
import { showChongzhiPay } from './ChongzhiPay';

const toasts = captureToasts();

const NO_REPLY = '网络异常，请稍后再试';

/**
 * Called anew for each creation request, so a test can swap the reply between two taps.
 */
let createReply: () => Response;
/**
 * Read when a look-up arrives; it sets both codes together: order_status 2 with pay_status 1, or 0
 * with 0.
 */
let paid = false;

const { requests } = useBackEnd(
  http.post('*/api/order/unify', () => {
    return createReply();
  }),
  http.get('*/api/order/pay/:id', () => {
    return HttpResponse.json({ code: 200, data: { params: { body: 'app_id=1&sign=abc' } } });
  }),
  http.get('*/api/order/info/:id', ({ params }) =>
    HttpResponse.json({
      code: 200,
      data: {
        id: Number(params.id),
        order_type: 'RECHARGE',
        order_status: paid ? 2 : 0,
        pay_status: paid ? 1 : 0,
      },
    }),
  ),
  http.get('*/api/customer/balance', () => HttpResponse.json({ code: 200, data: { wallet: 520 } })),
);
/**
 * A pay request without a type shows up as null instead of vanishing, so a missing type fails the
 * comparison.
 */
const payTypes = () =>
  requests.filter((r) => r.path.startsWith('/api/order/pay/')).map((r) => r.query.type ?? null);
const created = () => requests.filter((r) => r.path === '/api/order/unify').map((r) => r.body);
beforeAll(() => {
  // Changes the imported object itself, so the value holds for all tests here; beforeEach does not
  // reset it.
  lookUpPace.gapMs = 5;
});

const PAGES = ['/tabs', '/courseDetail', '/confirmPage', '/myOrderPage', '/payResultPage', '/orderDetail'];
// Known pages render as one line of text, since the tests look at which page is on the stack and
// not at its content.
navigator.setRouteFactory((s) => (s.name && PAGES.includes(s.name) ? () => <p>{`page ${s.name}`}</p> : null));

/**
 * Modal entries appear as 'sheet', which lets one array show both the pages and whether a sheet is
 * still open.
 */
const stackNow = () => navigator.getStack().map((e) => (e.kind === 'modal' ? 'sheet' : e.settings.name));
const tapText = (text: string) => fireEvent.click(screen.getByText(text, { exact: true }));
const cashierSays = (result: AlipayResult) => vi.spyOn(alipaySdk, 'pay').mockResolvedValue(result);

beforeEach(() => {
  paid = false;
  createReply = () => HttpResponse.json({ code: 200, data: { id: 3301 } });
  // Must run before the isInstalled spy below, which it would otherwise undo; it also removes the
  // cashier result set by the previous test.
  vi.restoreAllMocks();
  vi.spyOn(alipaySdk, 'isInstalled').mockResolvedValue(true);
});

function openTopUp() {
  navigator.start('/tabs');
  navigator.pushNamed('/courseDetail', { id: 13 });
  navigator.pushNamed('/confirmPage');
  // A wallet of 20 against a price of 480.00 leaves too few coins, which brings up the top-up
  // button tapped at the end.
  yuENotifier.setUpData({ wallet: 20 });
  render(<NavigatorView />);
  act(() => {
    // The promise is not awaited, because the test has to go on working inside the open sheet.
    void openBottomPay({ item: { name: '实训营', vip_price: '480.00' }, variant: 'course', orderId: 3101 });
  });
  tapText('金币不足，充值并购买');
}

describe('the top-up inside the course sheet', () => {
  it('two quick taps on "立即充值" make one recharge order', async () => {
    openTopUp();
    fireEvent.click(screen.getByText('500金币'));
    tapText('立即充值');
    // The second tap follows synchronously, before the reply to the first can arrive, so only a
    // guard in the sheet itself can stop a second order.
    tapText('立即充值');
    await screen.findByText('选择支付方式');
    expect(created()).toEqual([{ mode: 'RECHARGE', total: 500 }]);
  });

  it('a creation whose reply is lost says so and keeps the chosen package to try again', async () => {
    createReply = () => new HttpResponse(null, { status: 504 });
    openTopUp();
    fireEvent.click(screen.getByText('300金币'));
    tapText('立即充值');
    await waitFor(() => expect(toasts.texts).toEqual([NO_REPLY]));
    // The choice must survive the failure: the retry below taps no package, yet has to send total
    // 300 again.
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent('300金币');

    createReply = () => HttpResponse.json({ code: 200, data: { id: 3301 } });
    tapText('立即充值');
    await screen.findByText('选择支付方式');
    expect(created()).toEqual([
      { mode: 'RECHARGE', total: 300 },
      { mode: 'RECHARGE', total: 300 },
    ]);
  });

  it('a recharge the cashier failed, and the back end has unpaid, opens the recharge order', async () => {
    cashierSays({ resultStatus: '4000', result: '' });
    openTopUp();
    tapText('立即充值');
    await screen.findByText('选择支付方式');
    tapText('立即支付');
    await waitFor(() => expect(toasts.texts).toEqual(['支付失败']));
    expect(payTypes()).toEqual(['ALIPAY']);
    // The confirmation page and the sheet are both gone, so going back from the order leads to the
    // course.
    await waitFor(() => expect(stackNow()).toEqual(['/tabs', '/courseDetail', '/orderDetail']));
    // The recharge order, not the course order the sheet was opened for.
    expect(navigator.current?.settings.arguments).toEqual({ orderId: 3301 });
  });
});

describe('the recharge-order sheet of the order list', () => {
  function openRechargeSheet() {
    navigator.start('/tabs');
    navigator.pushNamed('/myOrderPage');
    render(<NavigatorView />);
    act(() => {
      void showChongzhiPay(3022);
    });
  }

  it('WeChat Pay is refused and the sheet stays', async () => {
    openRechargeSheet();
    // The radio is reached through its row, because the text found is only the label beside it.
    const wechat = screen.getByText('微信支付').closest('.ov-pay-methods__row')?.querySelector('input');
    if (!wechat) throw new Error('no WeChat radio');
    fireEvent.click(wechat);
    tapText('立即支付');
    await waitFor(() => expect(toasts.texts).toEqual(['微信支付暂未开放']));
    // The refusal comes before any pay request is sent, and the sheet stays on the stack for
    // another choice.
    expect(payTypes()).toEqual([]);
    expect(stackNow()).toEqual(['/tabs', '/myOrderPage', 'sheet']);
  });

  it.each<[string, AlipayResult, boolean, string[], string[]]>([
    [
      'paid at the cashier: the pay result over the list',
      { resultStatus: '9000', result: '{}' },
      true,
      ['/tabs', '/myOrderPage', '/payResultPage'],
      ['支付成功'],
    ],
    [
      'failed at the cashier and unpaid: the order over the list',
      { resultStatus: '4000', result: '' },
      false,
      ['/tabs', '/myOrderPage', '/orderDetail'],
      ['支付失败'],
    ],
  ])('%s', async (_name, result, isPaid, stack, said) => {
    cashierSays(result);
    // Set before the tap, so that the look-up after the cashier agrees with the cashier's result
    // in both rows.
    paid = isPaid;
    openRechargeSheet();
    tapText('立即支付');
    await waitFor(() => expect(toasts.texts).toEqual(said));
    // Read without waiting once the toast has been seen, so the sheet must already have given way
    // to the new page.
    expect(stackNow()).toEqual(stack);
    expect(payTypes()).toEqual(['ALIPAY']);
  });

  it('the pay result names the recharge order', async () => {
    cashierSays({ resultStatus: '9000', result: '{}' });
    paid = true;
    openRechargeSheet();
    tapText('立即支付');
    await waitFor(() => expect(navigator.currentRouteName).toBe('/payResultPage'));
    // 3022 is the id the sheet was opened with; no order is created on this path.
    expect(navigator.current?.settings.arguments).toEqual({ type: 'success', orderId: 3022 });
  });
});
