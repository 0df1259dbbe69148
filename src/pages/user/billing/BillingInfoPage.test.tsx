/*
 * Drives the invoice details page on a navigator stack, against handlers that answer in place of
 * the back end. Three shared variables hold the replies to the load, to either kind of submit and
 * to the order query; the handlers read them when a request arrives, so a test sets its replies
 * before the request they answer. A test then opens the page above two plain pages, works the form
 * through its visible labels, and checks the toasts, the recorded POST requests and the names left
 * on the stack. The replies go back to working defaults before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { delay, HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../../platform/navigator/NavigatorView';
import { useBackEnd } from '../../../test/backEnd';
import { looseNavigator as navigator } from '../../../test/navigation';
import { captureToasts } from '../../../test/toasts';
import BillingInfoPage from './BillingInfoPage';

/**
 * Tests compare `toasts.texts` with whole lists, order included, so they count on it being empty
 * when each test starts.
 */
const toasts = captureToasts();

/**
 * These three values are also what the log test looks for in the console output.
 */
const TAX = '91320594MA1MK3EW40';
const EMAIL = 'finance@antai-fire.com.cn';
const PHONE = '13812345678';

/** The saved details as the back end keeps them, with a key of its own. */
const saved = () => ({
  invoice_type: 'CORP',
  invoice_title: '苏州工业园区安泰消防工程有限公司',
  invoice_credit_code: TAX,
  invoice_address: '苏州工业园区星湖街328号',
  invoice_email: EMAIL,
  invoice_mobile: PHONE,
  customer_id: 10001,
});

/**
 * An object is sent as the JSON body; 'lost' is a 502 without a body; 'slow' is the saved details
 * after 50 ms, whichever request it answers, so it suits the load and not the other two.
 */
type Reply = object | 'lost' | 'slow';
let loadReply: Reply;
let submitReply: Reply;
let infoReply: Reply;

/**
 * The 'slow' case does not end at the delay: it falls through to the last line, which swaps the
 * word for a normal reply with the saved details.
 */
const answer = async (r: Reply) => {
  if (r === 'lost') return new HttpResponse(null, { status: 502 });
  if (r === 'slow') await delay(50);
  return HttpResponse.json(r === 'slow' ? { code: 200, msg: 'success', data: saved() } : r);
};

/**
 * The replies are passed through arrow functions so that their values are read per request, not
 * when the handlers are set up. Saving and applying share `submitReply`; the path in `sent()`
 * tells which of the two was called.
 */
const { requests } = useBackEnd(
  http.get('*/api/customer/invoice', () => answer(loadReply)),
  http.post('*/api/customer/invoice', () => {
    return answer(submitReply);
  }),
  http.post('*/api/order/invoice/:id', () => {
    return answer(submitReply);
  }),
  http.get('*/api/order/info/:id', () => answer(infoReply)),
);
/**
 * Loads and order queries are recorded too, so only POSTs are kept, cut down to path and body for
 * exact comparison.
 */
const sent = () => requests.filter((r) => r.method === 'POST').map((r) => ({ path: r.path, body: r.body }));

// The neighbouring pages are bare paragraphs: the tests need them as stack entries, not for their
// content.
navigator.setRouteFactory((s) => {
  if (s.name === '/billingInfoPage') return () => <BillingInfoPage />;
  return s.name === '/tabs' || s.name === '/orderDetail' ? () => <p>{`page ${s.name}`}</p> : null;
});

/**
 * On success the page shows a text of its own and not this `msg`; the test of a lost reply that
 * ends in '申请成功' receives no such `msg` at all.
 */
const ok = (data: unknown = null, msg = 'success') => ({ code: 200, msg, data });

// By default the details load, the submit succeeds, and the order says no invoice was asked for
// (status 0).
beforeEach(() => {
  loadReply = ok(saved());
  submitReply = ok(null, '申请成功');
  infoReply = ok({ id: 3001, invoice_status: 0 });
});
// Takes the console spies of the log test off again, so later tests print as usual.
afterEach(() => vi.restoreAllMocks());

