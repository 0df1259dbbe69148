// "开户信息": the learner's invoice details. Opened from the settings it saves
// them; opened from an order's detail it applies for that order's invoice
// with them and stays open.
import { useRef, useState } from 'react';
import { useLatestEffect } from '../../../common/hooks/useLatest';
import { useSubmit } from '../../../common/hooks/useSubmit';
import { LeftChevron } from '../../../components/LeftChevron';
import { outcomeUnknown, type Problem } from '../../../http/call';
import { problemToast } from '../../../http/problemToast';
import { useNavigator, useRouteArgs } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast/ToastOverlay';
import { type FormKey, fieldOf, forLog, type InvoiceForm, orderIdOf } from './records';
import { applyInvoice, loadInvoiceForm, orderInvoiceAsked, saveInvoiceForm } from './requests';
import './billing.css';

/**
 * The rows appear in this order. Those marked `corpOnly` are drawn only while the type is 'CORP',
 * but hiding them does not clear their values: they stay in the form and are sent with it.
 */
const ROWS: { label: string; hint: string; key: FormKey; corpOnly?: boolean }[] = [
  { label: '抬头名称', hint: '公司抬头,个人发票请填写个人', key: 'invoice_title' },
  { label: '税号', hint: '企业开票请填写纳税人识别号', key: 'invoice_credit_code', corpOnly: true },
  { label: '企业地址', hint: '公司地址（选填）', key: 'invoice_address', corpOnly: true },
  { label: '邮箱地址', hint: '用来接收电子发票', key: 'invoice_email' },
  { label: '联系电话', hint: '填写收票人手机号', key: 'invoice_mobile' },
];

/** Said when the saved details could not be had. */
export const DETAILS_NOT_LOADED = '已保存的开票信息加载失败';

/**
 * The values go into `invoice_type` as they are. A saved type that equals neither leaves both
 * radios unchecked.
 */
const TYPES = [
  { label: '企业', value: 'CORP' },
  { label: '个人', value: 'PERSON' },
];

/**
 * Turns the route's arguments into a mode. Only 'kaipiao' applies; other types or no arguments
 * save. A bad order id becomes null while `applying` stays true, so it ends in a message on submit
 * and not in a save.
 */
export default function BillingInfoPage() {
  const args = useRouteArgs<'/billingInfoPage'>();
  const applying = args?.type === 'kaipiao';
  return <BillingInfo applying={applying} orderId={applying ? orderIdOf(args.order_id) : null} />;
}

/**
 * `form` holds the whole map from the back end, not just the visible fields. The load fills it,
 * `change` edits single keys, and submit sends all of it.
 */
export function BillingInfo({ applying, orderId }: { applying: boolean; orderId: number | null }) {
  const nav = useNavigator();
  const [form, setForm] = useState<InvoiceForm>({});
  // Once true it stays true while the page is open, and the submit button is replaced by one that
  // only shows a toast.
  const [applied, setApplied] = useState(false);
  /** Keys typed or chosen here: a late load does not overwrite them. */
  const touched = useRef(new Set<string>());

  useLatestEffect(
    loadInvoiceForm,
    (r) => {
      if (!r.ok) {
        // The form stays usable; the learner fills it in.
        problemToast(r.problem, DETAILS_NOT_LOADED);
        return;
      }
      // The log gets the copy made by `forLog`, which masks the tax number, e-mail and phone.
      console.debug('开票信息', forLog(r.data));
      setForm((now) => {
        // Starts from the loaded map so that keys without a row survive, then puts back the keys
        // edited meanwhile. If the phone was typed as 13900001111 during the load, that value wins
        // over the saved one, while the title still comes from the reply.
        const next = { ...r.data };
        for (const k of touched.current) next[k] = now[k];
        return next;
      });
    },
    [],
  );

  // The key is marked before the value is set, and it stays marked even if the field is emptied
  // again, so a late load does not refill a field that was cleared on purpose.
  const change = (key: FormKey, value: string) => {
    touched.current.add(key);
    setForm((f) => ({ ...f, [key]: value }));
  };

  // Shared by a direct success and by a lost reply that the order later confirms, so both end in
  // the same state.
  const appliedNow = () => {
    setApplied(true);
    showToast('申请成功');
  };

  /** A reply that was lost may still have reached the back end: ask it before saying anything. */
  const afterLostApply = async (id: number, problem: Problem) => {
    const asked = await orderInvoiceAsked(id);
    // Only a clear yes counts as applied. If the order says no, or the query fails as well, the
    // first problem is reported and the button remains usable for another try.
    if (asked.ok && asked.data) appliedNow();
    else problemToast(problem);
  };

  // The form is sent as typed: the back end checks it and says what is wrong.
  const submit = useSubmit(async () => {
    console.debug('提交开票信息', forLog(form));
    if (!applying) {
      // Closing the page depends on success; after a failure it stays open with the form as typed.
      const r = await saveInvoiceForm(form);
      if (r.ok) {
        nav.pop();
        showToast('保存成功');
      } else problemToast(r.problem, '保存失败');
      return;
    }
    // Checked on submit rather than on opening, so the form is still shown for a bad id, but no
    // request is made with it.
    if (orderId === null) {
      showToast('订单信息有误，无法开票');
      return;
    }
    // There are three outcomes: accepted, unknown and refused. The unknown one is tested before
    // the refusal message, since '申请失败' could be untrue there. Its check is awaited, so the submit
    // does not finish until the order has been asked.
    const r = await applyInvoice(orderId, form);
    if (r.ok) appliedNow();
    else if (outcomeUnknown(r.problem)) await afterLostApply(orderId, r.problem);
    else problemToast(r.problem, '申请失败');
  });

  // Read once for both uses: which radio is checked and whether the company rows are drawn.
  const type = fieldOf(form, 'invoice_type');
  return (
    <div className="ov-billing">
      <header className="ov-billing__bar">
        <button type="button" className="ov-billing__back" aria-label="返回" onClick={() => nav.pop()}>
          <LeftChevron size={26} />
        </button>
        <h1>开户信息</h1>
        {applied ? (
          <button
            type="button"
            className="ov-billing__action ov-billing__action--done"
            onClick={() => showToast('已申请开票')}
          >
            开票
          </button>
        ) : (
          <button
            type="button"
            className="ov-billing__action"
            disabled={submit.busy}
            onClick={() => void submit.run()}
          >
            {applying ? '开票' : '保存'}
          </button>
        )}
      </header>
      <div className="ov-billing__scroll">
        <div className="ov-billing__row" role="radiogroup" aria-labelledby="ov-billing-type">
          <span id="ov-billing-type" className="ov-billing__label">
            开票类型
          </span>
          {TYPES.map((t) => (
            <label key={t.value} className="ov-billing__type">
              <input
                type="radio"
                name="invoice_type"
                value={t.value}
                checked={type === t.value}
                onChange={() => change('invoice_type', t.value)}
              />
              {t.label}
            </label>
          ))}
        </div>
        {ROWS.filter((row) => !row.corpOnly || type === 'CORP').map((row) => (
          <label key={row.key} className="ov-billing__row">
            <span className="ov-billing__label">{row.label}</span>
            <input
              className="ov-billing__input"
              type="text"
              placeholder={row.hint}
              value={fieldOf(form, row.key)}
              onChange={(e) => change(row.key, e.target.value)}
            />
          </label>
        ))}
      </div>
    </div>
  );
}
