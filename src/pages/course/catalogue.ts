// Paging of the course catalogue: refresh replaces, load-more appends, one
// load-more at a time, and a refresh outdates every load-more still out.
import type { CourseSummaryRecord } from './records';
import { type CataloguePage, loadCataloguePage } from './requests';

export const PAGE_SIZE = 5;

export interface CatalogueSnapshot {
  list: CourseSummaryRecord[];
  /** Unknown until the first reply. */
  total: number | undefined;
  /** The page the next load-more asks for. */
  page: number;
  loadingMore: boolean;
  /** A refresh is out. */
  refreshing: boolean;
  /** The latest request brought no page. */
  failed: boolean;
}

export class CatalogueLoader {
  private snap: CatalogueSnapshot = {
    list: [],
    total: undefined,
    page: 1,
    loadingMore: false,
    refreshing: false,
    failed: false,
  };
  private listeners = new Set<() => void>();
  private started = false;
  private mounted = true;
  /** Bumped by each refresh: replies of older load-mores are dropped. */
  private generation = 0;
  private refreshing = 0;

  get snapshot(): CatalogueSnapshot {
    return this.snap;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): CatalogueSnapshot => this.snap;

  /** True while more entries than loaded exist. */
  get hasMore(): boolean {
    const { list, total } = this.snap;
    return total !== undefined && list.length < total;
  }

  /** The first page; only once per loader. */
  start(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    this.snap = { ...this.snap, page: 1 };
    this.fetchMore();
  }

  /** The view went away: later replies change nothing. */
  dispose(): void {
    this.mounted = false;
  }

  /** Pull-down: on the next turn, the first page replaces the list. */
  refresh(): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        if (this.mounted) this.fetchFirst();
        resolve();
      }, 0);
    });
  }

  /** Pull-up: the next page, unless one is already out or the list is complete. */
  loadMore(): void {
    if (!this.mounted || this.snap.loadingMore || this.refreshing > 0 || !this.hasMore) return;
    console.debug('加载下一页数据');
    this.fetchMore();
  }

  private fetchFirst(): void {
    this.generation += 1;
    this.refreshing += 1;
    // The page counter moves only with a reply: a failed refresh leaves the list
    // and its next page as they were.
    this.set({ loadingMore: false, refreshing: true });
    this.request(1).then((data) => {
      this.refreshing -= 1;
      this.set({ refreshing: this.refreshing > 0 });
      if (!this.mounted || !data) return;
      this.set({
        total: data.total ?? this.snap.total,
        list: data.list,
        page: 2,
      });
    });
  }

  private fetchMore(): void {
    const generation = this.generation;
    this.set({ loadingMore: true });
    this.request(this.snap.page).then((data) => {
      if (generation !== this.generation) return;
      this.set({ loadingMore: false });
      if (!this.mounted || !data) return;
      const total = data.total ?? this.snap.total;
      if (total !== undefined && this.snap.list.length < total) {
        this.set({ total, list: [...this.snap.list, ...data.list], page: this.snap.page + 1 });
      } else {
        console.debug('加载完毕');
        this.set({ total });
      }
    });
  }

  /** The page's data; null when the request brought none (the list stays as it was). */
  private async request(page: number): Promise<CataloguePage | null> {
    const r = await loadCataloguePage(page, PAGE_SIZE);
    if (this.mounted) this.set({ failed: !r.ok });
    return r.ok ? r.data : null;
  }

  private set(patch: Partial<CatalogueSnapshot>): void {
    this.snap = { ...this.snap, ...patch };
    for (const l of this.listeners) l();
  }
}
