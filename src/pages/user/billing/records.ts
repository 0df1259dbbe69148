// The invoice details of the form and the invoices of the history, read from
// the back end's replies.
import { int, type Obj, obj, records, text } from '../../../http/decode';

/** The keys the form edits; the back end may add others, which travel back as they came. */
export const FORM_KEYS = [
  'invoice_type',
  'invoice_title',
  'invoice_credit_code',
  'invoice_address',
  'invoice_email',
  'invoice_mobile',
] as const;

export type FormKey = (typeof FORM_KEYS)[number];

/** The saved details as the back end keeps them: a map of texts, extra keys included. */
export type InvoiceForm = Record<string, unknown>;

/** The reply's details; none saved (no data) is an empty form, data of another kind cannot be read. */
export function readInvoiceForm(data: unknown): InvoiceForm | null {
  if (data === null || data === undefined) return {};
  const o = obj(data);
  return o ? { ...o } : null;
}

export const fieldOf = (form: InvoiceForm, key: FormKey): string => text(form[key]);

/** Keys whose values are the buyer's own and never go to the log. */
const PRIVATE_KEYS: readonly string[] = ['invoice_credit_code', 'invoice_email', 'invoice_mobile'];

/** The form for the debug log: the buyer's number, e-mail and phone left out. */
export function forLog(form: InvoiceForm): Obj {
  const out: Obj = {};
  for (const [k, v] of Object.entries(form)) out[k] = PRIVATE_KEYS.includes(k) && v ? '***' : v;
  return out;
}

/** An order id that may go into a path: a positive whole number, nothing else. */
export function orderIdOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null;
}

/** One invoice of the history. */
export interface InvoiceRecord {
  invoice_title: string;
  /** "0" when the entry has none. */
  sum_price: string;
  invoice_file: string;
  /** When it was asked for and when it was issued, "yyyy-MM-dd HH:mm:ss"; '' when unknown. */
  created_at: string;
  invoice_at: string;
  /** The issued invoice's number and code; '' until it is issued. */
  invoice_no: string;
  invoice_code: string;
}

export function readInvoice(o: Obj): InvoiceRecord {
  const sum = text(o.sum_price);
  return {
    invoice_title: text(o.invoice_title),
    sum_price: sum === '' ? '0' : sum,
    invoice_file: text(o.invoice_file),
    created_at: text(o.created_at),
    invoice_at: text(o.invoice_at),
    invoice_no: text(o.invoice_no),
    invoice_code: text(o.invoice_code),
  };
}

/** `data` -> `list` of the history reply; null when there is no list. */
export function readInvoiceList(data: unknown): InvoiceRecord[] | null {
  const list = obj(data)?.list;
  return Array.isArray(list) ? records(list, readInvoice) : null;
}

/** Whether the order's invoice has been asked for (any status but 0). */
export function readInvoiceAsked(data: unknown): boolean | null {
  const status = int(obj(data)?.invoice_status);
  return status === null ? null : status !== 0;
}

const day = (t: string) => (/^\d{4}-\d{2}-\d{2}/.test(t) ? t.slice(0, 10).replaceAll('-', '.') : '');

/** "yyyy.MM.dd-yyyy.MM.dd" from asked to issued; the day asked alone while it is not issued. */
export function invoicePeriod(r: Pick<InvoiceRecord, 'created_at' | 'invoice_at'>): string {
  const from = day(r.created_at);
  const to = day(r.invoice_at);
  if (from && to) return `${from}-${to}`;
  return from || to;
}
