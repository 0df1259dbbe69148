// A list grouped by tag with headers that stay at the top while their group
// scrolls, and a side bar of every tag that jumps to its group.
import { type ReactNode, useEffect, useRef, useState } from 'react';

export interface IndexItem {
  /** The group the item belongs to. */
  tag: string;
  /** True for the first item of its group. */
  showHeader: boolean;
}

export interface LetterIndexListProps<T extends IndexItem> {
  items: readonly T[];
  /** Every tag of the side bar, in order. */
  indexTags: readonly string[];
  header: (tag: string) => ReactNode;
  row: (item: T) => ReactNode;
  itemKey: (item: T, index: number) => string;
}

export function LetterIndexList<T extends IndexItem>({
  items,
  indexTags,
  header,
  row,
  itemKey,
}: LetterIndexListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [hint, setHint] = useState<string | null>(null);

  // The letter bubble goes away shortly after the last jump.
  useEffect(() => {
    if (hint === null) return;
    const t = setTimeout(() => setHint(null), 600);
    return () => clearTimeout(t);
  }, [hint]);

  // Groups of consecutive items, each opened by the item that shows a header.
  const groups: { tag: string; items: T[]; start: number }[] = [];
  items.forEach((it, i) => {
    if (it.showHeader || groups.length === 0) groups.push({ tag: it.tag, items: [], start: i });
    groups[groups.length - 1].items.push(it);
  });

  function jumpTo(tag: string): void {
    setHint(tag);
    const el = scroller.current?.querySelector<HTMLElement>(`[data-group="${CSS.escape(tag)}"]`);
    if (el && scroller.current) scroller.current.scrollTop = el.offsetTop;
  }

  function tagAt(clientY: number, bar: HTMLElement): string | null {
    const r = bar.getBoundingClientRect();
    if (r.height <= 0) return null;
    const i = Math.floor(((clientY - r.top) / r.height) * indexTags.length);
    return indexTags[Math.max(0, Math.min(indexTags.length - 1, i))] ?? null;
  }

  return (
    <div className="ov-index">
      <div className="ov-index__scroll" ref={scroller}>
        {groups.map((g) => (
          <section key={`${g.tag}-${g.start}`} className="ov-index__group" data-group={g.tag}>
            <div className="ov-index__header">{header(g.tag)}</div>
            {g.items.map((it, j) => (
              <div key={itemKey(it, g.start + j)}>{row(it)}</div>
            ))}
          </section>
        ))}
      </div>
      <div
        className="ov-index__bar"
        role="navigation"
        aria-label="索引"
        onTouchMove={(e) => {
          const t = tagAt(e.touches[0].clientY, e.currentTarget);
          if (t) jumpTo(t);
        }}
        onTouchEnd={() => setHint(null)}
        onMouseLeave={() => setHint(null)}
      >
        {indexTags.map((t) => (
          <button
            key={t}
            type="button"
            className="ov-index__letter"
            onTouchStart={() => jumpTo(t)}
            onClick={() => jumpTo(t)}
          >
            {t}
          </button>
        ))}
      </div>
      {hint ? <div className="ov-index__hint">{hint}</div> : null}
    </div>
  );
}
