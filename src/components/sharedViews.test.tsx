/*
 * Exercises the small shared views mostly through what a user sees and taps: render, click, then
 * look at the screen or at a spy. The dashed-line tests instead compare SVG path strings computed
 * from plain numbers. Two tests replace something shared, `navigator.pushNamed` and
 * `console.error`, and restore it at their end.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../platform/navigator/Navigator';
import { ContactCustomer, CustomButton } from './courseViews';
import { DashedRect, DashRectPainter, dashedLinePath } from './DashedRect';
import { ErrorBoundary } from './ErrorBoundary';
import { OvButton } from './OvButton';
import { ShowMore } from './ShowMore';
import { TitleBar } from './TitleBar';

describe('OvButton', () => {
  // A disabled button shows one colour at both stops, so its gradient looks flat.
  it.each([
    { enabled: true, taps: 2, calls: 2, stops: ['rgb(122, 211, 129)', 'rgb(79, 179, 85)'] },
    { enabled: false, taps: 2, calls: 0, stops: ['rgb(199, 231, 215)', 'rgb(199, 231, 215)'] },
  ])(
    'enabled $enabled: $calls calls after $taps taps, gradient $stops',
    ({ enabled, taps, calls, stops }) => {
      const onTap = vi.fn();
      render(<OvButton width={300} height={44} text="立即报名" enabled={enabled} onTap={onTap} />);
      const button = screen.getByRole('button');
      for (let i = 0; i < taps; i++) fireEvent.click(screen.getByText('立即报名'));
      expect(onTap).toHaveBeenCalledTimes(calls);
      // Turns hex colours into the `rgb()` form, so the check holds whichever way the style reads
      // back: `#4fb355` becomes `rgb(79, 179, 85)`.
      const bg = button.style.background.replace(/#[0-9a-f]{6}/gi, (hex) => {
        const n = Number.parseInt(hex.slice(1), 16);
        return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
      });
      expect(bg).toContain(`${stops[0]}, ${stops[1]}`);
      expect(button.style.borderRadius).toBe('44px');
    },
  );
});

describe('ShowMore', () => {
  const text = '本课程面向报考一级注册消防工程师的学员，覆盖消防安全技术实务、综合能力与案例分析三科。';

  it('starts cut at the length, expands on "展开更多" and collapses on "收起"', () => {
    render(<ShowMore text={text} length={10} />);
    // Ten characters end at "注". The dots in the pattern are regex wildcards standing over the
    // literal "...".
    expect(screen.getByText(/^本课程面向报考一级注.../)).toBeInTheDocument();
    // "三科" is at the very end of the text, so its absence shows that the tail was cut.
    expect(screen.queryByText(/三科/)).toBeNull();
    fireEvent.click(screen.getByText('展开更多'));
    expect(screen.getByText(/三科。/)).toBeInTheDocument();
    fireEvent.click(screen.getByText('收起'));
    expect(screen.getByText('展开更多')).toBeInTheDocument();
    expect(screen.queryByText(/三科/)).toBeNull();
  });

  it('a text within the length shows whole, without a link', () => {
    render(<ShowMore text="消防设施操作员" length={75} />);
    expect(screen.getByText('消防设施操作员')).toBeInTheDocument();
    expect(screen.queryByText('展开更多')).toBeNull();
  });
});

describe('CustomButton', () => {
  it('takes a tap on its text, not on its padding', () => {
    const onTap = vi.fn();
    render(<CustomButton text="联系班主任" onTap={onTap} />);
    const label = screen.getByText('联系班主任');
    // The parent is the padded box. Events bubble upwards only, so a click there can't reach the
    // button inside.
    fireEvent.click(label.parentElement!);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(label);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ContactCustomer', () => {
  it('opens the customer-service chat without arguments', () => {
    // The stub resolves at once, so no route is really opened.
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    render(<ContactCustomer />);
    fireEvent.click(screen.getByText('联系客服'));
    expect(push).toHaveBeenCalledWith('/chatServicePage');
    push.mockRestore();
  });
});

describe('dashed lines', () => {
  it('alternate gap and dash, each `gap` long, and stop at the last point not past the end', () => {
    // Points fall at 0, 5, 10, 15 and 20; 25 would pass the end at 23. Moves and lines alternate,
    // and the first line has no length.
    expect(dashedLinePath({ x: 0, y: 0 }, { x: 23, y: 0 }, 5)).toBe('M0 0 L0 0 M5 0 L10 0 M15 0 L20 0');
  });

  it('a vertical edge steps down only', () => {
    const d = dashedLinePath({ x: 100, y: 0 }, { x: 100, y: 12 }, 4);
    // The closing move to 12 has no line after it, so it draws nothing.
    expect(d).toBe('M100 0 L100 0 M100 4 L100 8 M100 12');
  });

  it('paints the four edges; the left one reaches the bottom through its slight slant', () => {
    const path = new DashRectPainter(2, '#4fb355', 4).path(20, 8);
    // Splits at the space before each edge's start. The `L` in `M20 0 L` matters: the top edge
    // itself ends in `M20 0`, and only the right edge's start is followed by a line.
    const [top, right, bottom, left] = path.split(/ (?=M0 0 |M20 0 L|M0 8 )/);
    expect(top).toBe('M0 0 L0 0 M4 0 L8 0 M12 0 L16 0 M20 0');
    expect(right).toBe('M20 0 L20 0 M20 4 L20 8');
    expect(bottom).toBe('M0 8 L0 8 M4 8 L8 8 M12 8 L16 8 M20 8');
    // The left edge begins with a letter, so the split gives an empty first item. After it come x
    // and y in turn, which puts the heights of the second move and line at indexes 6 and 8. They
    // are compared loosely because the slant leaves rounding errors.
    const [, , , , , , ly1, , ly2] = left.split(/[ ML]+/).map(Number);
    expect(ly1).toBeCloseTo(4, 5);
    expect(ly2).toBeCloseTo(8, 5);
  });

  it('a zero gap draws nothing rather than looping', () => {
    // With a step of zero the position would never reach the end.
    expect(dashedLinePath({ x: 0, y: 0 }, { x: 10, y: 0 }, 0)).toBe('');
  });

  it('DashedRect sits half the stroke width inside its parent', () => {
    const { container } = render(
      <div style={{ position: 'relative', width: 100, height: 40 }}>
        <DashedRect color="#4fb355" strokeWidth={2} gap={4} />
      </div>,
    );
    const box = container.firstElementChild!.firstElementChild as HTMLElement;
    // Half of the stroke width 2.
    expect(box.style.inset).toBe('1px');
    expect(new DashRectPainter(2, '#000', 4).shouldRepaint()).toBe(true);
  });
});

/**
 * Lives outside the component so that the test can mend `Body` between two renders.
 */
