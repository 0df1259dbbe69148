/*
 * Runs the payment sheet on the app's navigator, with HTTP handlers in place of the back end and
 * spies in place of the Alipay SDK. The module variables are the shared state: a test sets the
 * replies first, opens the sheet with `openSheet`, taps, and then compares toasts, the route stack
 * and the recorded requests. The handlers read these variables when a request arrives, and
 * `beforeEach` puts them back. Replies come asynchronously, so results are awaited, and where
 * nothing should happen the tests let pending work settle before they look.
 */
import { act, createEvent, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AlipayResult, alipaySdk } from '../../platform/alipay/AlipaySdk';
import { NavigatorView } from '../../platform/navigator/NavigatorView';
import { yuENotifier } from '../../store/valueNotifier/notifiers';
import { useBackEnd } from '../../test/backEnd';
import { looseNavigator as navigator } from '../../test/navigation';
import { settle } from '../../test/settle';
import { captureToasts } from '../../test/toasts';
import { openBottomPay, openPaySheet, type PayVariant, payAgreementUrl } from './bottomPay';
import { lookUpPace } from './payWith';

const toasts = captureToasts();
/**
 * `vi.mock` is moved above the imports, so what its factory uses must be hoisted too. It is an
 * object so that a test can change the flag later.
 */
const device = vi.hoisted(() => ({ ios: false }));
vi.mock('../../platform/device/DeviceIdentity', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Reads the flag at each call, so a test sets `device.ios` before it opens the sheet.
  isIOS: () => device.ios,
}));

const PENDING = '支付结果确认中，请稍后查看订单';
/**
 * A function, since the body of a Response can be read only once. The string in `body` is what the
 * Alipay SDK must be handed.
 */
const alipayReply = () => HttpResponse.json({ code: 200, data: { params: { body: 'app_id=1&sign=abc' } } });
/**
 * A reply that is neither a success nor JSON: the client cannot tell from it whether the payment
 * was taken.
 */
const lost = () => new HttpResponse('bad gateway', { status: 502 });

let payReply: () => Response | Promise<Response>;
/**
 * The query of each payment request, noted before the reply is made, so a payment still held back
 * is counted as well.
 */
let payQueries: URLSearchParams[] = [];
let orderPaid = false;
/** The order look-up; by default it answers with `orderPaid`. */
let lookUp: (() => Response) | null = null;
let created: unknown[] = [];
/** Held until released, the order creations answer late. */
let creationHeld: Promise<void> = Promise.resolve();
/**
 * While this is null the balance request answers with an error code and brings no new figure.
 */
let walletAfterReload: number | null = null;

useBackEnd(
  http.get('*/api/order/pay/:id', ({ request }) => {
    payQueries.push(new URL(request.url).searchParams);
    return payReply();
  }),
  http.get('*/api/order/info/:id', () => {
    // A `lookUp` set by a test wins over `orderPaid`.
    return lookUp ? lookUp() : HttpResponse.json({ code: 200, data: { pay_status: orderPaid ? 1 : 0 } });
  }),
  http.post('*/api/order/unify', async ({ request }) => {
    created.push(await request.json());
    // The number is taken before the wait, so ids follow the order of arrival even when replies
    // are held: the first order is 3201, the next 3202.
    const n = created.length;
    await creationHeld;
    return HttpResponse.json({ code: 200, data: { id: 3200 + n } });
  }),
  http.get('*/api/customer/balance', () =>
    HttpResponse.json(
      walletAfterReload === null
        ? { code: 500, msg: '繁忙' }
        : { code: 200, data: { wallet: walletAfterReload } },
    ),
  ),
);
beforeAll(() => {
  // Set once, before any sheet opens, and not touched by `beforeEach`, so it holds for the whole
  // file.
  lookUpPace.gapMs = 5;
});

const PAGES = ['/tabs', '/courseDetail', '/confirmPage', '/payResultPage', '/orderDetail'];
// A known name gives a page with one line of text, any other name null.
navigator.setRouteFactory((s) => (s.name && PAGES.includes(s.name) ? () => <p>{`page ${s.name}`}</p> : null));

/**
 * Writes a modal entry as `sheet`, so one list shows both which pages are left and whether the
 * sheet lies above or beneath them.
 */
const stackNow = () => navigator.getStack().map((e) => (e.kind === 'modal' ? 'sheet' : e.settings.name));

