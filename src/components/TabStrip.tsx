// A row of tabs: one button a tab, the selected one marked for assistive
// technology and by a class. Each page keeps its own look through the class
// names it passes; the page holds the selection and the panels.
import { type CSSProperties, type Key, type ReactNode, useCallback, useId } from 'react';

export interface TabStripItem {
  key: Key;
  /** What the tab shows. */
  content: ReactNode;
  /** The tab's name when its content has no text of its own (a picture). */
  name?: string;
  /** The id of the panel this tab shows, while that panel is in the page. */
  panel?: string;
}

export interface TabStripProps {
  items: readonly TabStripItem[];
  selected: number;
  onSelect: (i: number) => void;
  /** The strip's class. */
  className: string;
  /** Each tab's class; the selected one adds `selectedClass` (default `<tabClass>--on`). */
  tabClass: string;
  selectedClass?: string;
  /** The strip's name. */
  label?: string;
  /** The element of the strip: a `nav` for the app's main bar. */
  as?: 'div' | 'nav';
  style?: CSSProperties;
  tabStyle?: (selected: boolean) => CSSProperties | undefined;
}

export function TabStrip({
  items,
  selected,
  onSelect,
  className,
  tabClass,
  selectedClass = `${tabClass}--on`,
  label,
  as: Strip = 'div',
  style,
  tabStyle,
}: TabStripProps) {
  return (
    <Strip className={className} role="tablist" aria-label={label} style={style}>
      {items.map((item, i) => {
        const on = i === selected;
        return (
          <button
            key={item.key}
            type="button"
            role="tab"
            aria-selected={on}
            aria-label={item.name}
            aria-controls={item.panel}
            className={on ? `${tabClass} ${selectedClass}` : tabClass}
            style={tabStyle?.(on)}
            onClick={() => onSelect(i)}
          >
            {item.content}
          </button>
        );
      })}
    </Strip>
  );
}

/** Ids for the panels of one strip, unique in the page: `panelId(i)` for tab i. */
export function usePanelIds(): (i: number) => string {
  const base = useId();
  return useCallback((i: number) => `${base}panel-${i}`, [base]);
}