let broken = true;
function Body() {
  if (broken) throw new Error('bad record');
  return <p>课程列表</p>;
}

describe('ErrorBoundary', () => {
  it('a view that throws shows the notice in its own box; the views beside it stay; "重新加载" tries again', () => {
    // Keeps the expected error reports of React and the boundary out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    broken = true;
    render(
      <>
        <ErrorBoundary name="课程">
          <Body />
        </ErrorBoundary>
        <nav>首页 课程</nav>
      </>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('页面加载失败，请稍后再试');
    expect(screen.getByText('首页 课程')).toBeInTheDocument();
    // Must come before the click: the retry renders the children again at once, and a body that
    // still threw would bring the notice back.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.getByText('课程列表')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    vi.restoreAllMocks();
  });
});

describe('TitleBar', () => {
  it.each([
    { name: 'with a way back', onBack: true, buttons: ['返回'] },
    { name: 'on a tab', onBack: false, buttons: [] },
  ])('$name: named controls only', ({ onBack, buttons }) => {
    const back = vi.fn();
    render(<TitleBar title="课程详情" onBack={onBack ? back : undefined} />);
    // Comparing the whole list also catches a button without a label, which would show up as null.
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
    if (onBack) {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      expect(back).toHaveBeenCalledOnce();
    }
    expect(screen.getByText('课程详情')).toBeInTheDocument();
  });
});
