// The recharge and withdrawal sheets of the wallet. Each sends one request at
// a time; a sheet whose request got no usable reply closes and hands the
// wallet what it sent, so the wallet can find out whether it went through.
// The outcome reaches the wallet also when the sheet was closed meanwhile.
import { CloseOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { useSubmit } from '../../common/hooks/useSubmit';
import { parseCents } from '../../common/money';
import { RECHARGE_PACKAGES } from '../../components/pay/bottomPay';
import { outcomeUnknown } from '../../http/call';
import { problemToast } from '../../http/problemToast';
import { navigator } from '../../platform/navigator';
import { showToast } from '../../platform/toast/ToastOverlay';
import { userNotifier } from '../../store/valueNotifier/notifiers';
import { useNotifier } from '../../store/valueNotifier/ValueNotifier';
import { figure } from './figures';
import { vipValid } from './membership';
import { addTXApply, postRecharge } from './requests';
import { AgreementLine, PillButton, TipBadge, VipBanner } from './views';
import { withdrawalKeys } from './withdrawalKey';

/** How a sheet's request ended: it went through, or its reply was lost. */
export type SheetOutcome =
  | { kind: 'recharge' | 'withdrawal'; sent: true }
  | { kind: 'recharge'; lost: true; amount: string }
  /** `key`: the application's key, kept for a retry until it is found. */
  | { kind: 'withdrawal'; lost: true; amount: string; key: string };

type Close = () => void;
/** Hands the wallet the outcome of a request, whether or not the sheet is still open. */
type Report = (outcome: SheetOutcome) => void;

/** The least that may be withdrawn, and the most in a day, in cents. */
const MIN_WITHDRAWAL = 1000;
/**
 * 5000元, the same figure the sheet's tip shows. `takeAll` uses it to cap what it fills in.
 */
const DAY_LIMIT = 500000;

function CloseButton({ close }: { close: Close }) {
  // The arrow function matters: passing `close` itself as the handler would hand the click event
  // over as the outcome.
  return (
    <button type="button" className="ov-sheet__close" aria-label="关闭" onClick={() => close()}>
      <CloseOutline />
    </button>
  );
}

export function ChongZhiBottomSheet({
  close,
  report,
  balance,
}: {
  close: Close;
  report: Report;
  balance: string;
}) {
  const user = useNotifier(userNotifier);
  const [selected, setSelected] = useState(0);

  const submit = useSubmit(async () => {
    const amount = String(RECHARGE_PACKAGES[selected]);
    const r = await postRecharge(amount);
    if (r.ok || outcomeUnknown(r.problem)) close();
    if (r.ok) report({ kind: 'recharge', sent: true });
    else if (outcomeUnknown(r.problem)) report({ kind: 'recharge', lost: true, amount });
    else problemToast(r.problem, '充值失败，请稍后再试', { centred: true });
  });

  return (
    <div className="ov-sheet ov-sheet--recharge">
      <div className="ov-sheet__head">
        <div>
          <div className="ov-sheet__title">
            充值金币:<span className="ov-sheet__rate"> 1元=1金币)</span>
          </div>
          <div className="ov-sheet__tip">
            <TipBadge />
            <span>{`账户余额${figure(balance)}金币`}</span>
          </div>
        </div>
        <CloseButton close={close} />
      </div>
      <div className="ov-sheet__tiles" role="radiogroup" aria-label="充值金额">
        {RECHARGE_PACKAGES.map((coins, i) => (
          <button
            key={coins}
            type="button"
            role="radio"
            aria-checked={i === selected}
            className={`ov-sheet__tile${i === selected ? ' ov-sheet__tile--on' : ''}`}
            onClick={() => setSelected(i)}
          >
            <span className="ov-sheet__tile-coins">
              <span className="ov-figure">{coins}</span>金币
            </span>
            <span className="ov-sheet__tile-price">{`售价：¥${coins}`}</span>
          </button>
        ))}
      </div>
      {vipValid(user) ? <div className="ov-sheet__strip" /> : <VipBanner />}
      <PillButton
        text="立即充值"
        width={342}
        height={46}
        fontSize={16}
        busy={submit.busy}
        onTap={() => void submit.run()}
      />
      <AgreementLine />
    </div>
  );
}

/** An amount of the field in cents: empty is 0, anything but a plain amount is null. */
function typedCents(amount: string): number | null {
  // Zero and null both keep the submit button off, but they stay distinct: 0 is a field not filled
  // in yet, null is text that cannot be read as an amount.
  return amount.trim() === '' ? 0 : parseCents(amount.trim());
}

export function TiXianBottomSheet({
  close,
  report,
  withdrawable,
}: {
  close: Close;
  report: Report;
  withdrawable: string;
}) {
  const user = useNotifier(userNotifier);
  const [amount, setAmount] = useState('');
  const cents = typedCents(amount);
  const enabled = cents !== null && cents >= MIN_WITHDRAWAL;
  const bound = user.info ? user.info.wechat_bind !== 0 && user.info.wechat_bind != null : false;

  const takeAll = () => {
    const all = parseCents(withdrawable.trim());
    // A withdrawable figure that is no amount leaves the field as it is.
    if (all === null) return;
    setAmount(all > DAY_LIMIT ? '5000' : withdrawable);
  };

  const submit = useSubmit(async () => {
    const sent = amount;
    const sentCents = typedCents(sent);
    if (sentCents === null) return;
    // The same amount applied for again after a lost reply goes under the same key.
    const key = withdrawalKeys.keyFor(sentCents);
    const r = await addTXApply(sent, key);
    if (r.ok || !outcomeUnknown(r.problem)) withdrawalKeys.settle(key);
    if (r.ok) {
      close();
      report({ kind: 'withdrawal', sent: true });
      showToast('申请成功', { position: 'center' });
    } else if (outcomeUnknown(r.problem)) {
      close();
      report({ kind: 'withdrawal', lost: true, amount: sent, key });
    } else {
      problemToast(r.problem, '申请失败，请稍后再试', { centred: true });
    }
  });

  return (
    <div className="ov-sheet ov-sheet--withdraw">
      <div className="ov-sheet__head">
        <div>
          <div className="ov-sheet__title">提现金额</div>
          <div className="ov-sheet__tip">
            <TipBadge />
            <span className="ov-sheet__pre"> 10元起提，当日提现额度≤5000</span>
          </div>
        </div>
        <CloseButton close={close} />
      </div>
      <div className="ov-sheet__amountbox">
        <label className="ov-sheet__amountline">
          <span className="ov-sheet__yen">¥</span>
          <input
            className="ov-sheet__input"
            inputMode="decimal"
            placeholder="输入金额"
            aria-label="提现金额"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
          />
        </label>
        <div className="ov-sheet__available">
          <span>{`可用余额${figure(withdrawable)}元`}</span>
          <button type="button" className="ov-sheet__all" onClick={takeAll}>
            全部提现
          </button>
        </div>
      </div>
      {bound ? (
        <div className="ov-sheet__wechat ov-sheet__wechat--empty" />
      ) : (
        <div className="ov-sheet__wechat">
          <span>提现到微信账号：需绑定微信才可提现</span>
          <PillButton
            text="绑定微信"
            width={80}
            height={32}
            fontSize={14}
            onTap={() => void navigator.pushNamed('/settingPage')}
          />
        </div>
      )}
      <PillButton
        text="提交申请"
        width={342}
        height={46}
        fontSize={16}
        enabled={enabled}
        busy={submit.busy}
        onTap={() => void submit.run()}
      />
      <AgreementLine />
    </div>
  );
}
