// Paging of the study history: a refresh replaces the list and outdates every
// load still out; the next page is asked for only once the one before it has
// arrived, so a failed page is asked for again rather than skipped.
import type { Result } from '../../../http/call';
import type { LearnEntry, LearnPage } from './requests';

export interface HistorySnapshot {
  list: LearnEntry[];
  /** null until the first page has arrived. */
  total: number | null;
  loadingMore: boolean;
}

export type LoadPage = (page: number) => Promise<Result<LearnPage>>;

export class HistoryPager {
  private snap: HistorySnapshot = { list: [], total: null, loadingMore: false };
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private nextPage = 2;
  /** A page came back empty: nothing more, whatever the total says. */
  private exhausted = false;
  private disposed = false;

  constructor(private readonly load: LoadPage) {}

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): HistorySnapshot => this.snap;

  get hasMore(): boolean {
    const { list, total } = this.snap;
    return !this.exhausted && total !== null && list.length < total;
  }

  /** Page 1 in place of the list; null when a newer refresh started or the screen closed. */
  async refresh(): Promise<Result<LearnPage> | null> {
    const mine = ++this.generation;
    if (this.snap.loadingMore) this.set({ loadingMore: false });
    const r = await this.load(1);
    if (this.disposed || mine !== this.generation) return null;
    if (r.ok) {
      this.nextPage = 2;
      this.exhausted = r.data.list.length === 0;
      this.set({ list: r.data.list, total: r.data.total });
    }
    return r;
  }

  /** The next page, unless one is out, the first has not arrived or the list is complete. */
  async loadMore(): Promise<Result<LearnPage> | null> {
    if (this.disposed || this.snap.loadingMore || !this.hasMore) return null;
    const mine = this.generation;
    const page = this.nextPage;
    this.set({ loadingMore: true });
    const r = await this.load(page);
    if (this.disposed || mine !== this.generation) return null;
    if (r.ok) {
      this.nextPage = page + 1;
      if (r.data.list.length === 0) this.exhausted = true;
      this.set({ list: [...this.snap.list, ...r.data.list], total: r.data.total, loadingMore: false });
    } else {
      this.set({ loadingMore: false });
    }
    return r;
  }

  dispose(): void {
    this.disposed = true;
  }

  private set(patch: Partial<HistorySnapshot>): void {
    this.snap = { ...this.snap, ...patch };
    for (const l of [...this.listeners]) l();
  }
}
