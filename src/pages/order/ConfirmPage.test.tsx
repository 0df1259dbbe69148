/*
 * Runs the real confirm page between simple neighbour screens and checks it from outside: the
 * navigator's stack, the toasts and what reached the back end. Without a payType the page makes an
 * order and opens the payment sheet on it; with one it asks for a signature, makes the order and
 * registers it as LATER. The handlers read their replies from variables reset before each test, so
 * a test changes a reply by assigning it before the tap that needs it. The order lookup answers
 * from orderState, which decides whether a held order is used again and whether a lost
 * registration counts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CourseRecord } from '../../common/records/course';
import { navigator } from '../../platform/navigator/Navigator';
import { NavigatorView } from '../../platform/navigator/NavigatorView';
import { yuENotifier } from '../../store/valueNotifier/notifiers';
import { useBackEnd } from '../../test/backEnd';
import { settle } from '../../test/settle';
import { captureToasts } from '../../test/toasts';
import ConfirmPage from './ConfirmPage';

const toasts = captureToasts();

/**
 * The ids all differ so that a mixed-up one shows: the contract path is expected as /101/1/11,
 * which is course_id, then id, then the id of the chosen class.
 */
const course: CourseRecord = {
  id: 1,
  course_id: 101,
  course_title: '消防设施操作员（初级）',
  logo: 'https://cdn.lanhe.cn/course/101.png',
  classes: [
    { id: 11, title: '周末精品班', vip_price: '1280.00' },
    { id: 12, title: '全程陪跑班', vip_price: '1680.00' },
  ],
};
/**
 * The Chinese characters and the space make the encoded address differ from the plain one, so the
 * check on the sent signature can tell them apart.
 */
const SIGNED = 'https://cdn.lanhe.cn/sign/张伟 签名.png';

let created: unknown[] = [];
let createReply: () => object;
let orderState: { order_status: number; pay_status: number };
let payQueries: URLSearchParams[] = [];
let payReply: () => object;
let contractPaths: string[] = [];
let signResult: string | undefined;

const { server } = useBackEnd(
  http.post('*/api/order/unify', async ({ request }) => {
    // Recorded before the reply is made, because the default reply counts from it: the first order
    // gets id 3101, the second 3102.
    created.push(await request.json());
    return HttpResponse.json(createReply());
  }),
  http.get('*/api/order/info/:id', () => HttpResponse.json({ code: 200, data: orderState })),
  http.get('*/api/order/pay/:id', ({ request }) => {
    payQueries.push(new URL(request.url).searchParams);
    return HttpResponse.json(payReply());
  }),
  http.get('*/api/order/contract/course/:c/:p/:k', ({ request }) => {
    contractPaths.push(new URL(request.url).pathname);
    return HttpResponse.json({
      code: 200,
      data: { title: '岚禾先学后付协议', content: '<div><p>五、报名成功后不可退款。</p></div>' },
    });
  }),
);

function SignStub() {
  return (
    <button type="button" onClick={() => navigator.pop(signResult)}>
      签好了
    </button>
  );
}

navigator.setRouteFactory((s) => {
  if (s.name === '/confirmPage') return () => <ConfirmPage />;
  if (s.name === '/signPage') return () => <SignStub />;
  if (s.name && ['/tabs', '/courseDetail', '/payResultPage'].includes(s.name)) return () => <p>{s.name}</p>;
  return null;
});

/**
 * Modals are listed as "sheet", so one list shows both the order of the screens and whether the
 * payment sheet is open.
 */
const stackNow = () => navigator.getStack().map((e) => (e.kind === 'modal' ? 'sheet' : e.settings.name));

beforeEach(() => {
  created = [];
  payQueries = [];
  contractPaths = [];
  signResult = SIGNED;
  orderState = { order_status: 0, pay_status: 0 };
  createReply = () => ({ code: 200, data: { id: 3100 + created.length } });
  // A code of 200 is enough for a registration to count as accepted, even with null data.
  payReply = () => ({ code: 200, data: null });
  // The notifier is shared by the whole module, so its wallet is set again for each test.
  yuENotifier.setUpData({ wallet: 268 });
});

function openConfirm(extra: Record<string, unknown> = {}) {
  navigator.start('/tabs');
  navigator.pushNamed('/courseDetail', { id: 1 });
  // extra is spread last, so a test can replace the course or the class index as well as add a
  // payType.
  navigator.pushNamed('/confirmPage', { course, classIndex: 0, mode: 'COURSE', ...extra });
  render(<NavigatorView />);
}

const tap = (text: string) => fireEvent.click(screen.getByText(text, { exact: true }));

