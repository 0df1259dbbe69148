// Rich text from the back end, sanitised before it is shown.
import DOMPurify from 'dompurify';
import { type CSSProperties, useMemo } from 'react';

/** Style overrides per tag name; `body` styles the view's own box. */
export type HtmlStyles = Record<string, CSSProperties>;

const UNITLESS = new Set([
  'lineHeight',
  'fontWeight',
  'opacity',
  'zIndex',
  'flex',
  'flexGrow',
  'flexShrink',
  'order',
]);

function cssName(prop: string): string {
  return prop.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function cssValue(prop: string, value: unknown): string {
  return typeof value === 'number' && !UNITLESS.has(prop) ? `${value}px` : String(value);
}

// Tags that could restyle or steer the app around the text.
const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'link',
  'meta',
  'base',
];

/** Sanitises back-end HTML and applies the per-tag overrides. */
export function sanitizeHtml(html: string, styles: HtmlStyles = {}): string {
  const root = DOMPurify.sanitize(html, {
    RETURN_DOM: true,
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'formaction'],
  }) as HTMLElement;

  for (const a of Array.from(root.querySelectorAll('a'))) {
    const href = a.getAttribute('href');
    if (href && !/^(https?:|mailto:|tel:)/i.test(href.trim())) a.removeAttribute('href');
    a.setAttribute('target', '_blank');
    a.setAttribute('rel', 'noopener noreferrer');
  }
  for (const img of Array.from(root.querySelectorAll('img'))) {
    img.style.setProperty('max-width', '100%');
    img.style.setProperty('height', 'auto');
  }
  for (const [tag, style] of Object.entries(styles)) {
    if (tag === 'body' || !/^[a-z][a-z0-9]*$/i.test(tag)) continue;
    for (const el of Array.from(root.getElementsByTagName(tag)) as HTMLElement[]) {
      for (const [prop, value] of Object.entries(style)) {
        if (value === undefined || value === null) continue;
        el.style.setProperty(cssName(prop), cssValue(prop, value));
      }
    }
  }
  return root.innerHTML;
}

export interface HtmlViewProps {
  html: string | null | undefined;
  styles?: HtmlStyles;
  className?: string;
}

export function HtmlView({ html, styles, className }: HtmlViewProps) {
  // Callers pass style objects made anew on each render: the text form keys the memo.
  const styleKey = JSON.stringify(styles ?? {});
  const clean = useMemo(
    () => (html ? sanitizeHtml(html, JSON.parse(styleKey) as HtmlStyles) : ''),
    [html, styleKey],
  );
  return (
    <div
      className={className}
      // `contain` keeps fixed-position content inside the view.
      style={{ contain: 'content', overflowWrap: 'anywhere', margin: 8, ...styles?.body }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by sanitizeHtml above
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
