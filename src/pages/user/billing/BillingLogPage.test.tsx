/*
 * Opens the invoice history page on a navigator stack and answers its list requests from a table
 * keyed by the state asked for. Each request is also noted as a short text, so tests can check
 * which queries were made and how often. Tests set the table before opening the page, then read
 * the visible panel: its cards, its messages, and the gallery route that a card opens. The table
 * and the notes are reset before each test.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings';
import { NavigatorView } from '../../../platform/navigator/NavigatorView';
import { useBackEnd } from '../../../test/backEnd';
import { looseNavigator as navigator } from '../../../test/navigation';
import BillingLogPage, { EMPTY_TEXT, FAILED_TEXT } from './BillingLogPage';

/**
 * Part of the sample invoices so that the card tests can check it is never shown, in particular
 * not in place of a missing invoice number.
 */
const TAX = '91320583MA20DQ5T1W';

/** An issued invoice as the back end sends it. */
const issued = (over: Record<string, unknown> = {}) => ({
  id: 5003,
  order_id: 3013,
  invoice_type: 'CORP',
  invoice_title: '昆山市华安物业管理有限公司',
  invoice_credit_code: TAX,
  sum_price: '880.00',
  supply_invoice: 2,
  created_at: '2026-07-03 08:55:06',
  invoice_at: '2026-07-06 14:21:47',
  invoice_code: '032002200111',
  invoice_no: '04518327',
  invoice_file: 'http://localhost/static/images/invoices/invoice-3013.png',
  ...over,
});

/** The list each query answers with, by `supply_invoice` ('' for none). */
let lists: Record<string, unknown>;
/**
 * One text per request in the form page/size/state: '1/10/-1' is page 1 with ten entries in state
 * -1, and '1/10/' has no state.
 */
let asked: string[];

useBackEnd(
  http.get('*/api/order/invoices', ({ request }) => {
    const q = new URL(request.url).searchParams;
    const state = q.get('supply_invoice') ?? '';
    asked.push(`${q.get('page')}/${q.get('page_size')}/${state}`);
    // A state without a list of its own gets the one under '', so a test that sets a single list
    // serves all four tabs.
    const reply = lists[state] ?? lists[''];
    if (reply === 'lost') return new HttpResponse(null, { status: 502 });
    return HttpResponse.json(reply as object);
  }),
);

// The gallery is a bare paragraph here; the tests look at the route's name and arguments, not at
// the pictures.
navigator.setRouteFactory((s) => {
  if (s.name === '/billingLogPage') return () => <BillingLogPage />;
  return s.name === '/tabs' || s.name === '/lookImagePage' ? () => <p>{`page ${s.name}`}</p> : null;
});

/**
 * `entries` may hold things that are not invoices, which is how broken lists are made.
 */
const listOf = (...entries: unknown[]) => ({
  code: 200,
  msg: 'success',
  data: { total: entries.length, list: entries },
});

beforeEach(() => {
  lists = { '': listOf(issued()) };
  asked = [];
});

function open() {
  navigator.start('/tabs');
  navigator.pushNamed('/billingLogPage');
  render(<NavigatorView />);
}

/**
 * Panels of other tabs stay in the document but are hidden, and role queries skip hidden elements.
 * So this finds the selected tab's panel, and would throw if two were visible.
 */
const shownPanel = () => screen.getByRole('tabpanel');
const cards = () => within(shownPanel()).queryAllByTestId('invoice-card');
/** The card's lines below its title; of the last one, its left part. */
const lines = (card: HTMLElement) =>
  Array.from(card.querySelectorAll('.ov-invoice-card__line')).map((e) =>
    e.classList.contains('ov-invoice-card__foot') ? e.firstElementChild?.textContent : e.textContent,
  );

