// One pager per source for the life of a component: disposed on unmount, and
// made afresh when the source changes or a remount follows a dispose (as
// StrictMode does).
import { useEffect, useState, useSyncExternalStore } from 'react';
import { type PageLoad, Pager, type PagerRules, type PagerSnapshot } from './Pager';

/** `load` should keep its identity while the source stays; `rules` are read once. */
export function usePager<Item, Page>(
  load: PageLoad<Page>,
  rules: PagerRules<Item, Page>,
): { pager: Pager<Item, Page>; snapshot: PagerSnapshot<Item> } {
  const [pager, setPager] = useState(() => new Pager(load, rules));
  useEffect(() => {
    if (pager.disposed || pager.load !== load) {
      setPager(new Pager(load, pager.rules));
      return;
    }
    return () => pager.dispose();
  }, [pager, load]);
  const snapshot = useSyncExternalStore(pager.subscribe, pager.getSnapshot, pager.getSnapshot);
  return { pager, snapshot };
}
