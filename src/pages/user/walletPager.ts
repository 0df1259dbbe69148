// Paging of the account records: ends at the total or at an empty page.

import { parseCents } from '../../common/money';
import type { PagerRules } from '../../common/paging/Pager';
import type { Result } from '../../http/call';
import type { WalletEntryRecord, WalletPageRecord } from './requests';

export const WALLET_PAGING: PagerRules<WalletEntryRecord, WalletPageRecord> = {
  read: (page) => ({ items: page.list, total: page.total }),
};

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