describe('the tabs', () => {
  it.each([
    ['最近开票', '1/10/'],
    ['开票中', '1/10/1'],
    ['已开票', '1/10/2'],
    ['无法出票', '1/10/-1'],
  ])('"%s" asks for the first ten with its state (%s), once', async (title, query) => {
    open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('tab', { name: title }));
    fireEvent.click(screen.getByRole('tab', { name: '最近开票' }));
    // Leaves the tab and returns to it. The body stays mounted meanwhile, so the count below must
    // still be one request.
    fireEvent.click(screen.getByRole('tab', { name: title }));
    await waitFor(() => expect(asked).toContain(query));
    expect(asked.filter((q) => q === query)).toEqual([query]);
    expect(screen.getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true');
  });

  // An empty list is a normal result with its own text; the other four are failures, shown with
  // the back end's text, the page's fallback or the network text.
  it.each([
    ['an empty list', listOf(), EMPTY_TEXT],
    ['a refusal with a msg', { code: 401, msg: '请先登录', data: null }, '请先登录'],
    ['a refusal without one', { code: 500, msg: '', data: null }, FAILED_TEXT],
    ['data without a list', { code: 200, msg: 'success', data: { total: 3 } }, FAILED_TEXT],
    ['no reply', 'lost', '网络异常，请稍后再试'],
  ])('%s shows "%s"', async (_, reply, text) => {
    lists = { '': reply };
    open();
    expect(await within(shownPanel()).findByText(text)).toBeInTheDocument();
    // The reload button must be missing exactly when the list is merely empty.
    expect(within(shownPanel()).queryByRole('button', { name: '重新加载' }) === null).toBe(
      text === EMPTY_TEXT,
    );
  });

  it('a failed tab loads again on "重新加载"', async () => {
    lists = { '': 'lost' };
    open();
    fireEvent.click(await within(shownPanel()).findByRole('button', { name: '重新加载' }));
    // Swapped right after the click: the handler reads `lists` only when the request reaches it,
    // so the second load gets the good list.
    lists = { '': listOf(issued()) };
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(asked).toEqual(['1/10/', '1/10/']);
  });

  // The null and the plain text are skipped without failing the list, and the remaining entries
  // keep their order.
  it('entries that are not records drop out', async () => {
    lists = { '': listOf(null, issued(), 'x', issued({ invoice_title: '赵敏' })) };
    open();
    await waitFor(() =>
      expect(cards().map((c) => c.querySelector('.ov-invoice-card__title')?.textContent)).toEqual([
        '昆山市华安物业管理有限公司',
        '赵敏',
      ]),
    );
  });
});

describe('the cards', () => {
  // Each case gives the entry, then its lines when folded and when unfolded. In the last one
  // `created_at` is the number 20260618, which lacks the yyyy-MM-dd form and yields no day, so
  // only the issue day 2026.07.06 remains. A missing amount reads as 0.
  it.each([
    [
      'an issued invoice',
      issued(),
      ['开票时间: 2026.07.03-2026.07.06'],
      ['开票时间: 2026.07.03-2026.07.06', '开具金额：880.00', '发票号码：04518327', '发票代码：032002200111'],
    ],
    [
      'one being issued: the day asked, and no numbers (not the tax number)',
      issued({ invoice_at: '', invoice_no: '', invoice_code: '', invoice_file: '' }),
      ['开票时间: 2026.07.03'],
      ['开票时间: 2026.07.03', '开具金额：880.00', '发票号码：', '发票代码：'],
    ],
    [
      'one without amount, dates or numbers',
      { invoice_title: '赵敏', invoice_credit_code: TAX },
      ['开票时间: '],
      ['开票时间: ', '开具金额：0', '发票号码：', '发票代码：'],
    ],
    [
      'one with figures where texts belong',
      issued({ sum_price: 398, invoice_no: 3981205, created_at: 20260618 }),
      ['开票时间: 2026.07.06'],
      ['开票时间: 2026.07.06', '开具金额：398', '发票号码：3981205', '发票代码：032002200111'],
    ],
  ])('%s', async (_, entry, folded, unfolded) => {
    lists = { '': listOf(entry) };
    open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    const [card] = cards();
    // Folded, the foot is the only line and shows the period; unfolded, the period moves to the
    // top and the foot shows the invoice code.
    expect(lines(card)).toEqual(folded);
    fireEvent.click(within(card).getByRole('button', { name: /展开详情/ }));
    expect(lines(card)).toEqual(unfolded);
    expect(card.textContent).not.toContain(TAX);
    fireEvent.click(within(card).getByRole('button', { name: /收起详情/ }));
    expect(lines(card)).toEqual(folded);
  });

  // Whether a card is unfolded is kept in the card itself, so opening the second must not touch
  // the first.
  it('unfolding one card leaves the others folded', async () => {
    lists = { '': listOf(issued(), issued({ invoice_title: '赵敏' })) };
    open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(within(cards()[1]).getByRole('button', { name: /展开详情/ }));
    expect(within(cards()[0]).getByRole('button', { name: /展开详情/ })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    expect(within(cards()[1]).getByRole('button', { name: /收起详情/ })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
  });

  // An empty `invoice_file` counts as no picture and leads to the configured fallback image.
  it.each([
    ['its picture', issued(), 'http://localhost/static/images/invoices/invoice-3013.png'],
    ['the placeholder when it has none', issued({ invoice_file: '' }), settings.fallbackImageUrl],
  ])('"查看发票" opens %s in the gallery', async (_, entry, image) => {
    lists = { '': listOf(entry) };
    open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '查看发票' }));
    // The arguments are compared as a whole, so an extra or missing one fails the test too.
    expect(navigator.current?.settings).toEqual({
      name: '/lookImagePage',
      arguments: {
        galleryItems: [{ image }],
        currentIndex: 0,
        scrollDirection: 'horizontal',
        backgroundDecoration: { color: '#000' },
      },
    });
  });
});
