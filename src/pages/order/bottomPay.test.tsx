/*
 * Drives the payment sheet through a mounted navigator, with only the outer edges replaced: msw
 * answers the order and balance requests, the Alipay SDK is spied on, and toasts and the system
 * kind are mocked. The replies read module-level variables at request time, so a test sets those
 * first, then opens the sheet, taps by visible text and waits. Results are checked on three
 * things: the navigator's stack, the toasts shown and the requests recorded. The setup before each
 * test puts the shared variables back, so no case depends on an earlier one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestLoading } from '../../http/RequestLoading';
import { alipaySdk } from '../../platform/alipay/AlipaySdk';
import { NavigatorView } from '../../platform/navigator/NavigatorView';
import { yuENotifier } from '../../store/valueNotifier/notifiers';
import { looseNavigator as navigator } from '../../test/navigation';
import { openBottomPay, type PayVariant } from './bottomPay';

/**
 * Vitest lifts the mock factories above the imports and ordinary constants, so what they use has
 * to be hoisted with them. The factory keeps hold of this very array, which is why the reset
 * empties it instead of assigning a new one.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/toast/ToastOverlay', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Recording the text lets a test compare the whole list, so a missing, extra or repeated toast
  // fails it.
  showToast: (text: string) => toasts.push(text),
}));
/**
 * An object, not a bare boolean: isIOS reads the field at each call, so a test can switch the
 * system after the modules have loaded.
 */
const device = vi.hoisted(() => ({ ios: false }));
vi.mock('../../platform/device/DeviceIdentity', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  isIOS: () => device.ios,
}));

const PENDING = '支付结果确认中，请稍后查看订单';

/**
 * A function, so that each request builds a fresh Response, whose body can be read only once. It
 * may return a promise, which lets a test hold a payment open.
 */
let payReply: () => Response | Promise<Response>;
let payQueries: URLSearchParams[] = [];
/**
 * What the order info endpoint reports as pay_status, independent of what the Alipay spy returns.
 * The Alipay cases need the two to disagree.
 */
let orderPaid = false;
let created: unknown[] = [];
/**
 * While null, the balance endpoint answers with code 500 in the body; a number makes it succeed
 * with that wallet.
 */
let walletAfterReload: number | null = null;

const server = setupServer(
  http.get('*/api/order/pay/:id', ({ request }) => {
    // Recorded before the reply is made, so refused and held payments count too.
    payQueries.push(new URL(request.url).searchParams);
    return payReply();
  }),
  http.get('*/api/order/info/:id', () =>
    HttpResponse.json({ code: 200, data: { pay_status: orderPaid ? 1 : 0 } }),
  ),
  http.post('*/api/order/unify', async ({ request }) => {
    created.push(await request.json());
    // The body is pushed first, so the first order created in a test gets id 3200 + 1 = 3201. The
    // VIP case relies on that number.
    return HttpResponse.json({ code: 200, data: { id: 3200 + created.length } });
  }),
  http.get('*/api/customer/balance', () =>
    HttpResponse.json(
      walletAfterReload === null
        ? { code: 500, msg: '繁忙' }
        : { code: 200, data: { wallet: walletAfterReload } },
    ),
  ),
);
// With 'error', a request that matches no handler fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const PAGES = ['/tabs', '/courseDetail', '/confirmPage', '/payResultPage', '/orderDetail'];
// Known names get a one-line stub page, any other name gets null. A new destination of the sheet
// has to be added to PAGES before it can be shown here.
navigator.setRouteFactory((s) => (s.name && PAGES.includes(s.name) ? () => <p>{`page ${s.name}`}</p> : null));

/**
 * Modals become the word 'sheet', so one comparison tells both which pages are stacked and whether
 * the sheet is still open.
 */
const stackNow = () => navigator.getStack().map((e) => (e.kind === 'modal' ? 'sheet' : e.settings.name));

beforeEach(() => {
  toasts.length = 0;
  payQueries = [];
  created = [];
  orderPaid = false;
  walletAfterReload = null;
  device.ios = false;
  payReply = () => HttpResponse.json({ code: 200, msg: 'success', data: { id: 3101 } });
  RequestLoading.reset();
  // Has to run before the spy below: restoring afterwards would take the isInstalled answer away
  // again.
  vi.restoreAllMocks();
  vi.spyOn(alipaySdk, 'isInstalled').mockResolvedValue(true);
});

/**
 * Puts the sheet on top of three pages, so a test can see which of them a payment removes. The VIP
 * variant gets topics and creates its own order, while the other two get the existing order 3101.
 */