beforeEach(() => {
  payQueries = [];
  created = [];
  creationHeld = Promise.resolve();
  orderPaid = false;
  lookUp = null;
  walletAfterReload = null;
  device.ios = false;
  payReply = () => HttpResponse.json({ code: 200, msg: 'success', data: { id: 3101 } });
  // Must come before the spy on the next line, which it would otherwise undo. It also removes the
  // `pay` spies of the test before.
  vi.restoreAllMocks();
  vi.spyOn(alipaySdk, 'isInstalled').mockResolvedValue(true);
});

function openSheet(
  variant: PayVariant,
  {
    price = '100',
    wallet,
    topics,
  }: { price?: string; wallet?: number | string; topics?: { id: number; title: string }[] } = {},
) {
  // Three pages lie beneath the sheet, so the final stack tells what a payment took away: the
  // sheet alone, or `/confirmPage` with it.
  navigator.start('/tabs');
  navigator.pushNamed('/courseDetail', { id: 1 });
  navigator.pushNamed('/confirmPage');
  // Without a wallet the notifier holds an empty record, which stands for a balance not loaded
  // yet.
  yuENotifier.setUpData(wallet === undefined ? {} : { wallet });
  render(<NavigatorView />);
  act(() => {
    // The course and order-list sheets pay an existing order, 3101. The VIP sheet gets topics
    // instead and has to create its order before it can pay.
    openBottomPay({
      item: { name: '周末精品班', vip_price: price },
      variant,
      ...(variant === 'vip'
        ? { topics: topics ?? [{ id: 7, title: '消防设施操作员题库' }] }
        : { orderId: 3101 }),
    });
  });
}

/**
 * Throws when the text is absent or occurs twice, so each tap also checks that the sheet is in the
 * expected state.
 */
