/*
 * Drives the real refund page through the navigator while the test answers the cancel request and
 * the order lookup that follows a lost reply. A test picks its replies, opens the page over /tabs,
 * types and taps, then checks the toasts, the recorded requests and what the opener's promise
 * resolves with. The replies are variables read when a request arrives, so they have to be set
 * before the tap that sends it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../platform/navigator/Navigator';
import { NavigatorView } from '../../platform/navigator/NavigatorView';
import { useBackEnd } from '../../test/backEnd';
import { captureToasts } from '../../test/toasts';
import { openApplyRefund } from './ApplyRefund';

const toasts = captureToasts();

const NO_REPLY = '网络异常，请稍后再试';

let cancelReply: () => Response | Promise<Response>;
let infoReply: () => Response;

const { requests } = useBackEnd(
  http.post('*/api/order/cancel/:id', () => {
    return cancelReply();
  }),
  http.get('*/api/order/info/:id', () => infoReply()),
);
const sent = () =>
  requests
    .filter((r) => r.path.startsWith('/api/order/cancel/'))
    .map((r) => ({ id: r.path.split('/').at(-1), body: r.body }));

// Only /tabs needs a route here: the refund page is pushed as a builder and has no name to look
// up.
navigator.setRouteFactory((s) => (s.name === '/tabs' ? () => <p>page /tabs</p> : null));

/**
 * Gives back a function, so that each request gets a Response of its own; a body can be read only
 * once.
 */
const json = (body: object) => () => HttpResponse.json(body);
const badGateway = () => new HttpResponse('Bad Gateway', { status: 502 });

// The order lookup fails unless a test sets it, so by default a success can come only from the
// cancel reply itself.
beforeEach(() => {
  cancelReply = json({ code: 200, msg: 'success', data: { id: 3101 } });
  infoReply = badGateway;
});

function openRefund() {
  navigator.start('/tabs');
  render(<NavigatorView />);
  let result!: Promise<unknown>;
  act(() => {
    result = openApplyRefund(3101);
  });
  // The value is wrapped in an object to keep "not resolved yet" (null) apart from "resolved with
  // undefined", which is how a page left without a request ends.
  let settled: { value: unknown } | null = null;
  void result.then((value) => {
    settled = { value };
  });
  return {
    outcome: () => settled,
    onPage: () => screen.queryByText('退单原因', { selector: '.ov-titlebar__title' }) !== null,
  };
}

const reasonField = () => screen.getByRole('textbox', { name: '退单原因' });
const type = (text: string) => fireEvent.change(reasonField(), { target: { value: text } });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认' }));

