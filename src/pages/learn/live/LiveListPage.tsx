// A class's live schedule as a vertical timeline: the class detail's "直播" tab,
// and the replay list under the live page's player.

import { ov } from '../../../common/OvSize';
import { DashedRect } from '../../../components/DashedRect';
import { OvButton } from '../../../components/OvButton';
import { navigator } from '../../../platform/navigator';
import { Avatar } from './Avatar';
import liveIcon from './images/live.svg';
import { type LiveEntry, type LiveRecord, liveEntryOf, liveStateOf, text } from './records';
import './live.css';

export interface LiveListPageProps {
  lives: LiveRecord[];
  /**
   * Not part of a live record; it is added to the entry when the learner taps, so that the live
   * page knows the class.
   */
  banjiId: number;
  /** Present on the live page: a tap switches it instead of opening a page. */
  onSelect?: (entry: LiveEntry) => void;
}

/**
 * Draws one timeline row per record in the order given, without sorting. The index is part of the
 * key, so records with equal or missing ids still get distinct keys.
 */
export function LiveListPage({ lives, banjiId, onSelect }: LiveListPageProps) {
  // An empty array means the list has arrived and holds nothing. A caller still waiting for its
  // reply must not render this component, as LiveTab does by returning null first.
  if (lives.length === 0) return <div className="lv-empty">暂无直播</div>;
  return (
    <div className="lv-list">
      {lives.map((live, i) => (
        <TimeLineList
          // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list in the back end's order
          key={`${text(live.id)}-${i}`}
          isLast={i + 1 === lives.length}
          live={live}
          banjiId={banjiId}
          onSelect={onSelect}
        />
      ))}
    </div>
  );
}

export default LiveListPage;

export function NotStartedLabel() {
  return <span className="lv-state lv-state--upcoming">未开始</span>;
}

export function LivingLabel() {
  return <span className="lv-state lv-state--live">直播中</span>;
}

export function EndedLabel() {
  return <span className="lv-state lv-state--ended">已结束</span>;
}

/**
 * isLast drops the dashed line below the dot, so the timeline ends at its last class.
 */
export interface TimeLineListProps {
  isLast: boolean;
  live: LiveRecord;
  banjiId: number;
  onSelect?: (entry: LiveEntry) => void;
}

/**
 * Everything that varies follows from one normalised state: 'upcoming' shows its label and no
 * button, 'live' adds the icon and "点击进入", and whatever remains counts as ended and offers "直播回放".
 */
export function TimeLineList({ isLast, live, banjiId, onSelect }: TimeLineListProps) {
  // The raw state may be a number or text: 1 and '1' both read as live, while 7 or a missing state
  // reads as ended.
  const state = liveStateOf(live.state);
  // A record without lecturer info gets an empty object, so the reads below give undefined instead
  // of throwing, and the avatar falls back to the default picture.
  const lecturer = live.lecturer_info ?? {};

  // The entry is built at the moment of the tap, and both exits receive the same fields.
  const enter = () => {
    const entry = liveEntryOf(live, banjiId);
    // A given onSelect replaces navigation entirely. Pushing the page as well would stack a second
    // live page on the one whose list was tapped.
    if (onSelect) onSelect(entry);
    else void navigator.pushNamed('/livingPage', { ...entry });
  };

  return (
    <div className="lv-item" data-testid="live-item">
      <div className="lv-item__line">
        <div className="lv-item__dot" />
        {!isLast && (
          <div className="lv-item__dash" data-testid="live-dash">
            <DashedRect color="#979797" strokeWidth={1} gap={2} />
          </div>
        )}
      </div>
      <div className="lv-item__content">
        <div className="lv-item__head">
          {state === 'upcoming' ? <NotStartedLabel /> : state === 'live' ? <LivingLabel /> : <EndedLabel />}
          <span className="lv-item__time">{text(live.live_time)}</span>
        </div>
        <div className="lv-card">
          <div className="lv-card__top">
            <div className="lv-card__title">{text(live.title)}</div>
            {state === 'live' && <img className="lv-card__icon" src={liveIcon} alt="直播" />}
          </div>
          <div className="lv-card__bottom">
            <div className="lv-card__lecturer">
              <Avatar src={lecturer.avatar} size={`${ov(24)}px`} />
              <span>{`主讲老师：${text(lecturer.name)}`}</span>
            </div>
            {state !== 'upcoming' && (
              <OvButton
                width={ov(73)}
                height={ov(28)}
                text={state === 'live' ? '点击进入' : '直播回放'}
                textStyle={{ color: '#fff', fontSize: ov(12) }}
                onTap={enter}
              />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