const tapText = (text: string) => fireEvent.click(screen.getByText(text, { exact: true }));
/**
 * The radio is found through the row around the label. A missing one throws, as a silent skip
 * would leave the default method or topic chosen.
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
    openSheet(variant, { wallet: 100 });
    expect(screen.getByText(title)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '《岚禾增值服务协议》' }));
    if (agreement === 'web') expect(screen.getByTitle('岚禾增值服务协议')).toBeInTheDocument();
    else expect(screen.getByText('服务协议内容')).toBeInTheDocument();
    // Leaves the agreement before paying, so the stack compared below shows only what the payment
    // did.
    act(() => navigator.pop());

    tapText('立即支付');
    await waitFor(() => expect(stackNow()).toEqual(stack));
    expect(toasts.texts).toEqual(['支付成功']);
    expect(payQueries.map((q) => q.get('type'))).toEqual(['BALANCE']);
    // A VIP order takes its id from the creation reply, the first one being 3201; the others keep
    // the id they were opened with.
    expect(navigator.current?.settings.arguments).toEqual({
      type: 'success',
      orderId: variant === 'vip' ? 3201 : 3101,
    });
    // The single topic is sent although no radio was tapped, and the total is the price as text,
    // just as it was passed in.
    if (variant === 'vip') expect(created).toEqual([{ mode: 'VIP', topics: [7], total: '100' }]);
    else expect(created).toEqual([]);
  });

  it.each<[PayVariant, string[], number]>([
    ['course', ['/tabs', '/courseDetail', '/orderDetail'], 3101],
    ['orderList', ['/tabs', '/courseDetail', '/confirmPage', '/orderDetail'], 3101],
    // The VIP sheet stays beneath the order: coming back offers it again.
    ['vip', ['/tabs', '/courseDetail', '/confirmPage', 'sheet', '/orderDetail'], 3201],
  ])('%s: a cancelled cashier, unpaid in the back end, ends on %j', async (variant, stack, id) => {
    payReply = alipayReply;
    // The code of a cashier the user cancelled. `orderPaid` is false here, so the look-up agrees
    // that nothing was paid.
    vi.spyOn(alipaySdk, 'pay').mockResolvedValue({ resultStatus: '6001', result: '' });
    openSheet(variant, { wallet: 0 });
    tapText('其他支付方式');
    tapText('立即支付');
    await waitFor(() => expect(stackNow()).toEqual(stack));
    expect(toasts.texts).toEqual(['支付失败']);
    expect(navigator.current?.settings.arguments).toEqual({ orderId: id });
  });

  it('the VIP copy sends the topic chosen last', async () => {
    openSheet('vip', {
      wallet: 100,
      topics: [
        { id: 7, title: '消防设施操作员题库' },
        { id: 9, title: '一级注册消防工程师题库' },
      ],
    });
    chooseRadio('一级注册消防工程师题库');
    tapText('立即支付');
    await waitFor(() => expect(created).toEqual([{ mode: 'VIP', topics: [9], total: '100' }]));
  });

  it('the VIP copy without topics asks for one and makes no order', async () => {
    // The balance covers the price, so the missing topic is the only thing that can stop this
    // payment.
    openSheet('vip', { wallet: 500, topics: [] });
    tapText('立即支付');
    await waitFor(() => expect(toasts.texts).toEqual(['请选择题库']));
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
    openSheet('course', { wallet: 10 });
    expect(screen.getByText('金币支付')).toBeInTheDocument();
    expect(screen.queryByText('其他支付方式') !== null).toBe(others);
    expect(screen.getByText('金币不足，充值并购买')).toBeInTheDocument();
  });

  // The refusal must come before the payment request, and the sheet must stay open so that another
  // method can be chosen.
  it('WeChat Pay is refused before anything is sent; Alipay is the other choice', async () => {
    openSheet('course', { wallet: 10 });
    tapText('其他支付方式');
    chooseRadio('微信支付');
    tapText('立即支付');
    await waitFor(() => expect(toasts.texts).toEqual(['微信支付暂未开放']));
    expect(payQueries).toEqual([]);
    expect(stackNow()).toContain('sheet');
  });
});

describe('whether the coins cover the price', () => {
  // The two bad prices guard against loose parsing: `Number('')` is 0, which 500 would cover, and
  // `parseFloat('100元')` is 100, which it would cover too. Neither may offer a coin payment.
  it.each([
    ['an equal balance', 100, '100', true],
    ['one cent short', 99.99, '100.00', false],
    ['an empty price', 500, '', false],
    ['a malformed price', 500, '100元', false],
    ['no balance loaded', undefined, '100', false],
  ])('%s', (_name, wallet, price, enough) => {
    openSheet('course', { wallet, price });
    // The line with the price and the top-up line exclude each other, so both are checked against
    // the same flag.
    expect(screen.queryByText(`使用金币：${price}金币`) !== null).toBe(enough);
    expect(screen.queryByText('金币不足，充值并购买') === null).toBe(enough);
    // A balance not loaded yet is displayed as 0.
    if (wallet === undefined) expect(screen.getByText('0')).toBeInTheDocument();
  });

  it('follows the balance when it arrives', () => {
    // Opened without a wallet, so the first state is the top-up offer. The 268 that arrives later
    // covers the price of 100, and the open sheet must change by itself.
    openSheet('course', { price: '100' });
    expect(screen.getByText('金币不足，充值并购买')).toBeInTheDocument();
    act(() => yuENotifier.setUpData({ wallet: 268 }));
    expect(screen.getByText('使用金币：100金币')).toBeInTheDocument();
    expect(screen.getByText('立即支付')).toBeInTheDocument();
  });
});

const sheetStack = ['/tabs', '/courseDetail', '/confirmPage', 'sheet'];

describe('what the learner is told after paying', () => {
  // name, method, pay reply, cashier result, back end has the payment (null: cannot be asked), toast, where it ends
  it.each<[string, 'coins' | 'alipay', () => Response, AlipayResult | null, boolean | null, string, string]>([
    [
      'coins paid',
      'coins',
      () => HttpResponse.json({ code: 200, data: null }),
      null,
      true,
      '支付成功',
      '/payResultPage',
    ],
    ['coins lost, taken by the back end', 'coins', lost, null, true, '支付成功', '/payResultPage'],
    ['coins lost, not taken', 'coins', lost, null, false, '网络异常，请稍后再试', 'sheet'],
    ['coins lost, the back end out of reach', 'coins', lost, null, null, PENDING, '/orderDetail'],
    [
      'coins refused',
      'coins',
      () => HttpResponse.json({ code: 4002, msg: '金币余额不足，请先充值', data: null }),
      null,
      false,
      '金币余额不足，请先充值',
      'sheet',
    ],
    [
      'coins refused as paid already',
      'coins',
      () => HttpResponse.json({ code: 4009, msg: '订单已支付，请勿重复支付', data: null }),
      null,
      true,
      '支付成功',
      '/payResultPage',
    ],
    [
      'Alipay paid, and the back end has it',
      'alipay',
      alipayReply,
      { resultStatus: '9000', result: '{}' },
      true,
      '支付成功',
      '/payResultPage',
    ],
    [
      'Alipay paid says the cashier, not the back end',
      'alipay',
      alipayReply,
      { resultStatus: '9000', result: '{}' },
      false,
      PENDING,
      '/orderDetail',
    ],
    [
      'Alipay still processing',
      'alipay',
      alipayReply,
      { resultStatus: '8000', result: '' },
      false,
      PENDING,
      '/orderDetail',
    ],
    [
      'Alipay result unknown',
      'alipay',
      alipayReply,
      { resultStatus: '6004', result: '' },
      null,
      PENDING,
      '/orderDetail',
    ],
    [
      'Alipay cancelled',
      'alipay',
      alipayReply,
      { resultStatus: '6001', result: '' },
      false,
      '支付失败',
      '/orderDetail',
    ],
    [
      'Alipay cancelled after paying',
      'alipay',
      alipayReply,
      { resultStatus: '6001', result: '' },
      true,
      '支付成功',
      '/payResultPage',
    ],
    [
      'Alipay failed',
      'alipay',
      alipayReply,
      { resultStatus: '4000', result: '' },
      false,
      '支付失败',
      '/orderDetail',
    ],
    ['Alipay request lost', 'alipay', lost, null, false, '网络异常，请稍后再试', 'sheet'],
  ])('%s', async (_name, method, reply, cashier, backEndPaid, toast, end) => {
    payReply = reply;
    // null makes the look-up itself fail, which differs from a look-up that answers "unpaid".
    if (backEndPaid === null) lookUp = lost;
    else orderPaid = backEndPaid;
    // A null cashier means that the SDK must not be reached; the count at the end proves it. The
    // empty object only gives the spy something to return.
    const pay = vi.spyOn(alipaySdk, 'pay').mockResolvedValue(cashier ?? {});
    // The 100 coins just cover the default price. With 0 the sheet needs another method, which the
    // next line picks.
    openSheet('course', { wallet: method === 'coins' ? 100 : 0 });
    if (method === 'alipay') tapText('其他支付方式');
    tapText('立即支付');
    await waitFor(() => expect(toasts.texts).toEqual([toast]));
    // Any end other than the sheet takes away both the sheet and `/confirmPage`.
    const stack = end === 'sheet' ? sheetStack : ['/tabs', '/courseDetail', end];
    // Waited for separately, since the toast can appear before the navigation is done.
    await waitFor(() => expect(stackNow()).toEqual(stack));
    if (end !== 'sheet') expect(navigator.current?.settings.arguments?.orderId).toBe(3101);
    expect(pay).toHaveBeenCalledTimes(cashier ? 1 : 0);
  });

  it('an Alipay result without `result` says nothing and leaves the sheet as it was', async () => {
    payReply = alipayReply;
    const pay = vi.spyOn(alipaySdk, 'pay').mockResolvedValue({ resultStatus: '9000' });
    openSheet('course', { wallet: 0 });
    tapText('其他支付方式');
    tapText('立即支付');
    await waitFor(() => expect(pay).toHaveBeenCalledWith('app_id=1&sign=abc'));
    // The SDK has been called by now, but its answer is still to be handled; checking at once
    // would pass whatever the sheet did with it.
    await settle();
    expect(toasts.texts).toEqual([]);
    expect(stackNow()).toEqual(sheetStack);
  });

  it('an unpaid outcome reloads the balance', async () => {
    payReply = lost;
    walletAfterReload = 40;
    openSheet('course', { wallet: 100 });
    tapText('立即支付');
    // The reloaded 40 no longer covers the price of 100, so the top-up line appearing is the proof
    // that the balance was fetched again.
    await screen.findByText('金币不足，充值并购买');
    expect(toasts.texts).toEqual(['网络异常，请稍后再试']);
  });

  it('a sheet closed while its payment ran opens nothing when the reply comes', async () => {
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
    // The request must have arrived before the sheet is closed, otherwise the test would close a
    // sheet that is not paying yet.
    await waitFor(() => expect(payQueries).toHaveLength(1));
    act(() => navigator.pop());
    release();
    // The payment did succeed, so its toast is still shown; only the result page is left out.
    await waitFor(() => expect(toasts.texts).toEqual(['支付成功']));
    await settle();
    expect(stackNow()).toEqual(['/tabs', '/courseDetail', '/confirmPage']);
  });

  // Here the sheet closes one step earlier than in the test above: the order is requested but no
  // payment has been sent, so the whole flow has to end without a word.
  it.each([
    ['the VIP order, coins', false, 'vip', 100, '立即支付'],
    ['the VIP order, Alipay', false, 'vip', 0, '立即支付'],
    ['the recharge order of an iOS top-up', true, 'course', 50, '立即充值'],
  ] as const)('a sheet closed while %s was made pays nothing', async (_name, ios, variant, wallet, tap) => {
    device.ios = ios;
    let release!: () => void;
    // The creation request is recorded on arrival, but its reply waits for `release`, which leaves
    // time to close the sheet in between.
    creationHeld = new Promise<void>((r) => {
      release = r;
    });
    payReply = alipayReply;
    const pay = vi.spyOn(alipaySdk, 'pay');
    openSheet(variant, { wallet, price: '100' });
    // The top-up case first opens the packages; the Alipay case has no coins and must choose
    // another method.
    if (tap === '立即充值') tapText('金币不足，充值并购买');
    else if (wallet === 0) tapText('其他支付方式');
    tapText(tap);
    await waitFor(() => expect(created).toHaveLength(1));
    act(() => navigator.pop());
    release();
    await settle();
    expect(payQueries).toEqual([]);
    expect(pay).not.toHaveBeenCalled();
    expect(toasts.texts).toEqual([]);
    expect(stackNow()).toEqual(['/tabs', '/courseDetail', '/confirmPage']);
  });

  it('sends one payment however often the button is tapped while it runs', async () => {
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
    // These taps come while the first payment is still held, before any reply could close the
    // sheet or change the button.
    tapText('立即支付');
    tapText('立即支付');
    await waitFor(() => expect(payQueries.length).toBeGreaterThan(0));
    release();
    await waitFor(() => expect(stackNow()).toContain('/payResultPage'));
    // Compared only once the result page is open, so a second request sent meanwhile would be in
    // the list.
    expect(payQueries.map((q) => q.get('type'))).toEqual(['BALANCE']);
  });

  it('without Alipay the sheet stays open on the other methods', async () => {
    payReply = alipayReply;
    // Replaces the answer `beforeEach` gave, which was that Alipay is installed.
    vi.spyOn(alipaySdk, 'isInstalled').mockResolvedValue(false);
    const pay = vi.spyOn(alipaySdk, 'pay');
    openSheet('course', { wallet: 0 });
    tapText('其他支付方式');
    tapText('立即支付');
    await waitFor(() => expect(toasts.texts).toEqual(['未安装支付宝']));
    expect(pay).not.toHaveBeenCalled();
    expect(screen.getByText('支付宝支付')).toBeInTheDocument();
  });
});

describe('topping up inside the sheet', () => {
  it('buys the chosen package with Alipay and returns to the coins with the new balance', async () => {
    payReply = () => HttpResponse.json({ code: 200, data: { params: { body: 'app_id=1&sign=abc' } } });
    orderPaid = true;
    // The starting 50 and the package of 500 make 550, which then covers the price of 100.
    walletAfterReload = 550;
    vi.spyOn(alipaySdk, 'pay').mockResolvedValue({ resultStatus: '9000', result: '{}' });
    openSheet('course', { wallet: 50, price: '100' });
    tapText('金币不足，充值并购买');
    // The package of 20 is chosen beforehand, so the tap on 500 must really change the choice.
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent('20金币');
    fireEvent.click(screen.getByText('500金币'));
    tapText('立即充值');
    await screen.findByText('选择支付方式');
    // A recharge order sends its total as a number, unlike the VIP order, which sends the price
    // text.
    expect(created).toEqual([{ mode: 'RECHARGE', total: 500 }]);
    tapText('立即支付');
    await screen.findByText('使用金币：100金币');
    expect(toasts.texts).toEqual(['支付成功']);
    expect(payQueries[0].get('type')).toBe('ALIPAY');
    // A top-up opens no result page: the sheet stays, so that the purchase itself can still be
    // paid with the coins.
    expect(stackNow()).toEqual(['/tabs', '/courseDetail', '/confirmPage', 'sheet']);
  });

  it('on iOS hands the package to the App Store payment and stays on the packages', async () => {
    device.ios = true;
    openSheet('course', { wallet: 50, price: '100' });
    tapText('金币不足，充值并购买');
    tapText('立即充值');
    // The order needs no choice of method here: the payment request follows the tap on the top-up
    // button directly.
    await waitFor(() => expect(payQueries.map((q) => q.get('type'))).toEqual(['APPLE']));
    expect(screen.getByText('充值金币')).toBeInTheDocument();
  });
});

/**
 * Throws while rendering, which is what an error boundary catches; an error in an event handler
 * would not reach one.
 */