function openSheet(
  variant: PayVariant,
  {
    price = '100',
    wallet,
    topics,
  }: { price?: string; wallet?: number | string; topics?: { id: number; title: string }[] } = {},
) {
  navigator.start('/tabs');
  navigator.pushNamed('/courseDetail', { id: 1 });
  navigator.pushNamed('/confirmPage');
  // Leaving the wallet out is different from passing 0: it sets up the user data with no balance
  // in it.
  yuENotifier.setUpData(wallet === undefined ? {} : { wallet });
  render(<NavigatorView />);
  act(() => {
    openBottomPay({
      item: { name: '周末精品班', vip_price: price },
      variant,
      ...(variant === 'vip'
        ? { topics: topics ?? [{ id: 7, title: '消防设施操作员题库' }] }
        : { orderId: 3101 }),
    });
  });
}

const tapText = (text: string) => fireEvent.click(screen.getByText(text, { exact: true }));
/**
 * Finds the radio through the row around the label. A row without an input throws with the label's
 * name, which is easier to read than a failed click.
 */
const chooseRadio = (label: string) => {
  const row = screen.getByText(label).closest('.ov-pay-methods__row');
  const input = row?.querySelector('input');
  if (!input) throw new Error(`no radio for ${label}`);
  fireEvent.click(input);
};

describe('the three copies of the sheet', () => {
  it.each<[PayVariant, string, string[], string]>([
    ['course', '已选商品', ['/tabs', '/courseDetail', '/payResultPage'], 'web'],
    ['orderList', '继续支付', ['/tabs', '/courseDetail', '/confirmPage', '/payResultPage'], 'placeholder'],
    // The VIP sheet closes once paid: back from the result is the page that opened it.
    ['vip', '已选商品', ['/tabs', '/courseDetail', '/confirmPage', '/payResultPage'], 'placeholder'],
  ])('%s: title "%s", a coin payment ends on %j', async (variant, title, stack, agreement) => {
    // 100 coins against the default price of 100 are exactly enough, so the sheet offers the coin
    // payment straight away.
    openSheet(variant, { wallet: 100 });
    expect(screen.getByText(title)).toBeInTheDocument();

    tapText('《岚禾增值服务协议》');
    if (agreement === 'web') expect(screen.getByTitle('岚禾增值服务协议')).toBeInTheDocument();
    else expect(screen.getByText('服务协议内容')).toBeInTheDocument();
    // The agreement opens above the sheet and has to be closed before the pay button is tapped.
    act(() => navigator.pop());

    tapText('立即支付');
    // After payment the course variant drops /confirmPage from under the result, while the order
    // list variant keeps it.
    await waitFor(() => expect(stackNow()).toEqual(stack));
    expect(toasts).toEqual(['支付成功']);
    expect(payQueries.map((q) => q.get('type'))).toEqual(['BALANCE']);
    // The result page must get the id of the order paid: the new 3201 for VIP, the given 3101
    // otherwise.
    expect(navigator.current?.settings.arguments).toEqual({
      type: 'success',
      orderId: variant === 'vip' ? 3201 : 3101,
    });
    if (variant === 'vip') expect(created).toEqual([{ mode: 'VIP', topics: [7], total: '100' }]);
    else expect(created).toEqual([]);
  });

  it('the VIP copy sends the topic chosen last', async () => {
    openSheet('vip', {
      wallet: 100,
      topics: [
        { id: 7, title: '消防设施操作员题库' },
        { id: 9, title: '一级注册消防工程师题库' },
      ],
    });
    // With a single topic the VIP case above sends it without any tap, so two are needed here to
    // show that the choice decides.
    chooseRadio('一级注册消防工程师题库');
    tapText('立即支付');
    await waitFor(() => expect(created).toEqual([{ mode: 'VIP', topics: [9], total: '100' }]));
  });

  it('the VIP copy without topics asks for one and makes no order', async () => {
    // 500 coins cover the price, which leaves the missing topic as the only reason to stop.
    openSheet('vip', { wallet: 500, topics: [] });
    tapText('立即支付');
    await waitFor(() => expect(toasts).toEqual(['请选择题库']));
    expect(created).toEqual([]);
    expect(payQueries).toEqual([]);
  });
});

