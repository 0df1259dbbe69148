// The score report the class status panels link to: a fixed report page.
import type { CSSProperties } from 'react';
import { LeftChevron } from '../../components/LeftChevron';
import { settings } from '../../config/settings';
import { navigator } from '../../platform/navigator/Navigator';

/**
 * Turns a layout number into a CSS length, so 335 becomes calc(335 * var(--ov)). The result is a
 * string, so sums have to be done on the number before the call. --ov must be set on this page or
 * above it, or the lengths have no effect.
 */
const u = (n: number) => `calc(${n} * var(--ov))`;
/**
 * Like u, but measured from below the safe area at the top of the screen. The inset falls back to
 * 0px where the browser reports none.
 */
const below = (n: number) => `calc(env(safe-area-inset-top, 0px) + ${n} * var(--ov))`;
/**
 * Shared by the band and the right chevron of the title bar; the two must stay the same colour for
 * that chevron to remain unseen.
 */
const BAND = '#6bd570';

/** Two rounded pills, the lighter one over the darker: a binder ring. */
function BondLine({ style }: { style: CSSProperties }) {
  // What both pills have in common. They start at the same top edge and differ in height, 29
  // against 25, so the darker one shows 4 units below the lighter.
  const pill: CSSProperties = { position: 'absolute', left: 0, top: 0, width: u(7), borderRadius: u(7) };
  return (
    <div style={{ position: 'absolute', width: u(7), height: u(29), ...style }} aria-hidden="true">
      <div style={{ ...pill, height: u(29), background: '#13923f' }} />
      <div style={{ ...pill, height: u(25), background: '#d6f1e0' }} />
    </div>
  );
}

/**
 * Fixes size and stroke in one place, so the chevrons on both sides of the title take equal room.
 */
function Chevron({ color }: { color: string }) {
  return <LeftChevron size={30} color={color} strokeWidth={2.2} />;
}

/**
 * Height and padding are left to each card. Because padding counts as part of the 335, a card with
 * 20 on either side keeps 295 inside, enough for the 280 of a line.
 */
const card: CSSProperties = {
  width: u(335),
  background: '#fff',
  borderRadius: u(20),
  boxSizing: 'border-box',
};
/**
 * Two children are pushed to opposite ends, as in the score rows; a line with a single text keeps
 * it at the left.
 */
const line: CSSProperties = {
  width: u(280),
  fontSize: 14,
  color: '#9a9b9d',
  marginBottom: u(15),
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'baseline',
};
const score: CSSProperties = {
  fontFamily: 'DINProRegular, "DIN Alternate", "Roboto Mono", sans-serif',
  fontSize: 16,
};

/**
 * Only the number takes the digit font and the larger size; the unit after it keeps the text style
 * of the line.
 */
function ScoreRow({ subject }: { subject: string }) {
  return (
    <div style={line}>
      <span>{subject}</span>
      <span>
        <span style={score}>96</span>分
      </span>
    </div>
  );
}

/**
 * Four layers without a z-index, so their order in the markup decides what lies on top: band,
 * scrolling cards, rings, title bar. The title bar covers the top 202 units but lets touches
 * through to the cards; only the back button takes them again. The right chevron has the colour of
 * the band and serves as a counterweight that keeps the title centred.
 */
export default function TranscriptPage() {
  // The offsets depend on one another. The first card starts at 104 and is 109 high, so it ends at
  // 213; after a gap of 11 the second starts at 224. The rings run from 205 to 234 and so bridge
  // the gap while the cards are not scrolled. A change to one height or margin means moving the
  // rings too.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', background: '#f6f6f6' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: u(202), background: BAND }} />
      <div
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
        data-testid="transcript-scroll"
      >
        <div style={{ paddingTop: below(104), paddingLeft: u(20), paddingBottom: u(30) }}>
          <div
            style={{ ...card, height: u(109), display: 'flex', alignItems: 'center', padding: `0 ${u(20)}` }}
          >
            <img
              src={settings.defaultAvatarUrl}
              alt=""
              style={{ width: u(64), height: u(64), borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
            />
            <div style={{ marginLeft: u(14), minWidth: 0 }}>
              <div
                style={{
                  fontSize: 16,
                  fontWeight: 600,
                  color: '#000',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                Amount
              </div>
              <div style={{ marginTop: u(10), fontSize: 14, color: '#555' }}>准考证号：100021545212</div>
            </div>
          </div>
          <div style={{ ...card, height: u(378), marginTop: u(11), padding: `${u(29)} ${u(20)} 0` }}>
            <div style={line}>课程名称：消防设施操作员成绩单</div>
            <div style={line}>考试时间：2021-03-22</div>
            <div style={{ ...line, borderBottom: '0.5px solid #e5e5e5', paddingBottom: u(10) }}>
              <span>学科</span>
              <span>成绩</span>
            </div>
            <ScoreRow subject="实务" />
            <ScoreRow subject="实操" />
          </div>
        </div>
      </div>
      <BondLine style={{ top: below(205), left: u(40) }} />
      <BondLine style={{ top: below(205), right: u(40) }} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: u(202),
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            marginTop: below(15),
            padding: `0 ${u(15)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <button
            type="button"
            aria-label="返回"
            onClick={() => navigator.pop()}
            style={{ border: 0, background: 'none', padding: 0, pointerEvents: 'auto', cursor: 'pointer' }}
          >
            <Chevron color="#fff" />
          </button>
          <span style={{ fontSize: 17, color: '#fff' }}>成绩报告</span>
          <Chevron color={BAND} />
        </div>
      </div>
    </div>
  );
}
