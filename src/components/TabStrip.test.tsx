/*
 * Checks TabStrip from the outside, through roles, names, classes and aria attributes. Since the
 * strip keeps no selection, two small owners stand in for a page: Holder keeps the selected index
 * and may refuse a tab, and PanelPage also builds panels as their tabs are first chosen. A click
 * goes from the tab to the owner's `onSelect`, and the new state comes back to the strip as
 * `selected` and `panel`, which the assertions then read.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { TabStrip, type TabStripItem, type TabStripProps, usePanelIds } from './TabStrip';

/**
 * The order matters: `start`, `refuse` and the panel numbers below are indexes into this list, so
 * 2 is 已完成.
 */
const words: TabStripItem[] = [
  { key: 'a', content: '全部订单' },
  { key: 'b', content: '待付款' },
  { key: 'c', content: '已完成' },
];
// A tab of a picture only: its name comes from `name`.
const pictures: TabStripItem[] = [
  { key: 0, name: '刘志强', content: <img src="/t0.png" alt="" /> },
  { key: 1, name: '陈静', content: <img src="/t1.png" alt="" /> },
];

/** The strip with its selection held as a page holds it; `refuse` keeps tab 2 from being chosen. */
function Holder({
  start = 0,
  refuse,
  ...props
}: Partial<TabStripProps> & { start?: number; refuse?: number }) {
  // `start` counts only at the first render; later the selection moves by taps alone.
  const [selected, setSelected] = useState(start);
  // `selected` and `onSelect` come after the spread, so props passed to Holder cannot take the
  // selection over, while `items` or `className` can be replaced.
  return (
    <TabStrip
      items={words}
      className="row"
      tabClass="row__tab"
      {...props}
      selected={selected}
      onSelect={(i) => {
        // With `refuse` left undefined no index equals it, so every tap is accepted.
        if (i !== refuse) setSelected(i);
      }}
    />
  );
}

/**
 * Gives a list rather than one name, so a strip with no selected tab or with two fails the
 * comparison. The aria-label goes first because picture tabs have no text.
 */
const selectedNames = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.getAttribute('aria-label') ?? t.textContent);

describe('TabStrip', () => {
  // In the refusal case the strip reports index 2, Holder leaves its state at 0, and 全部订单 must
  // stay marked: the strip may not mark a tab by itself.
  it.each([
    { name: 'a tap selects its tab', start: 0, tap: '待付款', refuse: undefined, shown: ['待付款'] },
    {
      name: 'tapping the selected tab keeps it',
      start: 2,
      tap: '已完成',
      refuse: undefined,
      shown: ['已完成'],
    },
    { name: 'the page may refuse a tab', start: 0, tap: '已完成', refuse: 2, shown: ['全部订单'] },
  ])('$name', ({ start, tap, refuse, shown }) => {
    render(<Holder start={start} refuse={refuse} />);
    fireEvent.click(screen.getByRole('tab', { name: tap }));
    expect(selectedNames()).toEqual(shown);
  });

  // An explicit undefined for `selectedClass` still brings the default, here `row__tab` plus
  // `--on`. Whole class strings are compared, so a stray extra class fails too.
  it.each([
    { name: 'default mark', selectedClass: undefined, on: 'row__tab row__tab--on' },
    { name: 'own mark', selectedClass: 'row__tab--selected', on: 'row__tab row__tab--selected' },
  ])('the selected tab carries the $name, the others the plain class', ({ selectedClass, on }) => {
    render(<Holder start={1} selectedClass={selectedClass} />);
    expect(screen.getAllByRole('tab').map((t) => t.className)).toEqual(['row__tab', on, 'row__tab']);
  });

  // The pictures have an empty alt and so add nothing to the name; without `name` such a tab would
  // be found by no name at all.
  it.each([
    { name: 'text tabs are named by their text', items: words, names: ['全部订单', '待付款', '已完成'] },
    { name: 'picture tabs are named by `name`', items: pictures, names: ['刘志强', '陈静'] },
  ])('$name', ({ items, names }) => {
    render(<Holder items={items} label="老师" />);
    const strip = screen.getByRole('tablist', { name: '老师' });
    for (const n of names) expect(within(strip).getByRole('tab', { name: n })).toBeInTheDocument();
  });

  it.each([
    { name: 'div', as: undefined, tag: 'DIV' },
    { name: 'nav', as: 'nav' as const, tag: 'NAV' },
  ])('the strip is a $name tablist', ({ as, tag }) => {
    render(<Holder as={as} label="主导航" />);
    // `tagName` is in capitals for HTML elements, hence DIV and NAV in the table.
    expect(screen.getByRole('tablist', { name: '主导航' }).tagName).toBe(tag);
  });

  it('every tab is a plain button in the Tab order, so Enter and Space choose it', () => {
    render(<Holder start={1} />);
    for (const t of screen.getAllByRole('tab')) {
      expect(t.tagName).toBe('BUTTON');
      expect(t).toHaveAttribute('type', 'button');
      // A tabindex of -1 on the unselected tabs would take them out of the Tab order, and the
      // strip has no arrow-key handling to reach them otherwise.
      expect(t).not.toHaveAttribute('tabindex');
      expect(t).toBeEnabled();
    }
  });

  it('styles each tab by its state', () => {
    render(<Holder start={0} tabStyle={(on) => (on ? { color: 'rgb(4, 216, 183)' } : undefined)} />);
    // Where `tabStyle` returns undefined the button gets no inline style, which reads back as an
    // empty colour.
    expect(screen.getAllByRole('tab').map((t) => t.style.color)).toEqual(['rgb(4, 216, 183)', '', '']);
  });
});

