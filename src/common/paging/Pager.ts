// A paged list: a refresh loads page 1 in place of the list and outdates any
// load still out; the next page is asked for only after the one before it
// arrived, so a failed page is asked for again rather than skipped; paging
// ends at the total, at a short page or at an empty one.
import type { Result } from '../../http/call';

/** What the rules need to know of one page record. */
export interface PageContent<Item> {
  items: Item[];
  /** How many entries the back end sent, readable or not; defaults to `items.length`. */
  sent?: number;
  /** All entries there are, when the back end says. */
  total?: number | null;
}

export interface PagerRules<Item, Page> {
  read(page: Page): PageContent<Item>;
  /** A page of fewer entries than this is the last. */
  pageSize?: number;
  /** Tells entries apart: one already in the list is not added twice. */
  key?: (item: Item) => unknown;
}

export interface PagerSnapshot<Item> {
  list: Item[];
  /** null until a page with a total has arrived. */
  total: number | null;
  /** Whether a next page is there to ask for. */
  hasMore: boolean;
  /** The first page has arrived at least once. */
  loaded: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  /** The last load-more failed; the same page is asked for again on retry. */
  moreFailed: boolean;
  /** The last refresh failed. */
  refreshFailed: boolean;
}

export type PageLoad<Page> = (page: number) => Promise<Result<Page>>;

const EMPTY: PagerSnapshot<never> = {
  list: [],
  total: null,
  hasMore: false,
  loaded: false,
  refreshing: false,
  loadingMore: false,
  moreFailed: false,
  refreshFailed: false,
};

export class Pager<Item, Page> {
  private snap: PagerSnapshot<Item> = EMPTY;
  private readonly listeners = new Set<() => void>();
  /** Bumped by each refresh and by dispose: replies of older loads are dropped. */
  private generation = 0;
  /** The page the next load-more asks for. */
  private nextPage = 2;
  private disposedFlag = false;

  constructor(
    readonly load: PageLoad<Page>,
    readonly rules: PagerRules<Item, Page>,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PagerSnapshot<Item> => this.snap;

  get hasMore(): boolean {
    return this.snap.hasMore;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Page 1 in place of the list; resolves with its reply, or null when it was outdated or disposed. */
  async refresh(): Promise<Result<Page> | null> {
    if (this.disposedFlag) return null;
    const mine = ++this.generation;
    this.set({ refreshing: true, loadingMore: false, moreFailed: false });
    const r = await this.load(1);
    if (mine !== this.generation) return null;
    if (r.ok) {
      this.nextPage = 2;
      this.set({ ...this.land(r.data, []), loaded: true, refreshing: false, refreshFailed: false });
    } else {
      this.set({ refreshing: false, refreshFailed: true });
    }
    return r;
  }

  /**
   * The next page, unless one is out, a refresh is out or the list is
   * complete (null then, and when it was outdated or disposed).
   */
  async loadMore(): Promise<Result<Page> | null> {
    if (this.disposedFlag || this.snap.loadingMore || this.snap.refreshing || !this.snap.hasMore) return null;
    const mine = this.generation;
    const page = this.nextPage;
    this.set({ loadingMore: true, moreFailed: false });
    const r = await this.load(page);
    if (mine !== this.generation) return null;
    if (r.ok) {
      this.nextPage = page + 1;
      this.set({ ...this.land(r.data, this.snap.list), loadingMore: false });
    } else {
      this.set({ loadingMore: false, moreFailed: true });
    }
    return r;
  }

  /** Changes the list in place (an entry changed or went away); paging goes on as it was. */
  edit(change: (list: Item[]) => Item[]): void {
    if (this.disposedFlag) return;
    this.set({ list: change(this.snap.list) });
  }

  /** Drops every reply still out; nothing is asked or lands after. */
  dispose(): void {
    this.disposedFlag = true;
    this.generation += 1;
  }

  /** The list once `page` follows `before`, and whether a next page is there. */
  private land(page: Page, before: Item[]): Pick<PagerSnapshot<Item>, 'list' | 'total' | 'hasMore'> {
    const { read, pageSize, key } = this.rules;
    const { items, sent = items.length, total = null } = read(page);
    let added = items;
    if (key) {
      const shown = new Set(before.map(key));
      added = items.filter((e) => !shown.has(key(e)));
    }
    const list = before.length === 0 ? added : [...before, ...added];
    const hasMore =
      sent > 0 && (pageSize === undefined || sent >= pageSize) && (total === null || list.length < total);
    return { list, total, hasMore };
  }

  private set(patch: Partial<PagerSnapshot<Item>>): void {
    this.snap = { ...this.snap, ...patch };
    for (const l of [...this.listeners]) l();
  }
}
