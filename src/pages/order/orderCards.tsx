// The cards of the order list: a course order, a VIP order and a recharge
// order. A card shows the entry it is given and acts on that entry's id.
import type { MouseEvent, ReactNode } from 'react';
import rechargeRibbon from '../../../assets/images/user/015.png';
import courseRibbon from '../../../assets/images/user/016.png';
import vipRibbon from '../../../assets/images/user/025.png';
import { settings } from '../../config/settings';
import { cardStatusLabel, type OrderSummaryRecord, rechargeStatusLabel } from './records';
import './orderPages.css';

/**
 * What a card can ask of the page that shows it. The cards do none of this themselves; they pass
 * back the whole entry. A recharge card uses just open and pay, and a VIP card has no use for
 * study.
 */
export interface CardActions {
  open(entry: OrderSummaryRecord): void;
  pay(entry: OrderSummaryRecord): void;
  remove(entry: OrderSummaryRecord): void;
  study(entry: OrderSummaryRecord): void;
}

/**
 * One button at the foot of a card. The act closure already holds its entry, so Pills needs to
 * know nothing about orders.
 */
type Pill = { label: string; grey?: boolean; act: () => void };

/**
 * The label doubles as the React key, so two pills on one card must not share a label.
 */
function Pills({ pills }: { pills: Pill[] }) {
  return (
    <div className="ov-ocard__pills">
      {pills.map((p) => (
        <button
          key={p.label}
          type="button"
          className={`ov-ocard__pill${p.grey ? ' ov-ocard__pill--grey' : ''}`}
          onClick={(e: MouseEvent) => {
            // The pill sits inside the card's clickable div. Without this, paying or deleting
            // would also bubble up and open the order.
            e.stopPropagation();
            p.act();
          }}
        >
          {p.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The layout shared by the three kinds of card: ribbon, status line, main button, order number and
 * pills. The callers decide the texts and which pills apply; children fill the main button.
 */
function Frame({
  entry,
  ribbon,
  kind,
  status,
  recharge = false,
  open,
  pills,
  children,
}: {
  /**
   * Read here for the order number alone; everything else about the order arrives through the
   * other props.
   */
  entry: OrderSummaryRecord;
  ribbon: string;
  kind: string;
  status: string | null;
  /**
   * Switches CSS classes and nothing else.
   */
  recharge?: boolean;
  open: () => void;
  pills: Pill[];
  children: ReactNode;
}) {
  // A missing number becomes an empty text, so neither the accessible label nor the bottom line
  // reads "undefined".
  const no = String(entry.order_no ?? '');
  return (
    <div
      className={`ov-ocard${recharge ? ' ov-ocard--recharge' : ''}`}
      data-testid="order-card"
      onClick={open}
    >
      <img className="ov-ocard__ribbon" src={ribbon} alt={kind} />
      <div className="ov-ocard__box">
        <div className="ov-ocard__status">{status ?? ''}</div>
        <button
          type="button"
          className={`ov-ocard__main${recharge ? ' ov-ocard__main--recharge' : ''}`}
          aria-label={`${kind} ${no}`}
          onClick={(e) => {
            // Both this button and the div around it open the order. The button makes that
            // reachable by keyboard, and stopping the event keeps one click from calling open
            // twice.
            e.stopPropagation();
            open();
          }}
        >
          {children}
        </button>
        <div className="ov-ocard__bottom">
          <span className="ov-ocard__no">{`订单号：${no}`}</span>
          <Pills pills={pills} />
        </div>
      </div>
    </div>
  );
}

/**
 * Cancelled (-1) or done (2), the states in which an order may be deleted. The comparison is
 * strict, so a missing status or the text '2' does not count.
 */
const finished = (s: unknown) => s === -1 || s === 2;

export function CourseOrder({ entry, actions }: { entry: OrderSummaryRecord; actions: CardActions }) {
  const body = entry.body_info;
  // Uses || rather than ??, so an empty logo text falls back to the default picture as well.
  const logo = body?.meta?.logo || settings.fallbackImageUrl;
  const pills: Pill[] = [];
  // The pushes set the display order. Status 2 gives delete then study, -1 gives delete alone, 0
  // gives pay alone, and 1 gives no pills.
  if (finished(entry.order_status))
    pills.push({ label: '删除订单', grey: true, act: () => actions.remove(entry) });
  if (entry.order_status === 2) pills.push({ label: '立即上课', act: () => actions.study(entry) });
  if (entry.order_status === 0) pills.push({ label: '前往支付', act: () => actions.pay(entry) });
  return (
    <Frame
      entry={entry}
      ribbon={courseRibbon}
      kind="课程订单"
      status={cardStatusLabel(entry.order_status)}
      open={() => actions.open(entry)}
      pills={pills}
    >
      <img
        className="ov-ocard__picture"
        src={logo}
        alt=""
        onError={(e) => {
          // Stops a loop: if the fallback picture fails too, setting it again would raise another
          // error. The src property reads back as an absolute URL, so the setting has to be
          // absolute for the two to match.
          if (e.currentTarget.src !== settings.fallbackImageUrl)
            e.currentTarget.src = settings.fallbackImageUrl;
        }}
      />
      <span className="ov-ocard__texts">
        <span className="ov-ocard__title">{body?.product_name ?? ''}</span>
        <span className="ov-ocard__spec">{body?.spec_name ?? ''}</span>
        <span className="ov-ocard__price">{`¥${entry.sum_price ?? ''}`}</span>
      </span>
    </Frame>
  );
}

/**
 * Differs from the course card in having no picture and no study pill; a done membership can just
 * be opened or deleted.
 */
export function VipOrder({ entry, actions }: { entry: OrderSummaryRecord; actions: CardActions }) {
  const body = entry.body_info;
  // Missing dates become empty texts. The validity line needs both ends; with one of them missing
  // the card shows the product name instead.
  const from = String(body?.meta?.valid_from ?? '');
  const to = String(body?.meta?.valid_to ?? '');
  const pills: Pill[] = [];
  if (finished(entry.order_status))
    pills.push({ label: '删除订单', grey: true, act: () => actions.remove(entry) });
  if (entry.order_status === 0) pills.push({ label: '前往支付', act: () => actions.pay(entry) });
  // Kept apart so that an empty spec gives the plain title without a trailing space.
  const spec = body?.spec_name ?? '';
  return (
    <Frame
      entry={entry}
      ribbon={vipRibbon}
      kind="VIP订单"
      status={cardStatusLabel(entry.order_status)}
      open={() => actions.open(entry)}
      pills={pills}
    >
      <span className="ov-ocard__texts ov-ocard__texts--wide">
        <span className="ov-ocard__title">{spec === '' ? 'VIP订单' : `VIP订单 ${spec}`}</span>
        <span className="ov-ocard__spec">
          {from !== '' && to !== '' ? `"有效期 ${from} ~ ${to}"` : (body?.product_name ?? '')}
        </span>
        <span className="ov-ocard__price">{`¥${entry.sum_price ?? ''}`}</span>
      </span>
    </Frame>
  );
}

export function RechargeOrder({ entry, actions }: { entry: OrderSummaryRecord; actions: CardActions }) {
  const price = entry.sum_price ?? '';
  // Payment is the sole pill here: unlike the other two cards, a finished recharge order offers no
  // deletion.
  const pills: Pill[] =
    entry.order_status === 0 ? [{ label: '前往支付', act: () => actions.pay(entry) }] : [];
  return (
    <Frame
      entry={entry}
      ribbon={rechargeRibbon}
      kind="充值订单"
      status={rechargeStatusLabel(entry.order_status)}
      recharge
      open={() => actions.open(entry)}
      pills={pills}
    >
      <span className="ov-ocard__texts ov-ocard__texts--wide">
        <span className="ov-ocard__title ov-ocard__title--wrap">{`充值订单 ${price}元`}</span>
        <span className="ov-ocard__price ov-ocard__price--wrap">{`¥${price}`}</span>
      </span>
    </Frame>
  );
}