/** A page with panels built lazily: only the ones shown so far are in the page. */
function PanelPage() {
  const [tab, setTab] = useState(0);
  // Indexes of the panels built so far. They are only added, so a panel once shown stays in the
  // page, hidden.
  const [shown, setShown] = useState(() => new Set([0]));
  const panelId = usePanelIds();
  return (
    <>
      <TabStrip
        className="row"
        tabClass="row__tab"
        items={words.map((w, i) => ({ ...w, panel: shown.has(i) ? panelId(i) : undefined }))}
        selected={tab}
        onSelect={(i) => {
          setTab(i);
          // Makes a new Set, because React skips the update when it gets the same object back.
          setShown((s) => new Set([...s, i]));
        }}
      />
      {words.map((w, i) =>
        shown.has(i) ? (
          <div
            key={w.key}
            id={panelId(i)}
            role="tabpanel"
            aria-label={String(w.content)}
            hidden={i !== tab}
          />
        ) : null,
      )}
    </>
  );
}

describe('TabStrip panels', () => {
  // In the second case `shown` goes from {0} to {0, 2} and stays so on the tap back. The names
  // come in strip order, not in the order of the taps.
  it.each([
    { name: 'at first only the first tab points at a panel', taps: [], controlled: ['全部订单'] },
    {
      name: 'a tab shown once keeps its panel',
      taps: ['已完成', '全部订单'],
      controlled: ['全部订单', '已完成'],
    },
  ])('$name', ({ taps, controlled }) => {
    render(<PanelPage />);
    for (const t of taps) fireEvent.click(screen.getByRole('tab', { name: t }));
    const tabs = screen.getAllByRole('tab');
    expect(tabs.filter((t) => t.hasAttribute('aria-controls')).map((t) => t.textContent)).toEqual(controlled);
    // Each aria-controls names the panel of its own tab.
    for (const t of tabs.filter((x) => x.hasAttribute('aria-controls'))) {
      // Looked up by id and not by a selector, since ids from `useId` can hold characters that a
      // selector would need escaped.
      const panel = document.getElementById(t.getAttribute('aria-controls')!);
      expect(panel).toHaveAttribute('aria-label', t.textContent);
    }
  });

  it('two strips in one page get different panel ids', () => {
    render(
      <>
        <PanelPage />
        <PanelPage />
      </>,
    );
    // Each page starts with a single panel, so the first two found belong to different strips.
    const [first, second] = screen.getAllByRole('tabpanel', { hidden: true }).map((p) => p.id);
    expect(first).not.toBe(second);
  });
});
