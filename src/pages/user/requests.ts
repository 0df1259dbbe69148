// Requests of the wallet and the VIP page, and the records their replies are
// read into.
import { anyData, type Decoder, get, post, type Result } from '../../http/call';
import { int, obj, records, text } from '../../http/decode';
import { silentOptions } from '../../http/HttpUtil';

/** The coin account's figures, each as the text the back end sent ('' when missing). */
export interface WalletDashboardRecord {
  balance: string;
  balance_ios: string;
  /** What may be withdrawn. */
  balance_true: string;
  /** What has been withdrawn. */
  total_current_month: string;
}

export interface WalletEntryRecord {
  /** The kind: "WALLET", "WECHAT", "COMMISSION"; anything else is a course purchase. */
  icon: string;
  note: string;
  /** Epoch seconds or a date text; null when it is neither. */
  created_at: number | string | null;
  /** "OUT" for money leaving the account. */
  type: string;
  amount: string;
}

export interface WalletPageRecord {
  /** All records of the user. */
  total: number;
  list: WalletEntryRecord[];
}

/** A question bank offered with the membership. */
export type VipTopicRecord = {
  id: number;
  title: string;
};

export const WALLET_PAGE_SIZE = 10;

export const readDashboard: Decoder<WalletDashboardRecord> = (data) => {
  const o = obj(data);
  if (!o) return null;
  return {
    balance: text(o.balance),
    balance_ios: text(o.balance_ios),
    balance_true: text(o.balance_true),
    total_current_month: text(o.total_current_month),
  };
};

function readEntry(o: Record<string, unknown>): WalletEntryRecord {
  const at = o.created_at;
  return {
    icon: text(o.icon),
    note: text(o.note),
    created_at: int(at) ?? (typeof at === 'string' && at.trim() !== '' ? at : null),
    type: text(o.type),
    amount: text(o.amount),
  };
}

/** A page of records; null unless `total` is a whole number and `list` a list. */
export const readWalletPage: Decoder<WalletPageRecord> = (data) => {
  const o = obj(data);
  const total = int(o?.total);
  if (!o || total === null || total < 0 || !Array.isArray(o.list)) return null;
  return { total, list: records(o.list, readEntry) };
};

/** The topics; null unless `data` is a list. Entries without a whole id drop out. */
export const readTopics: Decoder<VipTopicRecord[]> = (data) => {
  if (!Array.isArray(data)) return null;
  return records(data, (o) => {
    const id = int(o.id);
    return id !== null && id > 0 ? { id, title: text(o.title) } : null;
  });
};

export function loadDashboard(): Promise<Result<WalletDashboardRecord>> {
  return get('/api/official/dashboard', null, readDashboard);
}

export function loadWalletPage(page: number): Promise<Result<WalletPageRecord>> {
  return get('/api/customer/wallet', { page, page_size: WALLET_PAGE_SIZE }, readWalletPage);
}

/**
 * Asks for a recharge of `amount` coins (a decimal text): the back end opens a
 * recharge order, and the coins come once that order is paid (from "我的订单").
 */
export function postRecharge(amount: string): Promise<Result<unknown>> {
  return post('/api/customer/recharge', { amount }, anyData);
}

/**
 * Applies for a withdrawal to WeChat of the amount exactly as typed; the back
 * end takes one application per `applyKey`.
 */
export function addTXApply(amount: string, applyKey: string): Promise<Result<unknown>> {
  return post('/api/customer/withdrawapply', { amount, note: '提现备注', apply_key: applyKey }, anyData);
}

/** The topics offered with the membership, silently. */
export function loadTopics(): Promise<Result<VipTopicRecord[]>> {
  return get('/api/nvd/misc/topics', null, readTopics, silentOptions);
}
