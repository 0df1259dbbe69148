/*
 * Drives the bind-phone page on a real navigator stack and checks which numbers lead on to the SMS
 * code page. Each test opens the page above the tab shell, types a number and taps 获取验证码, then
 * reads the toasts and the names of the stacked routes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../platform/navigator/Navigator';
import { useBackEnd } from '../../test/backEnd';
import { openStack, resetSession, signInHandlers, stackNames } from '../../test/loginTestKit';
import { settle } from '../../test/settle';
import { captureToasts } from '../../test/toasts';

useBackEnd(...signInHandlers);
const toasts = captureToasts();
// The code page sends a code as it opens: its reply is awaited so its toast is caught here.
afterEach(settle);
beforeEach(resetSession);

describe('bind phone page', () => {
  // The length is checked before the pattern: ten digits return silently, while 23812345678 has
  // eleven digits, fails isSimpleMobile and brings the toast. Both leave the stack as it was.
  it.each([
    ['ten digits', '1381234567', [], ['/tabs', '/bindPhonePage']],
    ['eleven digits starting with 2', '23812345678', ['请输入正确的手机号'], ['/tabs', '/bindPhonePage']],
    ['a valid number', '13600005555', [], ['/tabs', '/bindPhonePage', '/inputCodePage']],
  ])('%s', async (_what, phone, shown, stack) => {
    await openStack([['/tabs'], ['/bindPhonePage']]);
    expect(screen.queryByLabelText('关闭')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: phone } });
    fireEvent.click(screen.getByText('获取验证码'));
    expect(toasts.texts).toEqual(shown);
    expect(stackNames()).toEqual(stack);
  });

  it('opens the code page in its binding form and keeps the number when it comes back', async () => {
    await openStack([['/tabs'], ['/bindPhonePage']]);
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '13600005555' } });
    fireEvent.click(screen.getByText('获取验证码'));
    expect(navigator.current?.settings.arguments).toEqual({ phone: '13600005555', type: 'bindPhone' });
    // The number lives in the state of BindPhoneBody, so it survives only while the page stays
    // mounted beneath the code page.
    act(() => navigator.pop());
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue('13600005555');
  });

  it('opens one code page for two taps in the same moment', async () => {
    await openStack([['/tabs'], ['/bindPhonePage']]);
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '13600005555' } });
    const button = screen.getByText('获取验证码');
    // Both clicks run in one act with no await between them, so the second reaches onGetCode
    // before the first push has settled. Without the guard of useSubmit the stack would hold two
    // code pages.
    act(() => {
      button.click();
      button.click();
    });
    expect(stackNames()).toEqual(['/tabs', '/bindPhonePage', '/inputCodePage']);
  });
});
