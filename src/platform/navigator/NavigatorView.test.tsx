/*
 * Drives a real Navigator through NavigatorView in a rendered DOM and checks what a user would
 * meet as the stack changes: which entries stay mounted, which are hidden, who gets the back
 * press, and what a crashing screen shows. The tests take a fresh navigator from setup, change its
 * stack inside act so that React has redrawn before the assertions, and mostly find a screen by
 * test ids built from its entry key.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { LooseRoutes } from '../../test/navigation';
import { Navigator, type RouteFactory } from './Navigator';
import { NavigatorView, useBackHandler, useRoute } from './NavigatorView';

/**
 * Covered screens stay mounted, so two of these can be in the DOM at once; the route key in each
 * test id tells them apart. The count lives only in component state, so it would fall back to 0 if
 * the screen were remounted.
 */
function Counter() {
  const route = useRoute();
  const [n, setN] = useState(0);
  return (
    <div>
      <span data-testid={`name-${route.key}`}>{route.name}</span>
      <span data-testid={`current-${route.key}`}>{String(route.isCurrent)}</span>
      <span data-testid={`arg-${route.key}`}>{String(route.arguments?.title ?? '')}</span>
      <button type="button" onClick={() => setN(n + 1)}>
        加一 {n}
      </button>
    </div>
  );
}

function FullScreenPlayer({ onBack }: { onBack: () => void }) {
  useBackHandler(() => {
    onBack();
    // Answering true claims the press, so the navigator leaves the stack as it is.
    return true;
  });
  return <p>全屏播放</p>;
}

function Broken(): never {
  throw new Error('bad reply');
}

function setup(extra: Record<string, () => React.ReactNode> = {}) {
  const factory: RouteFactory = (s) => {
    // Extra screens win over the built-in names, and the stored function is itself the render
    // function. A name known to neither gives null.
    if (s.name && extra[s.name]) return extra[s.name];
    return s.name === '/tabs' || s.name === '/courseDetail' ? () => <Counter /> : null;
  };
  const nav = new Navigator<LooseRoutes>('view-test');
  nav.setRouteFactory(factory);
  nav.start('/tabs');
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe('NavigatorView', () => {
  it('keeps a covered screen mounted with its state, hidden, and shows it again on pop', () => {
    const nav = setup();
    fireEvent.click(screen.getByText('加一 0'));
    // Read before the push, because `current` moves to the new entry.
    const tabsKey = nav.current!.key;
    act(() => {
      nav.pushNamed('/courseDetail', { title: '消防设施操作员（中级）' });
    });
    const detailKey = nav.current!.key;
    expect(screen.getByTestId(`name-${detailKey}`)).toHaveTextContent('/courseDetail');
    expect(screen.getByTestId(`arg-${detailKey}`)).toHaveTextContent('消防设施操作员（中级）');
    expect(screen.getByTestId(`current-${tabsKey}`)).toHaveTextContent('false');
    const covered = screen.getByTestId(`name-${tabsKey}`).closest('.ov-page')!;
    expect(covered).toHaveAttribute('aria-hidden', 'true');
    act(() => nav.pop());
    // The click before the push made the count 1; finding it again shows the screen was hidden,
    // not rebuilt.
    expect(screen.getByText('加一 1')).toBeInTheDocument();
    expect(screen.getByTestId(`current-${tabsKey}`)).toHaveTextContent('true');
    expect(covered).not.toHaveAttribute('aria-hidden');
  });

  it('a screen opened from a sheet stands above it; the sheet waits beneath with what was typed', async () => {
    const nav = setup();
    // A sentinel that differs from both 'tapped' and the undefined of a close without a value.
    let closed: unknown = 'open';
    act(() => {
      // Not awaited: the promise settles only when the sheet closes, which happens at the end of
      // the test.
      void nav
        .showModal((close) => (
          <div>
            <input aria-label="提现金额" />
            <button type="button" onClick={() => close('tapped')}>
              遮罩
            </button>
          </div>
        ))
        .then((v) => {
          closed = v;
        });
    });
    fireEvent.change(screen.getByLabelText('提现金额'), { target: { value: '12.5' } });
    const sheet = screen.getByLabelText('提现金额').closest('.ov-modal')!;
    act(() => {
      nav.pushNamed('/courseDetail');
    });
    const above = screen.getByTestId(`name-${nav.current!.key}`).closest('.ov-page')!;
    // Drawn in stack order: the page comes after the sheet's own layer.
    expect(sheet.compareDocumentPosition(above) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(above).not.toHaveAttribute('aria-hidden');
    expect(sheet).toHaveClass('ov-modal--covered');
    expect(sheet).toHaveAttribute('aria-hidden', 'true');
    expect(sheet).toHaveAttribute('inert');

    act(() => nav.pop());
    // Lets pending promise callbacks run, so `closed` would already have changed if popping the
    // page had also closed the sheet.
    await act(async () => {});
    expect(closed).toBe('open');
    expect(sheet).not.toHaveClass('ov-modal--covered');
    expect(sheet).not.toHaveAttribute('inert');
    expect(screen.getByLabelText('提现金额')).toHaveValue('12.5');
    fireEvent.click(screen.getByText('遮罩'));
    await act(async () => {});
    expect(closed).toBe('tapped');
  });

  it('a screen takes the back press while it is on top', () => {
    const taken: string[] = [];
    const nav = setup({ '/player': () => <FullScreenPlayer onBack={() => taken.push('back')} /> });
    act(() => {
      nav.pushNamed('/player');
    });
    // Needs no act, since the claimed press changes no stack entry.
    expect(nav.handleBack()).toBe(true);
    expect(taken).toEqual(['back']);
    expect(nav.currentRouteName).toBe('/player');
    // With another page on top, the player's handler is passed over: the next press pops that page
    // and `taken` still holds one entry.
    act(() => {
      nav.pushNamed('/courseDetail');
    });
    act(() => {
      nav.handleBack();
    });
    expect(taken).toEqual(['back']);
    expect(nav.currentRouteName).toBe('/player');
  });

  it('a screen that fails to render shows a notice and can be left', () => {
    const nav = setup({ '/broken': () => <Broken /> });
    // The boundary logs what it catches through console.error, so it is muted for the push; the
    // finally block restores it even if the push throws.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      act(() => {
        nav.pushNamed('/broken');
      });
    } finally {
      console.error = quiet;
    }
    expect(screen.getByRole('alert')).toHaveTextContent('页面加载失败');
    act(() => {
      // The button is there because this entry is not the bottom one; clicking it removes the
      // entry and uncovers '/tabs'.
      fireEvent.click(screen.getByText('返回'));
    });
    expect(nav.currentRouteName).toBe('/tabs');
  });
});
