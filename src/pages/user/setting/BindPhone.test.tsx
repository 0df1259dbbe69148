/*
 * Drives the phone-change sheet through its real buttons and inputs, with its requests answered by
 * handlers registered here. Before each test the clock is faked, the replies go back to success,
 * the session is signed in again and the sheet is opened over a settings page, so a test starts
 * from the stack "/tabs", "/settingPage", "sheet". A test may replace `codeReply` or `bindReply`
 * before it taps, then moves the countdown with `seconds` and waits for network results with
 * `eventually`. The first group covers asking for a code and its one-minute wait, the second the
 * binding itself.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { delay, HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showBottomSheet } from '../../../platform/navigator/modals';
import { navigator } from '../../../platform/navigator/Navigator';
import { userNotifier } from '../../../store/valueNotifier/notifiers';
import { settle } from '../../../test/settle';
import { BindPhone } from './BindPhone';
import { openPage, reply, requests, resetSession, server, shownToasts, stack, zhang } from './settingTestKit';

/**
 * The handlers call these through the variables at request time, so a test can swap a reply after
 * the setup has registered them.
 */
let codeReply: () => Response | Promise<Response>;
let bindReply: () => Response;
beforeEach(async () => {
  // The countdown ticks on an interval and reads the clock; replies keep real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  codeReply = () => reply(200, null, '发送成功');
  bindReply = () => reply(200, zhang({ phone: '15900001111' }), '绑定成功');
  server.use(
    http.post('*/api/login/mobilecodesend', () => codeReply()),
    http.post('*/api/customer/bindMobile', () => bindReply()),
  );
  // The signed-in user must be in place before the sheet opens, because the sheet compares the
  // typed number with that user's phone.
  await resetSession(zhang());
  openPage('/settingPage', () => <p>settings</p>);
  openSheet();
  await screen.findByText('绑定手机号');
});
afterEach(() => {
  // The real clock comes back after each test, so the faked interval and date do not leak into the
  // next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openSheet() {
  act(() => void showBottomSheet((close) => <BindPhone close={() => close()} />));
}
const closeSheet = () => fireEvent.click(screen.getByRole('button', { name: '关闭' }));
const typePhone = (v: string) => fireEvent.change(screen.getByLabelText('手机号'), { target: { value: v } });
const typeCode = (v: string) => fireEvent.change(screen.getByLabelText('验证码'), { target: { value: v } });
const codeButton = () => screen.getByRole('button', { name: /获取验证码|秒后重发/ });
/**
 * The numbers a code was asked for, in the order the requests went out; it doubles as the count of
 * requests.
 */
const codesSent = () =>
  requests.filter((r) => r.path === '/api/login/mobilecodesend').map((r) => r.body.mobile);
/**
 * Moves the faked interval and the faked date together, so the label and the sheet's own wait
 * check stay in step. It runs in act because the ticks set state.
 */
const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));

/** waitFor polls on an interval, which is faked here: this one polls on real timeouts. */
async function eventually(check: () => void) {
  // At most 100 rounds with 10 ms between them, so about one second of real time before giving up.
  for (let i = 0; i < 100; i++) {
    try {
      check();
      return;
    } catch {
      await act(() => delay(10));
    }
  }
  // The last call stands outside the try, so a condition that never came true fails the test with
  // its own assertion message.
  check();
}

