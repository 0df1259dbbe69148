// "红包卡券": the learner's red packets and coupons in two tabs of three. The
// page is fixed content: every tab shows the same three sample red packets,
// the middle one used up, and an empty coupon area. A card unfolds to its rules.
import { useState } from 'react';
import { LeftChevron } from '../../components/LeftChevron';
import { TabStrip, usePanelIds } from '../../components/TabStrip';
import { useNavigator } from '../../platform/navigator';
import cardPicture from './images/redpacket-card.svg';
import expiredStamp from './images/redpacket-expired.svg';
import './redPicket.css';

/**
 * Titles double as React keys and as the accessible names of the panels, so they must differ
 * within a list.
 */
const OUTER_TITLES = ['最近领取', '即将失效'];
/**
 * The counts are part of the fixed text and do not follow the cards drawn below.
 */
const INNER_TITLES = ['全部(0)', '红包(0)', '券(0)'];
/**
 * Both entries read the same, so the text cannot serve as a key; the card uses the index, which
 * holds as long as the list is fixed.
 */
const RULES = [
  '1、规则详细规则详细规则详细规则详细规则详细规则详细规则详细规则详细规则详细规则详细',
  '1、规则详细规则详细规则详细规则详细规则详细规则详细规则详细规则详细规则详细规则详细',
];

/** A row of tabs; `variant` picks the colours of the outer or the inner bar. */
function TabRow({
  titles,
  selected,
  onSelect,
  variant,
  label,
  panel,
}: {
  titles: string[];
  selected: number;
  onSelect: (i: number) => void;
  variant: 'outer' | 'inner';
  label: string;
  /** The id of tab i's panel, when it is in the page. */
  panel: (i: number) => string | undefined;
}) {
  // Asks panel(i) for an id for each title on every render. A caller returns undefined for a panel
  // that is not mounted, so that a tab does not point at an element missing from the page.
  return (
    <TabStrip
      className={`ov-redpacket__tabs ov-redpacket__tabs--${variant}`}
      tabClass="ov-redpacket__tab"
      label={label}
      items={titles.map((t, i) => ({ key: t, content: t, panel: panel(i) }))}
      selected={selected}
      onSelect={onSelect}
    />
  );
}

/**
 * Keeps both outer bodies mounted and hides the one not selected. Their state therefore survives a
 * switch: a learner who picks the second inner tab, looks at the other outer tab and comes back
 * finds the second inner tab still selected. Rendering just the selected body would lose that.
 */
export default function RedPicketPage() {
  const nav = useNavigator();
  const [outer, setOuter] = useState(0);
  // The same function names the panels below and tells the tab strip which panel belongs to which
  // tab, so the two must keep using the same index.
  const panelId = usePanelIds();
  return (
    <div className="ov-redpacket">
      <header className="ov-redpacket__bar">
        <div className="ov-redpacket__top">
          <button type="button" className="ov-redpacket__back" aria-label="返回" onClick={() => nav.pop()}>
            <LeftChevron size={35} color="rgba(0,0,0,0.9)" />
          </button>
          <h1>红包卡券</h1>
        </div>
        <TabRow
          titles={OUTER_TITLES}
          selected={outer}
          onSelect={setOuter}
          variant="outer"
          label="红包卡券"
          panel={panelId}
        />
      </header>
      <div className="ov-redpacket__bodies">
        {OUTER_TITLES.map((t, i) => (
          <div
            key={t}
            id={panelId(i)}
            role="tabpanel"
            aria-label={t}
            className="ov-redpacket__body"
            hidden={i !== outer}
          >
            <RedPicketBody />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Mounts just the selected inner panel, unlike the page above, which hides its panels. Changing
 * the inner tab throws the old cards away, so rules that were unfolded are folded again on return.
 * Two copies of this body are on the page at once, and so each calls usePanelIds for itself.
 */
export function RedPicketBody() {
  // Belongs to one body, so the two outer tabs can stand on different inner tabs.
  const [inner, setInner] = useState(0);
  const panelId = usePanelIds();
  return (
    <>
      <div className="ov-redpacket__pinned">
        <TabRow
          titles={INNER_TITLES}
          selected={inner}
          onSelect={setInner}
          variant="inner"
          label="类别"
          panel={(i) => (i === inner ? panelId(i) : undefined)}
        />
      </div>
      {INNER_TITLES.map((t, i) =>
        i === inner ? (
          <div key={t} id={panelId(i)} role="tabpanel" aria-label={t}>
            <TabBarViewBody />
          </div>
        ) : null,
      )}
    </>
  );
}

/**
 * Takes no props, which is why the cards are the same under whichever tab is selected. The greyed
 * card sits between two usable ones.
 */
function TabBarViewBody() {
  return (
    <div className="ov-redpacket__cards">
      <HongBaoPanel />
      <HongBaoPanel greyed />
      <HongBaoPanel />
      <KaQuanPanel />
    </div>
  );
}

/** The coupon area: no coupons yet. */
function KaQuanPanel() {
  return <div />;
}

/**
 * Draws one red packet with its own fold state, so unfolding the middle card leaves its neighbours
 * folded. Being greyed adds a class, a stamp and a note in the accessible name, but the rules
 * button keeps working. The amount and the dates are fixed text, so the expired look comes from
 * the prop and not from comparing dates.
 */
export function HongBaoPanel({ greyed = false }: { greyed?: boolean }) {
  // Folded rules are not in the page at all, rather than hidden by style. The toggle works from
  // the previous value, so two quick clicks end where they began.
  const [open, setOpen] = useState(false);
  return (
    <section
      className={`ov-hongbao${greyed ? ' ov-hongbao--greyed' : ''}`}
      style={{ backgroundImage: `url(${cardPicture})` }}
      aria-label={greyed ? '新人红包（已失效）' : '新人红包'}
      data-testid="hongbao"
    >
      {greyed && <img className="ov-hongbao__stamp" src={expiredStamp} alt="已失效" />}
      <div className="ov-hongbao__main">
        <div className="ov-hongbao__left">
          <div className="ov-hongbao__amount">
            500<span>元</span>
          </div>
          <div className="ov-hongbao__tag">新人红包</div>
        </div>
        <div className="ov-hongbao__right">
          <div className="ov-hongbao__title">红包标题</div>
          <div className="ov-hongbao__condition">满2000可使用</div>
          <div className="ov-hongbao__foot">
            <span>有效期: 2019.08.30-2019.12.30</span>
            <button
              type="button"
              className="ov-hongbao__rules-toggle"
              aria-expanded={open}
              onClick={() => setOpen((o) => !o)}
            >
              规则详情
              <svg
                viewBox="0 0 24 24"
                aria-hidden="true"
                className={open ? 'ov-hongbao__arrow--up' : undefined}
              >
                <path
                  d="M6 9l6 6 6-6"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2"
                  strokeLinecap="round"
                />
              </svg>
            </button>
          </div>
        </div>
      </div>
      {open && (
        <div className="ov-hongbao__rules">
          {RULES.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed text
            <p key={i}>{r}</p>
          ))}
        </div>
      )}
    </section>
  );
}