describe('the two modes', () => {
  it.each([
    ['pay-after-passing', { payType: 'shouxin' }, true],
    ['any value of payType, even empty text', { payType: '' }, true],
    ['no payType', {}, false],
  ])('%s', async (_name, extra, learnFirst) => {
    openConfirm(extra);
    expect(screen.getByText('"周末精品班"')).toBeInTheDocument();
    expect(screen.getAllByText('￥1280.00').length).toBeGreaterThan(0);
    expect(screen.queryByText('同意并提交订单') !== null).toBe(learnFirst);
    expect(screen.queryByText('立即支付') !== null).toBe(!learnFirst);
    expect(screen.queryByText('课程合同') !== null).toBe(learnFirst);
    expect(screen.queryByRole('button', { name: '签名栏' }) !== null).toBe(learnFirst);
    if (learnFirst) {
      // The contract's title is empty until its reply arrives, so the link is first found with
      // bare brackets and then, once loaded, with the title between them.
      expect(screen.getByText('《》 立即查看')).toBeInTheDocument();
      await screen.findByRole('button', { name: '《岚禾先学后付协议》 立即查看' });
      expect(contractPaths).toEqual(['/api/order/contract/course/101/1/11']);
    } else {
      // Gives a contract request time to go out, so that the empty list really means none was
      // made.
      await settle();
      expect(contractPaths).toEqual([]);
    }
  });
});

describe('paying now', () => {
  it('opens the sheet on the new order and uses that order again while it is unpaid', async () => {
    openConfirm();
    tap('立即支付');
    await screen.findByText('已选商品');
    expect(created).toEqual([{ mode: 'COURSE', class_id: 11 }]);
    // The class title also stands on the page underneath, so the search is limited to the payment
    // box.
    expect(screen.getByText('"周末精品班"', { selector: '.ov-paybox *' })).toBeInTheDocument();

    act(() => navigator.pop());
    tap('立即支付');
    await waitFor(() => expect(stackNow()).toEqual(['/tabs', '/courseDetail', '/confirmPage', 'sheet']));
    // orderState is still 0 and 0, an order waiting for payment, so the second tap opens the sheet
    // without creating another.
    expect(created).toHaveLength(1);
  });

  it('makes a new order once the held one no longer waits for payment', async () => {
    openConfirm();
    tap('立即支付');
    await screen.findByText('已选商品');
    act(() => navigator.pop());
    // With order_status -1 the held order can no longer be paid, so the next tap has to create
    // one.
    orderState = { order_status: -1, pay_status: 0 };
    tap('立即支付');
    await waitFor(() => expect(created).toHaveLength(2));
  });

  it('says why an order was refused and opens no sheet', async () => {
    createReply = () => ({ code: 4009, msg: '您已报名该课程', data: null });
    openConfirm();
    tap('立即支付');
    await waitFor(() => expect(toasts.texts).toEqual(['您已报名该课程']));
    expect(stackNow()).toEqual(['/tabs', '/courseDetail', '/confirmPage']);
  });
});