describe('asking for a code', () => {
  // The first row is a well-formed number and is refused only for being the bound one; the others
  // fail the format check.
  it.each([
    ['the number already bound', '13812345678', '不能与原手机号相同'],
    ['the prefix 140', '14012345678', '请输入正确的手机号'],
    ['the prefix 154', '15412345678', '请输入正确的手机号'],
    ['ten digits', '1591234567', '请输入正确的手机号'],
    ['nothing typed', '', '请输入正确的手机号'],
  ])('%s: "%s" and no countdown', async (_what, phone, message) => {
    typePhone(phone);
    fireEvent.click(codeButton());
    expect(shownToasts()).toEqual([{ text: message, position: 'bottom' }]);
    expect(codeButton()).toHaveTextContent('获取验证码');
    // The list is checked only after settling, since a request recorded a little later would
    // otherwise go unnoticed.
    await settle();
    expect(codesSent()).toEqual([]);
  });

  // Numbers with newer prefixes pass the format check, and the label turns to 60 at once, before
  // any reply is in.
  it.each(['14512345678', '16612345678', '19912345678'])('%s is taken', async (phone) => {
    typePhone(phone);
    fireEvent.click(codeButton());
    expect(codeButton()).toHaveTextContent('60秒后重发');
    await eventually(() => expect(codesSent()).toEqual([phone]));
  });

  it('says "验证码已发送" only once the back end took the request', async () => {
    // Assigned only when the handler runs, so the test waits for the recorded request before it
    // calls `answer`. Until then the reply hangs, and no toast may show.
    let answer!: () => void;
    codeReply = () =>
      new Promise((resolve) => {
        answer = () => resolve(reply(200, null, '发送成功'));
      });
    typePhone('15900001111');
    fireEvent.click(codeButton());
    await eventually(() => expect(codesSent()).toHaveLength(1));
    expect(shownToasts()).toEqual([]);
    answer();
    await eventually(() => expect(shownToasts()).toEqual([{ text: '验证码已发送', position: 'center' }]));
  });

  it.each([
    ['a refusal', () => reply(429, null, '验证码发送过于频繁，请稍后再试'), '验证码发送过于频繁，请稍后再试'],
    ['no reply', () => HttpResponse.error(), '网络异常，请稍后再试'],
  ])('after %s it shows what went wrong, and the countdown goes on', async (_what, answer, message) => {
    codeReply = answer;
    typePhone('15900001111');
    fireEvent.click(codeButton());
    await eventually(() => expect(shownToasts()).toEqual([{ text: message, position: 'center' }]));
    // The wait was taken before the request was sent and is not given back on failure: after one
    // second 59 of the 60 are left.
    seconds(1);
    expect(codeButton()).toHaveTextContent('59秒后重发');
  });

  it('counts 60 seconds down once, and a full 60 again after it ran out', async () => {
    typePhone('15900001111');
    fireEvent.click(codeButton());
    seconds(1);
    // A tap inside the wait is ignored without a message. Had it restarted the countdown, the
    // label would read 60 here and not 59.
    fireEvent.click(codeButton());
    expect(codeButton()).toHaveTextContent('59秒后重发');
    seconds(58);
    expect(codeButton()).toHaveTextContent('1秒后重发');
    // 1 + 58 + 1 seconds make exactly 60 000 ms. The sheet refuses only while the clock is below
    // the end of the wait, so the next tap on that very millisecond goes through.
    seconds(1);
    expect(codeButton()).toHaveTextContent('获取验证码');
    fireEvent.click(codeButton());
    expect(codeButton()).toHaveTextContent('60秒后重发');
    await eventually(() => expect(codesSent()).toEqual(['15900001111', '15900001111']));
  });

  it('a sheet opened again may ask at once; the back end’s own wait answers with its msg', async () => {
    typePhone('15900001111');
    fireEvent.click(codeButton());
    seconds(20);
    closeSheet();
    // 25 seconds have passed since the first request. A wait shared between sheets would still
    // have 35 to run, but the new sheet starts with its own at zero.
    seconds(5);
    openSheet();
    expect(await screen.findByRole('button', { name: '获取验证码' })).toBeInTheDocument();
    codeReply = () => reply(429, null, '验证码发送过于频繁，请稍后再试');
    typePhone('15900001111');
    fireEvent.click(codeButton());
    expect(codeButton()).toHaveTextContent('60秒后重发');
    await eventually(() => expect(codesSent()).toEqual(['15900001111', '15900001111']));
    // Only the last toast is compared, because the first request's success toast may be in the
    // list as well.
    await eventually(() =>
      expect(shownToasts().at(-1)).toEqual({ text: '验证码发送过于频繁，请稍后再试', position: 'center' }),
    );
  });

  it('a closed sheet leaves no countdown running', async () => {
    typePhone('15900001111');
    fireEvent.click(codeButton());
    closeSheet();
    // Only the faked timers are counted, so zero means the countdown's interval was cleared when
    // the sheet unmounted.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('binding', () => {
  // Each row breaks one of the two conditions and leaves the other met; both end in the same
  // message.
  it.each([
    ['no code', '15900001111', ''],
    ['a number outside the pattern', '15412345678', '2468'],
  ])('with %s: "输入信息有误" and no request', async (_what, phone, code) => {
    typePhone(phone);
    typeCode(code);
    fireEvent.click(screen.getByRole('button', { name: '立即绑定' }));
    expect(shownToasts()).toEqual([{ text: '输入信息有误', position: 'bottom' }]);
    await settle();
    expect(requests.filter((r) => r.path === '/api/customer/bindMobile')).toEqual([]);
  });

  it('binds, closes the sheet and shows the new number from the refreshed user', async () => {
    // The sheet reads only success or failure from the binding's reply, so the new number has to
    // come from this refresh.
    server.use(http.get('*/api/customer/refresh', () => reply(200, zhang({ phone: '15900001111' }))));
    typePhone('15900001111');
    typeCode('2468');
    fireEvent.click(screen.getByRole('button', { name: '立即绑定' }));
    // The sheet closes without waiting for the refresh, which is why the stored phone is awaited
    // separately at the end.
    await eventually(() => expect(stack()).toEqual(['/tabs', '/settingPage']));
    expect(shownToasts()).toEqual([{ text: '绑定成功', position: 'bottom' }]);
    expect(requests.find((r) => r.path === '/api/customer/bindMobile')?.body).toEqual({
      mobile: '15900001111',
      verify_code: '2468',
    });
    await eventually(() => expect(userNotifier.value.info?.phone).toBe('15900001111'));
  });

  // The back end's msg wins; with an empty one the sheet's fallback text is shown.
  it.each([
    ['with a msg shows it', '该手机号已绑定其他账号', '该手机号已绑定其他账号'],
    ['without one says the code was wrong', '', '验证码输入有误'],
  ])('a refusal %s and keeps the sheet with its inputs', async (_what, msg, shown) => {
    bindReply = () => reply(400, null, msg);
    typePhone('15900001111');
    typeCode('1111');
    fireEvent.click(screen.getByRole('button', { name: '立即绑定' }));
    await eventually(() => expect(shownToasts()).toEqual([{ text: shown, position: 'bottom' }]));
    // The sheet is still on the stack with the number in its field, so the code can be corrected
    // without starting over.
    expect(stack()).toEqual(['/tabs', '/settingPage', 'sheet']);
    expect(screen.getByLabelText('手机号')).toHaveValue('15900001111');
    expect(userNotifier.value.info?.phone).toBe('13812345678');
  });

  it('two taps in one moment send one binding', async () => {
    typePhone('15900001111');
    typeCode('2468');
    const button = screen.getByRole('button', { name: '立即绑定' });
    // Both clicks fall in one act, so the second arrives before React has rendered anything from
    // the first. A button disabled by state alone would not stop it; the submit hook has to refuse
    // the second run itself.
    act(() => {
      button.click();
      button.click();
    });
    await eventually(() => expect(navigator.getStack()).toHaveLength(2));
    expect(requests.filter((r) => r.path === '/api/customer/bindMobile')).toHaveLength(1);
  });
});
