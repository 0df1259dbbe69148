/*
 * Runs the browser cashier against the real navigator and DOM. Each test starts a payment without
 * awaiting it, finds the cashier's iframe by its title, and ends the payment with a back press or
 * a dispatched window message. Only then is the payment's promise awaited, since nothing else
 * settles it. The cashier opens over two pages and a modal, so the stack shows whether a back
 * press reached anything beneath it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { looseNavigator as navigator } from '../../test/navigation';
import { alipaySdk, CASHIER_MESSAGE } from './AlipaySdk';

const frame = () => document.querySelector<HTMLIFrameElement>('iframe[title="支付宝收银台"]');

beforeEach(() => {
  navigator.setRouteFactory((s) => (s.name ? () => s.name : null));
  navigator.start('/tabs');
  navigator.pushNamed('/confirmPage');
  void navigator.showModal(() => 'sheet');
});
afterEach(() => {
  // A cashier left open by a failed test.
  navigator.handleBack();
});

/**
 * Dispatching runs the listeners synchronously, so the frame can be checked straight after an
 * answer.
 */
const answer = (data: unknown, from: { source: Window | null; origin: string }) =>
  window.dispatchEvent(new MessageEvent('message', { data, ...from }));

describe('the browser cashier', () => {
  it('a back press closes the cashier as cancelled and leaves the sheet under it open', async () => {
    const paying = alipaySdk.pay('app_id=1&sign=abc');
    const address = new URL(frame()?.src ?? '');
    expect(address.pathname).toBe('/stub/alipay/cashier');
    // The order string has its own `=` and `&`; it must come back whole as one parameter, not
    // split into several.
    expect(address.searchParams.get('order_string')).toBe('app_id=1&sign=abc');

    expect(navigator.handleBack()).toBe(true);
    expect(await paying).toMatchObject({ resultStatus: '6001' });
    expect(frame()).toBeNull();
    expect(navigator.getStack().map((e) => e.kind)).toEqual(['page', 'page', 'modal']);
    // The next back press is the sheet's again.
    navigator.handleBack();
    expect(navigator.getStack().map((e) => e.kind)).toEqual(['page', 'page']);
  });

  it('takes the answer of its own frame only, and one cashier at a time', async () => {
    const paying = alipaySdk.pay('one');
    const again = alipaySdk.pay('two');
    expect(document.querySelectorAll('iframe[title="支付宝收银台"]')).toHaveLength(1);
    const own = frame()?.contentWindow ?? null;
    const result = { type: CASHIER_MESSAGE, resultStatus: '9000', result: '{}', memo: '' };
    answer(result, { source: window, origin: window.location.origin });
    answer(result, { source: own, origin: 'https://evil.example' });
    answer({ type: 'other', resultStatus: '9000' }, { source: own, origin: window.location.origin });
    // Each of the three answers above fails one check only: the source window, the origin, then
    // the message type. The cashier therefore has to be still open.
    expect(frame()).not.toBeNull();
    answer(result, { source: own, origin: window.location.origin });
    expect(await paying).toEqual({ resultStatus: '9000', result: '{}', memo: '' });
    // Identity, not equality: the second call shares the first one's promise, so 'two' never
    // reaches a cashier.
    expect(await again).toBe(await paying);
    expect(frame()).toBeNull();
  });
});
