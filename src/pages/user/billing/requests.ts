// Requests of the invoice screens: the saved details, an order's invoice, the history.
import { apiPath } from '../../../http/apiPath';
import { anyData, get, post, type Result } from '../../../http/call';
import {
  type InvoiceForm,
  type InvoiceRecord,
  readInvoiceAsked,
  readInvoiceForm,
  readInvoiceList,
} from './records';

export const INVOICE_DETAILS_PATH = '/api/customer/invoice';
export const INVOICE_LIST_PATH = '/api/order/invoices';

export function loadInvoiceForm(): Promise<Result<InvoiceForm>> {
  return get(INVOICE_DETAILS_PATH, null, readInvoiceForm);
}

export function saveInvoiceForm(form: InvoiceForm): Promise<Result<unknown>> {
  return post(INVOICE_DETAILS_PATH, form, anyData);
}

/** Applies for the invoice of an order; `orderId` is a checked whole number. */
export function applyInvoice(orderId: number, form: InvoiceForm): Promise<Result<unknown>> {
  return post(apiPath`/api/order/invoice/${orderId}`, form, anyData);
}

/** Whether the back end has the order's invoice as asked for (after a lost reply). */
export function orderInvoiceAsked(orderId: number): Promise<Result<boolean>> {
  return get(apiPath`/api/order/info/${orderId}`, null, readInvoiceAsked);
}

/** The first ten invoices of a tab; `supply_invoice` 1 being issued, 2 issued, -1 refused. */
export function loadInvoices(supplyInvoice: number | null): Promise<Result<InvoiceRecord[]>> {
  const query: Record<string, number> = { page: 1, page_size: 10 };
  if (supplyInvoice !== null) query.supply_invoice = supplyInvoice;
  return get(INVOICE_LIST_PATH, query, readInvoiceList);
}