function Broken(): never {
  throw new Error('odd record');
}

describe('the sheet itself', () => {
  /** Fires a pointer event stamped `ms`, a time of our own. */
  const at = (
    el: HTMLElement,
    kind: 'pointerDown' | 'pointerMove' | 'pointerUp',
    clientY: number,
    ms: number,
  ) => {
    const e = createEvent[kind](el, { clientY, pointerId: 7 });
    // `timeStamp` is read-only on the event's prototype, so the instance gets a property of its
    // own that hides it.
    Object.defineProperty(e, 'timeStamp', { value: ms });
    fireEvent(el, e);
  };

  /** A slow pull (no flick) of `dy` pixels in steps 40 ms apart. */
  const dragFrom = (text: string, dy: number) => {
    const el = screen.getByText(text);
    at(el, 'pointerDown', 300, 1000);
    // For a `dy` of 30 the pointer goes down at 300, moves to 310, 320 and 330 at 1040, 1080 and
    // 1120 ms, and is let go at 1160.
    for (const [i, y] of [dy / 3, (2 * dy) / 3, dy].entries()) at(el, 'pointerMove', 300 + y, 1040 + 40 * i);
    at(el, 'pointerUp', 300 + dy, 1160);
  };

  it('closes when dragged down far enough; a short pull springs back and taps nothing', () => {
    openSheet('course', { wallet: 100 });
    dragFrom('已选商品', 30);
    expect(stackNow()).toEqual(sheetStack);
    dragFrom('立即支付', 30);
    // The test environment makes no click out of pointer events, so the click a browser would send
    // after the drag is fired by hand. The sheet must swallow it, or a pull that began on the
    // button would pay.
    fireEvent.click(screen.getByText('立即支付'));
    expect(payQueries).toEqual([]);
    dragFrom('已选商品', 200);
    expect(stackNow()).toEqual(['/tabs', '/courseDetail', '/confirmPage']);
  });

  it('a quick flick closes it', () => {
    openSheet('course', { wallet: 100 });
    const el = screen.getByText('已选商品');
    // Times of our own: a loaded machine must not turn the flick into a slow pull.
    at(el, 'pointerDown', 300, 1000);
    // The pull is only 40 pixels long, little more than the 30 that spring back above, but takes
    // 16 ms; so the speed closes the sheet, not the distance.
    at(el, 'pointerMove', 330, 1010);
    at(el, 'pointerMove', 340, 1015);
    at(el, 'pointerUp', 340, 1016);
    expect(stackNow()).toEqual(['/tabs', '/courseDetail', '/confirmPage']);
  });

  it('a failure inside shows its notice in the sheet, which closes as usual', () => {
    // React logs errors thrown during rendering; the empty spy keeps them out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navigator.start('/tabs');
    render(<NavigatorView />);
    act(() => {
      void openPaySheet(() => <Broken />);
    });
    const notice = screen.getByRole('alert');
    expect(notice).toHaveTextContent('页面加载失败，请稍后再试');
    // The notice has to be inside the popup and not in place of the whole page, so that the sheet
    // can still be closed.
    expect(notice.closest('.adm-popup-body')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(stackNow()).toEqual(['/tabs']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // One host ends in a slash and the other does not; both must give exactly one slash before the
  // path.
  it.each([
    ['/static', '/static/apk/app_zzfw.html'],
    ['https://cdn.lanhe-edu.cn/', 'https://cdn.lanhe-edu.cn/apk/app_zzfw.html'],
  ])('the service agreement on the static host %s is %s', (host, address) => {
    expect(payAgreementUrl(host)).toBe(address);
  });
});
