/*
 * Feeds `sanitizeHtml` one unwanted construct per row and checks that it is gone, then that
 * ordinary rich text, links and pictures come through with the attributes the view adds. The last
 * two tests render `HtmlView` itself, for the style overrides and for absent text. Results are
 * parsed back into elements, so the checks don't depend on attribute order or quoting.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HtmlView, sanitizeHtml } from './HtmlView';

/**
 * The element stays detached from the document, so one case leaves nothing behind for the next.
 */
function dom(html: string) {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('HtmlView sanitising', () => {
  // `gone` is a CSS selector that must match nothing. For the two links it is `[href]`: the anchor
  // may stay, only its address has to go.
  it.each([
    { what: 'scripts', html: '<p>课程介绍</p><script>window.stolen=1</script>', gone: 'script' },
    { what: 'event handlers', html: '<img src="/a.png" onerror="window.stolen=1">', gone: '[onerror]' },
    { what: 'javascript: links', html: '<a href="javascript:alert(1)">点我</a>', gone: '[href]' },
    { what: 'data: links', html: '<a href="data:text/html,<b>x</b>">点我</a>', gone: '[href]' },
    {
      what: 'style sheets that would restyle the app',
      html: '<style>body{display:none}</style><p>x</p>',
      gone: 'style',
    },
    {
      what: 'forms',
      html: '<form action="/api/customer/update"><input name="phone"></form>',
      gone: 'form, input',
    },
    { what: 'frames', html: '<iframe src="https://example.com"></iframe>', gone: 'iframe' },
  ])('drops $what', ({ html, gone }) => {
    expect(dom(sanitizeHtml(html)).querySelector(gone)).toBeNull();
  });

  it('keeps ordinary rich text and opens links apart from the app', () => {
    const out = dom(
      sanitizeHtml(
        '<p><strong>主讲</strong>：王老师</p><a href="https://www.119.gov.cn/">应急管理部消防救援局</a>',
      ),
    );
    expect(out.querySelector('strong')?.textContent).toBe('主讲');
    const a = out.querySelector('a')!;
    expect(a.getAttribute('href')).toBe('https://www.119.gov.cn/');
    expect(a.getAttribute('target')).toBe('_blank');
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('pictures fit the width', () => {
    const img = dom(sanitizeHtml('<img src="/static/images/course/cert.png" width="1200">')).querySelector(
      'img',
    )!;
    expect(img.style.maxWidth).toBe('100%');
  });

  // Numbers gain a unit on the way: `paddingLeft: 10` becomes `padding-left: 10px`. `#fff` reads
  // back as `rgb(255, 255, 255)`. The span has no entry in `styles`, so it must get no style
  // attribute.
  it('per-tag overrides win over the text’s own styles; body styles the view', () => {
    const { container } = render(
      <HtmlView
        html={'<div><p style="color: red; margin: 12px">报考条件</p><span>学历要求</span></div>'}
        styles={{
          body: { margin: 0, padding: 0 },
          div: { paddingLeft: 10, paddingRight: 10 },
          p: { color: '#fff', margin: 0 },
        }}
      />,
    );
    const view = container.firstElementChild as HTMLElement;
    expect(view.style.margin).toBe('0px');
    const div = view.querySelector('div')!;
    expect(div.style.paddingLeft).toBe('10px');
    const p = view.querySelector('p')!;
    expect(p.style.color).toBe('rgb(255, 255, 255)');
    expect(p.style.margin).toBe('0px');
    expect(view.querySelector('span')!.getAttribute('style')).toBeNull();
  });

  // The view's own box is still rendered; only its content is empty.
  it.each([null, undefined, ''])('shows nothing for %o', (html) => {
    const { container } = render(<HtmlView html={html} />);
    expect(container.firstElementChild!.innerHTML).toBe('');
  });
});