describe('learning first, paying later', () => {
  it('asks for the signature before sending anything', async () => {
    openConfirm({ payType: 'shouxin' });
    tap('同意并提交订单');
    // Checked without waiting: the toast comes from the tap itself, before any request could be
    // answered.
    expect(toasts.texts).toEqual(['请阅读顾客须知并签字']);
    await settle();
    expect(created).toEqual([]);
    expect(payQueries).toEqual([]);
  });

  it('signs, keeps the signature when the signing is left, and registers the order with it', async () => {
    openConfirm({ payType: 'shouxin' });
    fireEvent.click(screen.getByRole('button', { name: '签名栏' }));
    tap('签好了');
    expect(await screen.findByAltText('我的签名')).toHaveAttribute('src', SIGNED);

    // Leaving the signing gives back undefined, which must not wipe the signature already held.
    signResult = undefined;
    fireEvent.click(screen.getByRole('button', { name: '签名栏' }));
    tap('签好了');
    await waitFor(() => expect(stackNow()).toEqual(['/tabs', '/courseDetail', '/confirmPage']));
    expect(screen.getByAltText('我的签名')).toHaveAttribute('src', SIGNED);

    tap('同意并提交订单');
    // The result page takes the place of the confirm page, so going back from it leads to the
    // course detail and not to a submitted order.
    await waitFor(() => expect(stackNow()).toEqual(['/tabs', '/courseDetail', '/payResultPage']));
    expect(created).toEqual([{ mode: 'COURSE', class_id: 11 }]);
    // Reading the query decodes it once and the value is still percent-encoded, so the address was
    // put through encodeURI before it went into the query.
    expect(payQueries.map((q) => [q.get('type'), q.get('sign')])).toEqual([['LATER', encodeURI(SIGNED)]]);
    expect(navigator.current?.settings.arguments).toEqual({ type: 'shouxin', orderId: 3101 });
  });

  it.each([
    ['refused', () => ({ code: 400, msg: '请先签署课程合同', data: null }), '请先签署课程合同'],
    ['answered without a code', () => ({ data: null }), '报名失败，请稍后再试'],
  ])(
    'a registration %s says so and stays, and a second tap reuses the order',
    async (_name, reply, message) => {
      payReply = reply;
      openConfirm({ payType: 'shouxin' });
      fireEvent.click(screen.getByRole('button', { name: '签名栏' }));
      tap('签好了');
      await screen.findByAltText('我的签名');
      tap('同意并提交订单');
      await waitFor(() => expect(toasts.texts).toEqual([message]));
      expect(stackNow()).toEqual(['/tabs', '/courseDetail', '/confirmPage']);
      tap('同意并提交订单');
      await waitFor(() => expect(payQueries).toHaveLength(2));
      // Only the registration is repeated; the order made by the first tap is kept, so a retry
      // leaves no second order behind.
      expect(created).toHaveLength(1);
    },
  );

  it('submits once however often the button is tapped', async () => {
    openConfirm({ payType: 'shouxin' });
    fireEvent.click(screen.getByRole('button', { name: '签名栏' }));
    tap('签好了');
    await screen.findByAltText('我的签名');
    tap('同意并提交订单');
    // Further taps while the first submit runs must add neither an order nor a registration.
    tap('同意并提交订单');
    tap('同意并提交订单');
    await waitFor(() => expect(stackNow()).toContain('/payResultPage'));
    expect(created).toHaveLength(1);
    expect(payQueries).toHaveLength(1);
  });
});

describe('replies that come after the learner left', () => {
  it('going back while the order is made opens no sheet over the course detail', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The handler below replaces the usual one for this test but still answers with the normal
    // success, so only the delay differs.
    const makeReply = createReply;
    server.use(
      http.post('*/api/order/unify', async ({ request }) => {
        created.push(await request.json());
        await held;
        return HttpResponse.json(makeReply());
      }),
    );
    openConfirm();
    tap('立即支付');
    // The order request has to be under way before the page is left; otherwise there would be no
    // late reply to test.
    await waitFor(() => expect(created).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    release();
    await settle();
    expect(stackNow()).toEqual(['/tabs', '/courseDetail']);
    expect(toasts.texts).toEqual([]);
  });
});

describe('a pay-later registration whose reply is lost', () => {
  it.each([
    ['registered all the same', 1, ['/tabs', '/courseDetail', '/payResultPage'], []],
    ['not registered', 0, ['/tabs', '/courseDetail', '/confirmPage'], ['网络异常，请稍后再试']],
  ])('%s', async (_name, status, stack, said) => {
    server.use(http.get('*/api/order/pay/:id', () => new HttpResponse('bad gateway', { status: 502 })));
    openConfirm({ payType: 'shouxin' });
    fireEvent.click(screen.getByRole('button', { name: '签名栏' }));
    tap('签好了');
    await screen.findByAltText('我的签名');
    // pay_status stays 0 in both rows, so order_status alone decides: 1 opens the result page
    // without a toast, 0 stays and reports the lost reply.
    orderState = { order_status: status, pay_status: 0 };
    tap('同意并提交订单');
    await waitFor(() => expect(stackNow()).toEqual(stack));
    await waitFor(() => expect(toasts.texts).toEqual(said));
  });
});

describe('odd course records', () => {
  it.each([
    ['a title that is an object', { ...course, course_title: { zh: '消防' } }, '"周末精品班"'],
    [
      'null and text among the classes',
      { ...course, classes: [course.classes?.[0], null, '班'] },
      '"周末精品班"',
    ],
    ['classes that are no list', { ...course, classes: { id: 11 } }, '""'],
    ['no course at all', null, '""'],
  ])('%s: the page shows and asks for a class instead of failing', async (_name, odd, shown) => {
    // Keeps errors logged for these records out of the test output; the checks below look at the
    // page itself.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    openConfirm({ course: odd, classIndex: 0 });
    expect(screen.getByText('支付订单')).toBeInTheDocument();
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // Empty quotes mean no class was found, and paying must then ask for a new choice without
    // sending an order.
    if (shown === '""') {
      tap('立即支付');
      expect(await screen.findByText('支付订单')).toBeInTheDocument();
      await waitFor(() => expect(toasts.texts).toEqual(['请返回重新选择班级']));
      expect(created).toEqual([]);
    }
  });
});
