/*
 * Renders three pages that need no back end or navigator here and checks what they show. For the
 * agreement that is the address and the frame holding it, for messages the banner and the fixed
 * entries, and for notices the number of entries and their layout.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import AgrssmentPage, { agreementUrl } from './agreement';
import MessagePage from './MessagePage';
import NoticePage from './NoticePage';

describe('agreement page', () => {
  it.each([
    ['https://static.lanhe-edu.cn/', 'https://static.lanhe-edu.cn/apk/app_contract.html'],
    ['/static', '/static/apk/app_contract.html'],
  ])('the address on the host %s', (host, url) => {
    // The host may end in a slash or not; the result has exactly one before apk either way.
    expect(agreementUrl(host)).toBe(url);
  });

  it('shows the agreement in a frame that runs nothing of its own', () => {
    render(<AgrssmentPage />);
    expect(screen.getByText('应用协议', { selector: '.ov-titlebar__title' })).toBeInTheDocument();
    const frame = screen.getByTitle('应用协议');
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('src')).toMatch(/\/apk\/app_contract\.html$/);
  });
});

describe('message and notice pages', () => {
  it('the banner closes for this visit; the three kinds stay', () => {
    const first = render(<MessagePage />);
    expect(screen.getByText('打开系统通知，物流优惠等消息不错过')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '开启' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByText('打开系统通知，物流优惠等消息不错过')).toBeNull();
    expect(screen.getAllByRole('listitem').map((li) => li.querySelector('span')?.textContent)).toEqual([
      '课程通知',
      '系统通知',
      '客服消息',
    ]);
    first.unmount();
    // A fresh mount shows the banner again, so closing it is remembered only by the mounted page.
    render(<MessagePage />);
    expect(screen.getByText('打开系统通知，物流优惠等消息不错过')).toBeInTheDocument();
  });

  it('fifty notices from the bottom up, the first above a wide gap', () => {
    render(<NoticePage />);
    const list = screen.getByRole('list', { name: '课程通知' });
    const items = within(list).getAllByRole('listitem');
    expect(items).toHaveLength(50);
    expect(getComputedStyle(list).flexDirection).toBe('column-reverse');
    const gap = (i: number) => Number.parseFloat(items[i].style.marginBottom);
    expect(gap(0)).toBeGreaterThan(gap(1) * 10);
    // slice(1) shifts the indexes, so i + 1 points back into items. One distinct value means the
    // other 49 gaps are equal.
    expect(new Set(items.slice(1).map((_, i) => gap(i + 1))).size).toBe(1);
  });
});
