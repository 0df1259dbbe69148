/*
 * Drives the red packet page through a real navigator stack, clicking tabs and cards as a learner
 * would and reading the result from the rendered roles, classes and texts. Each test starts with
 * the page pushed above a plain tabs page, so closing it has somewhere to go. The helpers look
 * inside the visible outer tab, because the hidden one stays in the document with cards of its
 * own.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '../../platform/navigator/NavigatorView';
import { looseNavigator as navigator } from '../../test/navigation';
import RedPicketPage from './RedPicketPage';

// Names other than these two give null, so the factory builds a page for no other route.
navigator.setRouteFactory((s) => {
  if (s.name === '/redPicketPage') return () => <RedPicketPage />;
  return s.name === '/tabs' ? () => <p>tabs</p> : null;
});

// The order matters: start sets the bottom of the stack, the push lays the page on it, and
// rendering then shows the finished stack.
beforeEach(() => {
  navigator.start('/tabs');
  navigator.pushNamed('/redPicketPage');
  render(<NavigatorView />);
});

/** The outer tab shown now, and the cards of its inner tab shown now. */
const outerPanel = () => screen.getAllByRole('tabpanel').find((p) => !p.closest('[hidden]')) as HTMLElement;
/**
 * The query throws when it finds nothing, so a missing card fails the test here. Unselected inner
 * tabs are not mounted, which keeps the result to the cards of one inner tab.
 */
const cards = () => within(outerPanel()).getAllByTestId('hongbao');
const greyed = () => cards().map((c) => c.classList.contains('ov-hongbao--greyed'));

describe('the tabs', () => {
  it.each([
    ['最近领取', '全部(0)'],
    ['最近领取', '红包(0)'],
    ['最近领取', '券(0)'],
    ['即将失效', '全部(0)'],
    ['即将失效', '红包(0)'],
    ['即将失效', '券(0)'],
  ])('%s / %s: the same three red packets, the middle one used up with its stamp', (outer, inner) => {
    // The outer tab has to be chosen first, since outerPanel is looked up anew afterwards and must
    // find the panel just shown.
    fireEvent.click(screen.getByRole('tab', { name: outer }));
    fireEvent.click(within(outerPanel()).getByRole('tab', { name: inner }));
    expect(screen.getByRole('tab', { name: outer })).toHaveAttribute('aria-selected', 'true');
    expect(within(outerPanel()).getByRole('tab', { name: inner })).toHaveAttribute('aria-selected', 'true');
    expect(greyed()).toEqual([false, true, false]);
    expect(cards().map((c) => within(c).queryByAltText('已失效') !== null)).toEqual([false, true, false]);
    // A string argument matches as part of the normalised text, so this checks the run of texts in
    // document order without the markup between them.
    expect(cards()[0]).toHaveTextContent(
      '500元新人红包红包标题满2000可使用有效期: 2019.08.30-2019.12.30规则详情',
    );
  });
});

describe('a card', () => {
  it('unfolds to its rules by itself, and the used one keeps its grey', () => {
    const [first, middle] = cards();
    fireEvent.click(within(middle).getByRole('button', { name: '规则详情' }));
    const rule = `1、${'规则详细'.repeat(10)}`;
    // Both rules open with the same "1、", hence the list query and an expected list holding the
    // same string twice.
    expect(
      within(middle)
        .getAllByText(/^1、规则详细/)
        .map((p) => p.textContent),
    ).toEqual([rule, rule]);
    expect(middle).toHaveClass('ov-hongbao--greyed');
    // Proves that each card keeps its own open state: unfolding the middle one leaves the first
    // folded.
    expect(within(first).queryByText(/^1、规则详细/)).toBeNull();
    fireEvent.click(within(middle).getByRole('button', { name: '规则详情' }));
    expect(within(middle).queryByText(/^1、规则详细/)).toBeNull();
  });

  it('the back chevron closes the page', () => {
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.getStack().map((e) => e.settings.name)).toEqual(['/tabs']);
  });
});