/**
 * Two entries lie below the page, so closing it leaves exactly '/tabs' and '/orderDetail', and a
 * second unwanted pop would show as a shorter stack.
 */
function open(args?: unknown) {
  navigator.start('/tabs');
  navigator.pushNamed('/orderDetail');
  navigator.pushNamed('/billingInfoPage', args);
  render(<NavigatorView />);
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * A change event replaces the field's whole value; it does not append to what is there.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * The button's name depends on the mode, and one of the two is on screen at a time, so the pattern
 * serves both.
 */
const action = () => screen.getByRole('button', { name: /^(开票|保存)$/ });
/**
 * The title starts empty and is filled by the load, which makes it the sign of arrival. This works
 * only with replies that carry a title; one of blanks, such as '   ', still counts because it is
 * not ''.
 */
const loaded = () => waitFor(() => expect(field('抬头名称').value).not.toBe(''));
const stackNow = () => navigator.getStack().map((e) => e.settings.name);

describe('what is sent is what was typed', () => {
  // Each change spoils one saved value. The page must send it unaltered, show the refusal's own
  // `msg` and stay open with its button ready.
  it.each([
    [{ invoice_type: '' }, '请选择开票类型'],
    [{ invoice_title: '   ' }, '请填写抬头名称'],
    // one character off: the last one no longer checks the others
    [{ invoice_credit_code: '91320594MA1MK3EW41' }, '请填写正确的税号'],
    [{ invoice_email: 'finance@antai' }, '请填写正确的邮箱地址'],
    [{ invoice_mobile: '1381234567' }, '请填写正确的手机号'],
  ])('details %j go to the back end, whose refusal says %s', async (change, msg) => {
    loadReply = ok({ ...saved(), ...change });
    submitReply = { code: 400, msg, data: null };
    open({ order_id: 3001, type: 'kaipiao' });
    await loaded();
    fireEvent.click(action());
    await waitFor(() => expect(toasts.texts).toEqual([msg]));
    expect(sent()).toEqual([{ path: '/api/order/invoice/3001', body: { ...saved(), ...change } }]);
    expect(action()).toHaveTextContent('开票');
    expect(stackNow()).toEqual(['/tabs', '/orderDetail', '/billingInfoPage']);
  });

  it('no field is required: an empty form is sent, and texts go untouched', async () => {
    loadReply = ok({});
    // refused, so the page stays for the second try
    submitReply = { code: 400, msg: '请选择开票类型', data: null };
    open();
    // The title stays empty here, so `loaded` would time out; the radio buttons are drawn from the
    // first render.
    await waitFor(() => expect(screen.getByRole('radio', { name: '个人' })).toBeInTheDocument());
    fireEvent.click(action());
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].body).toEqual({});

    // The company type has to be chosen before the tax number is typed, because that row exists
    // only for 'CORP'.
    fireEvent.click(screen.getByRole('radio', { name: '企业' }));
    type('抬头名称', ' 苏州安泰消防 ');
    // Lower case and the blanks around the title must arrive as typed, which shows that the page
    // neither trims nor changes case.
    type('税号', TAX.toLowerCase());
    type('联系电话', '0512-6666');
    fireEvent.click(action());
    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent()[1].body).toEqual({
      invoice_type: 'CORP',
      invoice_title: ' 苏州安泰消防 ',
      invoice_credit_code: TAX.toLowerCase(),
      invoice_mobile: '0512-6666',
    });
    expect(toasts.texts).toEqual(['请选择开票类型', '请选择开票类型']);
  });
});

