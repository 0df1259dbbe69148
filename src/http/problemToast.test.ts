/*
 * Pins down which text a failed request shows, and where. The first table checks `problemText`
 * alone, as a pure mapping from problem and fallback to text. The second passes a problem, the
 * screen's text and the options to `problemToast`, then compares the captured toasts with the
 * expected list.
 */
import { describe, expect, it } from 'vitest';
import { captureToasts } from '../test/toasts';
import type { Problem } from './call';
import { type ProblemToastOptions, problemText, problemToast } from './problemToast';

const toasts = captureToasts();

describe('problemText', () => {
  // A refusal prefers its own `msg`, then the fallback, and may end up empty; `noReply` gives the
  // network text even though a fallback is supplied.
  it.each([
    [{ kind: 'refused', code: 500, msg: '库存不足' } as const, '下单失败', '库存不足'],
    [{ kind: 'refused', code: 500, msg: '' } as const, '下单失败', '下单失败'],
    [{ kind: 'refused', code: 500, msg: '' } as const, '', ''],
    [{ kind: 'noReply', detail: '' } as const, '下单失败', '网络异常，请稍后再试'],
  ])('%o', (problem, fallback, shown) => {
    expect(problemText(problem, fallback)).toBe(shown);
  });
});

describe('problemToast', () => {
  // One sample for each branch: a refusal with and without a message, no reply, and an unreadable
  // reply. The `detail` texts appear in no expected toast.
  const refused: Problem = { kind: 'refused', code: 400, msg: '验证码错误' };
  const refusedBare: Problem = { kind: 'refused', code: 400, msg: '' };
  const lost: Problem = { kind: 'noReply', detail: 'timeout' };
  const unreadable: Problem = { kind: 'badBody', detail: 'not JSON' };
  // With `refusalsOnly`, the two other kinds of problem must stay silent even when a screen text
  // is given.
  const centredRefusals: ProblemToastOptions = { centred: true, refusalsOnly: true };
  // `badBodyText` takes the place of the screen text for `badBody` only: `unreadable` shows it,
  // while `refusedBare` still shows 登录失败.
  const signIn: ProblemToastOptions = { centred: true, badBodyText: '服务器繁忙，请稍后再试' };

  it.each<[string, Problem, string, ProblemToastOptions, { text: string; position: string }[]]>([
    [
      "a refusal's own msg, at the foot",
      refused,
      '提交失败',
      {},
      [{ text: '验证码错误', position: 'bottom' }],
    ],
    [
      'a bare refusal: the screen text',
      refusedBare,
      '提交失败',
      {},
      [{ text: '提交失败', position: 'bottom' }],
    ],
    ['a bare refusal without a screen text: nothing', refusedBare, '', {}, []],
    [
      'no reply: the network text',
      lost,
      '提交失败',
      {},
      [{ text: '网络异常，请稍后再试', position: 'bottom' }],
    ],
    [
      'an unreadable reply: the screen text',
      unreadable,
      '提交失败',
      {},
      [{ text: '提交失败', position: 'bottom' }],
    ],
    [
      'an unreadable reply, no screen text',
      unreadable,
      '',
      {},
      [{ text: '网络异常，请稍后再试', position: 'bottom' }],
    ],
    ['centred', lost, '', { centred: true }, [{ text: '网络异常，请稍后再试', position: 'center' }]],
    ['refusals only: a refusal', refused, '', centredRefusals, [{ text: '验证码错误', position: 'center' }]],
    ['refusals only: no reply says nothing', lost, '获取播放地址失败', centredRefusals, []],
    ['refusals only: an unreadable reply says nothing', unreadable, '获取播放地址失败', centredRefusals, []],
    [
      'own text for an unreadable reply',
      unreadable,
      '登录失败',
      signIn,
      [{ text: '服务器繁忙，请稍后再试', position: 'center' }],
    ],
    [
      'own text for an unreadable reply; a refusal as ever',
      refusedBare,
      '登录失败',
      signIn,
      [{ text: '登录失败', position: 'center' }],
    ],
    [
      'own text for an unreadable reply; no reply as ever',
      lost,
      '登录失败',
      signIn,
      [{ text: '网络异常，请稍后再试', position: 'center' }],
    ],
  ])('%s', (_what, problem, text, options, shown) => {
    problemToast(problem, text, options);
    // The whole list is compared, so an empty `shown` demands that no toast appeared, and a second
    // toast would fail a row expecting one.
    expect(toasts.shown).toEqual(shown);
  });
});
