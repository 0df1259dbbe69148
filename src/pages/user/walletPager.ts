// Paging of the account records: a refresh replaces the list and outdates any
// load-more still out; the next page is asked for only after the one before
// it arrived, and never past the end.
import type { Result } from '../../http/call';
import { parseCents } from '../order/money';
import type { WalletPageRecord } from './requests';

export interface PagerSnapshot {
  list: WalletPageRecord['list'];
  /** null until a page has arrived. */
  total: number | null;
  /** The first page has arrived at least once. */
  loaded: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  /** The last load-more failed; the same page is asked for again on retry. */
  moreFailed: boolean;
  /** The last refresh failed. */
  refreshFailed: boolean;
}

export type PageLoad = (page: number) => Promise<Result<WalletPageRecord>>;

export class WalletPager {
  private snap: PagerSnapshot = {
    list: [],
    total: null,
    loaded: false,
    refreshing: false,
    loadingMore: false,
    moreFailed: false,
    refreshFailed: false,
  };
  private listeners = new Set<() => void>();
  /** Bumped by each refresh: replies of older loads are dropped. */
  private generation = 0;
  /** The page the next load-more asks for. */
  private nextPage = 2;
  /** A page came back empty: the end, whatever the total says. */
  private exhausted = false;
  private disposed = false;

  constructor(private readonly load: PageLoad) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PagerSnapshot => this.snap;

  get hasMore(): boolean {
    const { list, total } = this.snap;
    return !this.exhausted && total !== null && list.length < total;
  }

  /** Page 1 replaces the list; resolves with its result (null when outdated or disposed). */
  async refresh(): Promise<Result<WalletPageRecord> | null> {
    const mine = ++this.generation;
    this.set({ refreshing: true, loadingMore: false, moreFailed: false });
    const r = await this.load(1);
    if (this.disposed || mine !== this.generation) return null;
    if (r.ok) {
      this.nextPage = 2;
      this.exhausted = r.data.list.length === 0;
      this.set({
        list: r.data.list,
        total: r.data.total,
        loaded: true,
        refreshing: false,
        refreshFailed: false,
      });
    } else {
      this.set({ refreshing: false, refreshFailed: true });
    }
    return r;
  }

  /** The next page, unless one is out, a refresh is out or the list is complete. */
  async loadMore(): Promise<Result<WalletPageRecord> | null> {
    if (this.disposed || this.snap.loadingMore || this.snap.refreshing || !this.hasMore) return null;
    const mine = this.generation;
    const page = this.nextPage;
    this.set({ loadingMore: true, moreFailed: false });
    const r = await this.load(page);
    if (this.disposed || mine !== this.generation) return null;
    if (r.ok) {
      this.nextPage = page + 1;
      if (r.data.list.length === 0) this.exhausted = true;
      this.set({ list: [...this.snap.list, ...r.data.list], total: r.data.total, loadingMore: false });
    } else {
      this.set({ loadingMore: false, moreFailed: true });
    }
    return r;
  }

  dispose(): void {
    this.disposed = true;
  }

  private set(patch: Partial<PagerSnapshot>): void {
    this.snap = { ...this.snap, ...patch };
    for (const l of [...this.listeners]) l();
  }
}

/** The record an application whose reply was lost would have made. */
export interface WantedEntry {
  icon: 'WALLET' | 'WECHAT';
  out: boolean;
  /** The amount as typed or chosen. */
  amount: string;
}

/** Whether the first page holds a record that is new since `totalBefore` and matches `want`. */
export function holdsNewEntry(page: WalletPageRecord, totalBefore: number, want: WantedEntry): boolean {
  const fresh = page.total - totalBefore;
  const cents = parseCents(want.amount);
  if (fresh <= 0 || cents === null) return false;
  return page.list
    .slice(0, fresh)
    .some((e) => e.icon === want.icon && (e.type === 'OUT') === want.out && parseCents(e.amount) === cents);
}

export type Confirmation = 'found' | 'absent' | 'unknown';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * After an application whose reply was lost: reloads the first page a few
 * times a moment apart and looks for the record it would have made.
 * 'absent' = the back end answered each time without it; 'unknown' = it never
 * answered, or the count before is not known.
 */
export async function confirmApplied(
  reload: () => Promise<Result<WalletPageRecord> | null>,
  totalBefore: number | null,
  want: WantedEntry,
  { tries = 3, gapMs = 1000 }: { tries?: number; gapMs?: number } = {},
): Promise<Confirmation> {
  let answered = false;
  for (let i = 0; i < tries; i++) {
    if (i > 0) await sleep(gapMs);
    const r = await reload();
    if (!r?.ok) continue;
    answered = true;
    if (totalBefore === null) return 'unknown';
    if (holdsNewEntry(r.data, totalBefore, want)) return 'found';
  }
  return answered ? 'absent' : 'unknown';
}