describe('sending the request', () => {
  // A row holds the cancel reply, the lookup reply, the expected toasts and whether the page
  // closes. A 502 or an unreadable body leaves the outcome unknown, so the order decides:
  // refund_status 1 or order_status -1 counts as sent, while order_status 2 with refund_status 0
  // counts as lost and keeps the page open.
  it.each<[string, () => Response, () => Response, string[], boolean]>([
    ['code 200', json({ code: 200, msg: 'success' }), badGateway, ['申请成功'], true],
    [
      'refused with a reason',
      json({ code: 4010, msg: '退单申请已提交，请耐心等待审核' }),
      badGateway,
      ['退单申请已提交，请耐心等待审核'],
      false,
    ],
    ['refused without one', json({ code: 500, msg: '' }), badGateway, ['申请失败'], false],
    [
      'lost, and the order shows the refund asked for',
      badGateway,
      json({ code: 200, data: { pay_status: 1, order_status: 2, refund_status: 1 } }),
      ['申请成功'],
      true,
    ],
    [
      'a body that is no JSON, and the order shows it cancelled',
      () => new HttpResponse('<html>502</html>', { headers: { 'Content-Type': 'text/html' } }),
      json({ code: 200, data: { pay_status: 0, order_status: -1, refund_status: 0 } }),
      ['申请成功'],
      true,
    ],
    [
      'lost, and the order shows nothing asked',
      badGateway,
      json({ code: 200, data: { pay_status: 1, order_status: 2, refund_status: 0 } }),
      [NO_REPLY],
      false,
    ],
    ['lost, and the order cannot be asked for either', badGateway, badGateway, [NO_REPLY], false],
  ])('%s', async (_name, cancel, info, said, closed) => {
    cancelReply = cancel;
    infoReply = info;
    const page = openRefund();
    type('报名后单位不报销，想取消');
    confirm();
    await waitFor(() => expect(toasts.texts).toEqual(said));
    expect(sent()).toEqual([{ id: '3101', body: { refund_reason: '报名后单位不报销，想取消' } }]);
    if (closed) {
      await waitFor(() => expect(page.outcome()).toEqual({ value: 'refresh' }));
      expect(page.onPage()).toBe(false);
    } else {
      expect(page.onPage()).toBe(true);
      expect(page.outcome()).toBeNull();
      // What was typed is still there to send again.
      expect(reasonField()).toHaveValue('报名后单位不报销，想取消');
    }
  });

  it.each([
    ['never typed: null', null, null],
    ['typed and erased: empty text', '', ''],
  ])('a reason %s', async (_name, typed, want) => {
    openRefund();
    if (typed !== null) {
      // The field already shows empty text while the reason is null, and React reports no change
      // for an equal value, so something must be typed before it can be erased.
      type('不想学了');
      type(typed);
    }
    confirm();
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].body).toEqual({ refund_reason: want });
  });

  it('two quick taps send one request', async () => {
    openRefund();
    confirm();
    // This tap falls while the first request is still running and must not start another.
    confirm();
    await waitFor(() => expect(toasts.texts).toEqual(['申请成功']));
    expect(sent()).toHaveLength(1);
  });
});

describe('leaving without a request', () => {
  // None of these ways out reaches onSend, so openApplyRefund has no request to wait for and
  // passes on the page's own result, undefined.
  it.each([
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['the back key', () => act(() => void navigator.handleBack())],
  ])('%s closes the page with no result', async (_name, leave) => {
    const page = openRefund();
    type('不想学了');
    leave();
    await waitFor(() => expect(page.outcome()).toEqual({ value: undefined }));
    expect(sent()).toEqual([]);
  });
});

describe('leaving while the request runs', () => {
  it.each([
    ['taken', json({ code: 200, msg: 'success' }), badGateway, ['申请成功'], 'refresh'],
    [
      'lost, and the order shows it cancelled',
      badGateway,
      json({ code: 200, data: { pay_status: 0, order_status: -1, refund_status: 0 } }),
      ['申请成功'],
      'refresh',
    ],
    ['lost, and the order cannot be asked for', badGateway, badGateway, [NO_REPLY], undefined],
    ['refused', json({ code: 4010, msg: '订单已取消' }), badGateway, ['订单已取消'], undefined],
  ])('%s: the opener hears it once the request ends', async (_name, cancel, info, said, result) => {
    let release!: () => void;
    // Keeps the cancel reply back until release() is called, which leaves time to close the page
    // in between.
    const held = new Promise<void>((r) => {
      release = r;
    });
    cancelReply = async () => {
      await held;
      return cancel();
    };
    infoReply = info;
    const page = openRefund();
    type('不想学了');
    confirm();
    await waitFor(() => expect(sent()).toHaveLength(1));
    act(() => void navigator.handleBack());
    expect(page.onPage()).toBe(false);
    // Lets waiting promise callbacks run, so that an opener told too early would show in the next
    // check.
    await act(async () => {});
    // Nothing is told before the request has ended.
    expect(page.outcome()).toBeNull();
    release();
    // The page is off the stack by now, so its own close finds nothing to remove; "refresh" can
    // come only from openApplyRefund awaiting the request it was told of.
    await waitFor(() => expect(page.outcome()).toEqual({ value: result }));
    expect(toasts.texts).toEqual(said);
  });
});