describe('saving the details (opened from the settings)', () => {
  // Only the type 'kaipiao' means applying. The last case has a valid order id but another type,
  // so it still saves and the id is ignored.
  it.each([[undefined], [{}], [{ type: 'other', order_id: 3001 }]])(
    'opened with %j it saves: the details come back whole and the page closes',
    async (args) => {
      submitReply = ok(null, '保存成功');
      open(args);
      await loaded();
      expect(action()).toHaveTextContent('保存');
      // One field is edited; the rest of the body, `customer_id` included, must come back although
      // the form has no row for that key.
      type('企业地址', '苏州工业园区星湖街328号创意产业园12栋');
      fireEvent.click(action());
      await waitFor(() => expect(stackNow()).toEqual(['/tabs', '/orderDetail']));
      expect(sent()).toEqual([
        {
          path: '/api/customer/invoice',
          body: { ...saved(), invoice_address: '苏州工业园区星湖街328号创意产业园12栋' },
        },
      ]);
      expect(toasts.texts).toEqual(['保存成功']);
    },
  );

  // The three cases cover a refusal with a text, which is shown; one with an empty text, which
  // gives the page's fallback; and no usable reply, which gives the network text.
  it.each([
    [{ code: 400, msg: '请填写正确的税号', data: null }, '请填写正确的税号'],
    [{ code: 500, msg: '', data: null }, '保存失败'],
    ['lost' as const, '网络异常，请稍后再试'],
  ])('a failed save (%j) says %s and keeps the page with what was typed', async (reply, text) => {
    submitReply = reply;
    open();
    await loaded();
    type('抬头名称', '苏州安泰消防');
    fireEvent.click(action());
    await waitFor(() => expect(toasts.texts).toEqual([text]));
    expect(stackNow()).toEqual(['/tabs', '/orderDetail', '/billingInfoPage']);
    expect(field('抬头名称').value).toBe('苏州安泰消防');
  });
});

describe('applying for an order’s invoice (opened from the order detail)', () => {
  it('applies once, stays open, and the grey button only says it was applied for', async () => {
    open({ order_id: 3001, type: 'kaipiao' });
    await loaded();
    fireEvent.click(action());
    // The second click falls while the first request is still under way and must not send another
    // one.
    fireEvent.click(action());
    await waitFor(() => expect(toasts.texts).toEqual(['申请成功']));
    expect(sent().map((s) => s.path)).toEqual(['/api/order/invoice/3001']);
    expect(sent()[0].body).toEqual(saved());

    // After success this is a different button with the same name. Its toast appears within the
    // click itself, so no waiting is needed.
    fireEvent.click(screen.getByRole('button', { name: '开票' }));
    expect(toasts.texts).toEqual(['申请成功', '已申请开票']);
    expect(sent()).toHaveLength(1);
    expect(stackNow()).toEqual(['/tabs', '/orderDetail', '/billingInfoPage']);
  });

  it('a refusal shows the back end’s msg and the button stays ready', async () => {
    submitReply = { code: 400, msg: '该订单已申请开票', data: null };
    open({ order_id: 3001, type: 'kaipiao' });
    await loaded();
    fireEvent.click(action());
    await waitFor(() => expect(toasts.texts).toEqual(['该订单已申请开票']));
    // A second request can only go out if the refusal did not turn the button into the grey one.
    fireEvent.click(action());
    await waitFor(() => expect(sent()).toHaveLength(2));
  });

  // With status 1 the order confirms the application, so the lost reply counts as success. With
  // status 0, or when the order query is lost too, the network text is shown and applying stays
  // possible.
  it.each([
    [ok({ id: 3001, invoice_status: 1 }), ['申请成功'], true],
    [ok({ id: 3001, invoice_status: 0 }), ['网络异常，请稍后再试'], false],
    ['lost' as const, ['网络异常，请稍后再试'], false],
  ])('a lost reply is checked with the order (%j)', async (info, said, applied) => {
    submitReply = 'lost';
    infoReply = info;
    open({ order_id: 3001, type: 'kaipiao' });
    await loaded();
    fireEvent.click(action());
    await waitFor(() => expect(toasts.texts).toEqual(said));
    fireEvent.click(screen.getByRole('button', { name: '开票' }));
    // Once applied, the click only adds a toast; otherwise it sends a second application, seen as
    // two recorded POSTs.
    if (applied) expect(toasts.texts).toEqual([...said, '已申请开票']);
    else await waitFor(() => expect(sent()).toHaveLength(2));
  });

  // `orderIdOf` takes positive safe integers of type number, so even the text '3001' fails. The
  // last case would change the request path if it were inserted. The type is still 'kaipiao', so
  // the page must not fall back to saving either.
  it.each([['3001'], [3001.5], [-3], [0], [Number.NaN], [null], ['3001/../../customer/invoice']])(
    'an order id %j is no order: nothing is sent',
    async (orderId) => {
      open({ order_id: orderId, type: 'kaipiao' });
      await loaded();
      fireEvent.click(action());
      await waitFor(() => expect(toasts.texts).toEqual(['订单信息有误，无法开票']));
      expect(sent()).toEqual([]);
    },
  );
});

