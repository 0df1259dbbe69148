// "开票记录": the learner's invoices in four tabs by state. A tab loads when it
// first shows and keeps its list while the page is open; each card unfolds to
// the amount and the invoice's numbers and opens the invoice's picture.
import { DownOutline, UpOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useState } from 'react';
import { useLatest } from '../../../common/hooks/useLatest';
import { useLazyTabs } from '../../../common/hooks/useTabSwipe';
import { EmptyWidget } from '../../../components/EmptyWidget';
import { LeftChevron } from '../../../components/LeftChevron';
import { TabStrip, usePanelIds } from '../../../components/TabStrip';
import { settings } from '../../../config/settings';
import { problemText } from '../../../http/problemToast';
import { useNavigator } from '../../../platform/navigator';
import { type InvoiceRecord, invoicePeriod } from './records';
import { loadInvoices } from './requests';
import './billing.css';

/**
 * The position in this list is the tab's index throughout the page, and the title doubles as the
 * React key, so titles must differ. `null` belongs to the tab that asks for no particular state.
 */
export const BILLING_TABS: { title: string; supplyInvoice: number | null }[] = [
  { title: '最近开票', supplyInvoice: null },
  { title: '开票中', supplyInvoice: 1 },
  { title: '已开票', supplyInvoice: 2 },
  { title: '无法出票', supplyInvoice: -1 },
];

/**
 * Shown only after a load that succeeded with no entries; a failed load has its own view with a
 * reload button.
 */
export const EMPTY_TEXT = '亲，你还没有开票信息';
/**
 * The last resort when a failure brings no text of its own.
 */
export const FAILED_TEXT = '开票记录加载失败';

/**
 * Tabs not in `shown` have no panel, and their strip entry gets no panel id, so it does not point
 * at a missing element. A tab that is left is hidden with `hidden` rather than removed: its list,
 * its unfolded cards and any load under way belong to the mounted body and would be lost
 * otherwise.
 */
export default function BillingLogPage() {
  const nav = useNavigator();
  const { tab, shown, select, onTouchStart, onTouchEnd } = useLazyTabs(BILLING_TABS.length);
  const panelId = usePanelIds();

  return (
    <div className="ov-billing-log">
      <header className="ov-billing-log__bar">
        <div className="ov-billing-log__top">
          <button type="button" className="ov-billing-log__back" aria-label="返回" onClick={() => nav.pop()}>
            <LeftChevron size={35} color="rgba(0,0,0,0.9)" />
          </button>
          <h1>开票记录</h1>
        </div>
        <TabStrip
          className="ov-billing-log__tabs"
          tabClass="ov-billing-log__tab"
          items={BILLING_TABS.map((t, i) => ({
            key: t.title,
            content: t.title,
            panel: shown.has(i) ? panelId(i) : undefined,
          }))}
          selected={tab}
          onSelect={select}
        />
      </header>
      <div className="ov-billing-log__bodies" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {BILLING_TABS.map((t, i) =>
          shown.has(i) ? (
            <div
              key={t.title}
              id={panelId(i)}
              role="tabpanel"
              aria-label={t.title}
              className="ov-billing-log__body"
              hidden={i !== tab}
            >
              <BillingLogBody supplyInvoice={t.supplyInvoice} />
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}

/**
 * One state at a time, so a list and an error text cannot be shown together, and a reload drops
 * whatever was there before.
 */
type TabState =
  { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'list'; list: InvoiceRecord[] };

/**
 * Each tab has its own copy with its own state and loading, so a failure in one tab leaves the
 * others as they are.
 */
export function BillingLogBody({ supplyInvoice }: { supplyInvoice: number | null }) {
  const latest = useLatest();
  const [state, setState] = useState<TabState>({ kind: 'loading' });

  const load = useCallback(async () => {
    // Taken before the request starts. The returned check tells after the wait whether this load
    // is still the one that counts.
    const current = latest.begin();
    setState({ kind: 'loading' });
    const r = await loadInvoices(supplyInvoice);
    // An outdated load stops here and sets no state, so a slow earlier reply cannot replace the
    // result of a later one.
    if (!current()) return;
    // On failure the fallback is given twice: `problemText` receives it, and an empty result is
    // replaced by it as well, so the failed view is never without words.
    if (r.ok) {
      console.debug('获取开票记录', r.data.length);
      setState({ kind: 'list', list: r.data });
    } else setState({ kind: 'failed', text: problemText(r.problem, FAILED_TEXT) || FAILED_TEXT });
  }, [latest, supplyInvoice]);

  // Loads on mount and again when `load` changes, which happens with another `supplyInvoice`. The
  // reload button calls the same function directly.
  useEffect(() => {
    void load();
  }, [load]);

  // The panel is blank while loading. This also holds for a reload, where the error text and its
  // button go away until the new result is in, so the button cannot be pressed twice.
  if (state.kind === 'loading') return null;
  if (state.kind === 'failed') {
    return (
      <div className="ov-billing-log__failed" role="alert">
        <p>{state.text}</p>
        <button type="button" onClick={() => void load()}>
          重新加载
        </button>
      </div>
    );
  }
  // Must come after the two checks above: only in the remaining state does `list` exist.
  if (state.list.length === 0) return <EmptyWidget text={EMPTY_TEXT} />;
  return (
    <ul className="ov-billing-log__list">
      {state.list.map((r, i) => (
        // The entries have no id of their own; the list never changes while shown.
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
        <InvoiceCard key={i} record={r} />
      ))}
    </ul>
  );
}

/**
 * `open` lives in the card, so cards fold independently, and a card starts folded again whenever
 * the list is loaded anew.
 */
export function InvoiceCard({ record }: { record: InvoiceRecord }) {
  const nav = useNavigator();
  const [open, setOpen] = useState(false);

  // `||` is used rather than `??` because a missing file is read as '', which must lead to the
  // fallback image too. The gallery gets a single picture, hence index 0.
  const look = () =>
    void nav.pushNamed('/lookImagePage', {
      galleryItems: [{ image: record.invoice_file || settings.fallbackImageUrl }],
      currentIndex: 0,
      scrollDirection: 'horizontal',
      backgroundDecoration: { color: '#000' },
    });

  // Asked on 2026-07-03 and issued on 2026-07-06 gives "2026.07.03-2026.07.06"; with one usable
  // date it is that day alone, and with none it is ''. Folded, it stands in the foot; unfolded, it
  // is the first line and the foot shows the invoice code instead.
  const period = invoicePeriod(record);
  return (
    <li className="ov-invoice-card" data-testid="invoice-card">
      <div className="ov-invoice-card__head">
        <span className="ov-invoice-card__title">{record.invoice_title}</span>
        <button type="button" className="ov-invoice-card__look" onClick={look}>
          查看发票
        </button>
      </div>
      {open && (
        <>
          <div className="ov-invoice-card__line">开票时间: {period}</div>
          <div className="ov-invoice-card__line">开具金额：{record.sum_price}</div>
          <div className="ov-invoice-card__line">发票号码：{record.invoice_no}</div>
        </>
      )}
      <div className="ov-invoice-card__line ov-invoice-card__foot">
        <span>{open ? `发票代码：${record.invoice_code}` : `开票时间: ${period}`}</span>
        <button
          type="button"
          className="ov-invoice-card__toggle"
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
        >
          {open ? '收起详情' : '展开详情'}
          {open ? <UpOutline fontSize={12} /> : <DownOutline fontSize={12} />}
        </button>
      </div>
    </li>
  );
}