describe('methods by system kind', () => {
  it.each([
    [false, true],
    [true, false],
  ])('iOS %s: other methods offered %s', (ios, others) => {
    device.ios = ios;
    // 10 coins against 100 are too few on either system, so the top-up button is expected in both
    // rows.
    openSheet('course', { wallet: 10 });
    expect(screen.getByText('金币支付')).toBeInTheDocument();
    expect(screen.queryByText('其他支付方式') !== null).toBe(others);
    expect(screen.getByText('金币不足，充值并购买')).toBeInTheDocument();
  });

  it('WeChat Pay is refused before anything is sent; Alipay is the other choice', async () => {
    openSheet('course', { wallet: 10 });
    tapText('其他支付方式');
    chooseRadio('微信支付');
    tapText('立即支付');
    await waitFor(() => expect(toasts).toEqual(['微信支付暂未开放']));
    // No request and an open sheet together show that the refusal happens on the client and the
    // user can pick another method.
    expect(payQueries).toEqual([]);
    expect(stackNow()).toContain('sheet');
  });
});

// The comparison includes equality and works on decimals: 100 covers '100', 99.99 does not cover
// '100.00'. A price that is no number is never covered, even by 500 coins. The empty string needs
// its own row because Number('') is 0, which any balance would cover.
describe('whether the coins cover the price', () => {
  it.each([
    ['an equal balance', 100, '100', true],
    ['one cent short', 99.99, '100.00', false],
    ['an empty price', 500, '', false],
    ['a malformed price', 500, '100元', false],
    ['no balance loaded', undefined, '100', false],
  ])('%s', (_name, wallet, price, enough) => {
    openSheet('course', { wallet, price });
    // The two button texts exclude each other, so both are checked against the same flag.
    expect(screen.queryByText(`使用金币：${price}金币`) !== null).toBe(enough);
    expect(screen.queryByText('金币不足，充值并购买') === null).toBe(enough);
    if (wallet === undefined) expect(screen.getByText('0')).toBeInTheDocument();
  });

  it('follows the balance when it arrives', () => {
    openSheet('course', { price: '100' });
    expect(screen.getByText('金币不足，充值并购买')).toBeInTheDocument();
    // The sheet is already open at this point, so the texts change only if it listens to the
    // notifier instead of reading the balance once.
    act(() => yuENotifier.setUpData({ wallet: 268 }));
    expect(screen.getByText('使用金币：100金币')).toBeInTheDocument();
    expect(screen.getByText('立即支付')).toBeInTheDocument();
  });
});

describe('a coin payment', () => {
  // Two kinds of failure: a reply with its own code and msg, whose msg is shown as it is, and an
  // HTTP 502 whose body is not JSON, which gives the general network message.
  it.each([
    [
      'refused',
      () => HttpResponse.json({ code: 4002, msg: '金币余额不足，请先充值', data: null }),
      '金币余额不足，请先充值',
    ],
    ['unanswered', () => new HttpResponse('bad gateway', { status: 502 }), '网络异常，请稍后再试'],
  ])('%s: says why and leaves the sheet open', async (_name, reply, message) => {
    payReply = reply;
    openSheet('course', { wallet: 100 });
    tapText('立即支付');
    await waitFor(() => expect(toasts).toEqual([message]));
    expect(stackNow()).toEqual(['/tabs', '/courseDetail', '/confirmPage', 'sheet']);
  });

  it('sends one payment however often the button is tapped while it runs', async () => {
    // The executor runs at once, so release is set before it is used. Holding the reply keeps the
    // first payment running while the second and third taps arrive.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    payReply = async () => {
      await held;
      return HttpResponse.json({ code: 200, data: null });
    };
    openSheet('course', { wallet: 100 });
    tapText('立即支付');
    tapText('立即支付');
    tapText('立即支付');
    // Waits for the first request to reach the server before letting it finish; otherwise the taps
    // would not overlap a running payment.
    await waitFor(() => expect(payQueries.length).toBeGreaterThan(0));
    release();
    await waitFor(() => expect(stackNow()).toContain('/payResultPage'));
    // Counted only after the result page is reached, so a late second request would have had time
    // to show up.
    expect(payQueries.map((q) => q.get('type'))).toEqual(['BALANCE']);
  });
});