describe('the form', () => {
  // Switching the type hides rows but leaves their values in the form, both the address typed here
  // and the tax number that was loaded.
  it('the company rows go with "个人" and come back with what was typed in them', async () => {
    open({ order_id: 3001, type: 'kaipiao' });
    await loaded();
    type('企业地址', '苏州工业园区金鸡湖大道88号');
    fireEvent.click(screen.getByRole('radio', { name: '个人' }));
    expect(screen.queryByLabelText('税号')).toBeNull();
    expect(screen.queryByLabelText('企业地址')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: '企业' }));
    expect(field('企业地址').value).toBe('苏州工业园区金鸡湖大道88号');
    expect(field('税号').value).toBe(TAX);
  });

  // A missing type reads as '', which matches neither radio value and is not 'CORP'.
  it('saved details without a type: no type is chosen and the company rows are absent', async () => {
    loadReply = ok({ invoice_title: '张伟' });
    open();
    await loaded();
    expect(screen.getByRole('radio', { name: '企业' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: '个人' })).not.toBeChecked();
    expect(screen.queryByLabelText('税号')).toBeNull();
  });

  // Data of the wrong kind and a refusal without a text both give the page's own message.
  // `ok(null)` is no failure: no data reads as an empty form, so nothing is said.
  it.each<[string, Reply, string[]]>([
    ['no reply', 'lost', ['网络异常，请稍后再试']],
    ['details that are no map', ok(['not', 'a', 'map']), ['已保存的开票信息加载失败']],
    ['a refusal', { code: 500, msg: '' }, ['已保存的开票信息加载失败']],
    ['nothing saved yet', ok(null), []],
  ])('%s: the form is empty and usable, and says why', async (_name, reply, said) => {
    loadReply = reply;
    open();
    await waitFor(() => expect(toasts.texts).toEqual(said));
    type('抬头名称', '张伟');
    expect(field('抬头名称').value).toBe('张伟');
  });

  it('what is typed before the details arrive is kept', async () => {
    loadReply = 'slow';
    open();
    // Typed during the 50 ms before the reply. The load must then fill the title but leave this
    // phone number, although the saved details hold another.
    type('联系电话', '13900001111');
    await waitFor(() => expect(field('抬头名称').value).toBe(saved().invoice_title));
    expect(field('联系电话').value).toBe('13900001111');
  });

  it('the tax number, e-mail and phone never reach the log', async () => {
    const logged: unknown[] = [];
    // The spies collect every argument, objects included, which `JSON.stringify` later turns into
    // one text to search.
    for (const m of ['log', 'debug', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void logged.push(...a));
    open({ order_id: 3001, type: 'kaipiao' });
    await loaded();
    fireEvent.click(action());
    await waitFor(() => expect(toasts.texts).toEqual(['申请成功']));
    const text = JSON.stringify(logged);
    // Makes sure that something was logged at all; with an empty log the checks below would pass
    // without proving anything.
    expect(text).toContain('开票信息');
    for (const secret of [TAX, EMAIL, PHONE]) expect(text).not.toContain(secret);
  });
});

it('the back chevron closes the page', async () => {
  open();
  await loaded();
  act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
  expect(stackNow()).toEqual(['/tabs', '/orderDetail']);
});