describe('an Alipay payment', () => {
  const alipayReply = () => HttpResponse.json({ code: 200, data: { params: { body: 'app_id=1&sign=abc' } } });
  const sheetStack = ['/tabs', '/courseDetail', '/confirmPage', 'sheet'];

  // The cashier's status alone does not decide. 9000 gives success only when the back end also
  // reports the order paid; without that it is pending, like 8000 and 6004, and leads to the order
  // detail. 6001 and 4000 count as failed. The last two rows set the back end to paid on purpose:
  // an unusable cashier result leads nowhere even then.
  it.each([
    [
      'paid, and the back end has it',
      { resultStatus: '9000', result: '{}' },
      true,
      '支付成功',
      '/payResultPage',
    ],
    [
      'paid says the cashier, not the back end',
      { resultStatus: '9000', result: '{}' },
      false,
      PENDING,
      '/orderDetail',
    ],
    ['still processing', { resultStatus: '8000', result: '' }, false, PENDING, '/orderDetail'],
    ['result unknown', { resultStatus: '6004', result: '' }, false, PENDING, '/orderDetail'],
    ['cancelled', { resultStatus: '6001', result: '' }, false, '支付失败', '/orderDetail'],
    ['failed', { resultStatus: '4000', result: '' }, false, '支付失败', '/orderDetail'],
    ['without a result', { resultStatus: '9000' }, true, null, null],
    ['with a malformed status', { resultStatus: 'ok', result: '' }, true, null, null],
  ])('%s', async (_name, result, backEndPaid, toast, route) => {
    payReply = alipayReply;
    orderPaid = backEndPaid;
    const pay = vi.spyOn(alipaySdk, 'pay').mockResolvedValue(result);
    openSheet('course', { wallet: 0 });
    tapText('其他支付方式');
    tapText('立即支付');
    await waitFor(() => expect(pay).toHaveBeenCalledWith('app_id=1&sign=abc'));
    if (route === null) {
      // Nothing is expected to happen, so there is no condition to wait for. The pause gives a
      // wrong toast or page change the time to appear.
      await new Promise((r) => setTimeout(r, 50));
      expect(toasts).toEqual([]);
      expect(stackNow()).toEqual(sheetStack);
      return;
    }
    // Allows more than the one second waitFor gives by default.
    await waitFor(() => expect(stackNow()).toEqual(['/tabs', '/courseDetail', route]), { timeout: 4000 });
    expect(toasts).toEqual([toast]);
    expect(navigator.current?.settings.arguments?.orderId).toBe(3101);
  });

  it('without Alipay the sheet stays open on the other methods', async () => {
    payReply = alipayReply;
    // Replaces the answer set up before each test, where Alipay counts as installed.
    vi.spyOn(alipaySdk, 'isInstalled').mockResolvedValue(false);
    const pay = vi.spyOn(alipaySdk, 'pay');
    openSheet('course', { wallet: 0 });
    tapText('其他支付方式');
    tapText('立即支付');
    await waitFor(() => expect(toasts).toEqual(['未安装支付宝']));
    expect(pay).not.toHaveBeenCalled();
    expect(screen.getByText('支付宝支付')).toBeInTheDocument();
  });
});

describe('topping up inside the sheet', () => {
  it('buys the chosen package with Alipay and returns to the coins with the new balance', async () => {
    payReply = () => HttpResponse.json({ code: 200, data: { params: { body: 'app_id=1&sign=abc' } } });
    orderPaid = true;
    // 50 coins plus the package of 500. The balance is taken from the server's answer, and 550
    // then covers the price of 100.
    walletAfterReload = 550;
    vi.spyOn(alipaySdk, 'pay').mockResolvedValue({ resultStatus: '9000', result: '{}' });
    openSheet('course', { wallet: 50, price: '100' });
    tapText('金币不足，充值并购买');
    // A package is already selected when the list opens, so the tap on 500 below has to change the
    // choice.
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent('20金币');
    fireEvent.click(screen.getByText('500金币'));
    tapText('立即充值');
    await screen.findByText('选择支付方式');
    // The recharge order exists before a payment method is picked, and its total is a number,
    // unlike the VIP order's string.
    expect(created).toEqual([{ mode: 'RECHARGE', total: 500 }]);
    tapText('立即支付');
    await screen.findByText('使用金币：100金币');
    expect(toasts).toEqual(['支付成功']);
    expect(payQueries[0].get('type')).toBe('ALIPAY');
    // Packages, methods and coins are steps within one sheet: the stack is the same as before the
    // top-up.
    expect(stackNow()).toEqual(['/tabs', '/courseDetail', '/confirmPage', 'sheet']);
  });

  it('on iOS hands the package to the App Store payment and stays on the packages', async () => {
    device.ios = true;
    openSheet('course', { wallet: 50, price: '100' });
    tapText('金币不足，充值并购买');
    tapText('立即充值');
    // On iOS the package skips the choice of a method, and the one payment request asks for type
    // APPLE.
    await waitFor(() => expect(payQueries.map((q) => q.get('type'))).toEqual(['APPLE']));
    expect(screen.getByText('充值金币')).toBeInTheDocument();
  });
});
