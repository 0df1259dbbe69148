// The study history: the study-time figures and a timeline of the lessons
// studied most recently, ten at a time; an entry reopens its lesson.
import { PullToRefresh } from 'antd-mobile';
import { LeftOutline, RightOutline } from 'antd-mobile-icons';
import { type UIEvent, useCallback, useEffect } from 'react';
import { useCloseSelf } from '../../../common/hooks/useCloseSelf';
import { usePager } from '../../../common/paging/usePager';
import { Utils } from '../../../common/Utils';
import { EmptyWidget } from '../../../components/EmptyWidget';
import { NetworkImage } from '../../../components/NetworkImage';
import { settings } from '../../../config/settings';
import type { Problem } from '../../../http/call';
import { problemToast } from '../../../http/problemToast';
import { useNavigator } from '../../../platform/navigator/NavigatorView';
import { studyDurationNotifier, userNotifier } from '../../../store/valueNotifier/notifiers';
import { useNotifier } from '../../../store/valueNotifier/ValueNotifier';
import { HISTORY_PAGING } from './historyPager';
import headerPicture from './images/header.svg';
import { percentText, progressRatio } from './progress';
import { type LearnEntry, loadLearnPage } from './requests';
import './history.css';

/** How near the end of the list a scroll asks for the next page. */
const END_SLACK = 80;

export default function StudyHistoryPage() {
  return <StudyHistoryBody />;
}

/**
 * Value and unit share one span, so they read as one text such as "60分"; a figure without a unit
 * shows the bare value.
 */
function Figure({ label, value, unit }: { label: string; value: string | number; unit?: string }) {
  return (
    <div className="ov-history__figure">
      <span className="ov-history__figure-label">{label}</span>
      <span>
        <span className="ov-history__figure-value">{value}</span>
        {unit && <span className="ov-history__figure-unit">{unit}</span>}
      </span>
    </div>
  );
}

/**
 * Shows what `studyDurationNotifier` holds and follows its changes. This screen does not load
 * these figures itself, so pulling to refresh renews only the timeline.
 */
function Figures() {
  const d = useNotifier(studyDurationNotifier);
  // Whole units, rounded down: 119 s by 60 gives 1 minute and 7199 s by 3600 gives 1 hour.
  // Anything but a finite number counts as 0, so no NaN reaches the screen.
  const whole = (v: unknown, by: number) =>
    typeof v === 'number' && Number.isFinite(v) ? Math.floor(v / by) : 0;
  return (
    <div className="ov-history__figures" data-testid="figures">
      <Figure label="今日时长" value={whole(d.today, 60)} unit="分" />
      <Figure label="累计时长" value={whole(d.total, 3600)} unit="时" />
      <Figure label="累计课程" value={d.course ?? 0} />
    </div>
  );
}

function Avatar() {
  const user = useNotifier(userNotifier);
  // The user info may be missing and its avatar is not known to be text, so anything else becomes
  // an empty address, with the default avatar given as the fallback.
  const avatar = typeof user.info?.avatar === 'string' ? user.info.avatar : '';
  return (
    <div className="ov-history__avatar-ring">
      <NetworkImage
        className="ov-history__avatar"
        src={avatar}
        fallbackSrc={settings.defaultAvatarUrl}
        alt="头像"
        placeholder={null}
      />
    </div>
  );
}

/**
 * One lesson on the timeline: a ring, the time of the last study and a card that opens the lesson.
 * The dashed line leads on to the next entry, so the last one leaves it out.
 */
export function TimeLineList({ entry, isLast }: { entry: LearnEntry; isLast: boolean }) {
  const nav = useNavigator();
  // Not capped at 1: 450 s reached in a 300 s video gives 1.5, so the bar's fill is 90 wide and
  // the text says 150%. Bar and text both treat an unreadable length as no progress.
  const ratio = progressRatio(entry.at, entry.duration);
  // The lesson page is opened by video and course id, so a record lacking either is still listed
  // but its card is disabled. `sub_id` plays no part in this.
  const canOpen = entry.video_id !== '' && entry.course_id !== '';
  return (
    <li className="ov-history__entry" data-last={isLast}>
      <div className="ov-history__rail">
        <span className="ov-history__ring" />
        {!isLast && <span className="ov-history__line" data-testid="timeline-line" />}
      </div>
      <div className="ov-history__main">
        <p className="ov-history__when">学习时间：{Utils.FormData('MM-dd HH:mm:ss', entry.updated_at)}</p>
        <button
          type="button"
          className="ov-history__card"
          disabled={!canOpen}
          onClick={() =>
            void nav.pushNamed('/coursePlayPage', {
              index: 0,
              video_id: entry.video_id,
              subId: entry.sub_id,
              cid: entry.course_id,
            })
          }
        >
          <span className="ov-history__title">{entry.title}</span>
          <span className="ov-history__blank" />
          <span className="ov-history__progress">
            已学
            <span className="ov-history__track">
              <span className="ov-history__fill" style={{ width: `calc(${60 * ratio} * var(--ov))` }} />
            </span>
            {percentText(entry.at, entry.duration)}
          </span>
        </button>
      </div>
    </li>
  );
}

/**
 * The pager holds the list and the page count; this component only triggers loads and draws the
 * snapshot. Mounting and pulling down call `refresh`, scrolling near the end calls `loadMore`, and
 * both hand a problem to `failed`.
 */
export function StudyHistoryBody() {
  const closeSelf = useCloseSelf();
  const { pager, snapshot: snap } = usePager(loadLearnPage, HISTORY_PAGING);

  /** A refusal shows its msg; no answer at all closes this screen (and only this one). */
  const failed = useCallback(
    (problem: Problem) => {
      // The toast comes first, so the learner is told why the screen goes away. Any kind of
      // problem but 'refused' closes it, and that works even while a lesson lies on top, since
      // `closeSelf` removes this screen and not the topmost one.
      problemToast(problem, '学习记录加载失败', { centred: true });
      if (problem.kind !== 'refused') closeSelf();
    },
    [closeSelf],
  );

  const refresh = useCallback(async () => {
    // The result can be null, which is no failure and is passed over. A problem is handled here
    // and not thrown, so the pull-to-refresh gesture ends normally either way.
    const r = await pager.refresh();
    console.debug('学习记录', r?.ok ? r.data.total : r?.problem);
    if (r && !r.ok) failed(r.problem);
  }, [pager, failed]);

  // Loads the first page on mount. It runs again whenever `refresh` changes identity, which is why
  // `refresh` and `failed` are memoised: a new function on each render would reload the list each
  // time.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // Scroll events come in bursts, so this is called many times near the end. It needs no guard of
  // its own because the pager asks for one page at a time and for none after the last.
  const loadMore = () => {
    void pager.loadMore().then((r) => {
      if (r && !r.ok) failed(r.problem);
    });
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // With a content height of 2000 and a view of 600, the next page is asked for from a scroll
    // position of 1320 on, 80 pixels before the end.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK) loadMore();
  };

  // While `snap.total` is null the empty notice is held back, so a learner with history is not
  // told there is none before a page has been read. The footer needs at least one entry; "加载中…"
  // wins over the other two texts while a further page is out.
  return (
    <div className="ov-history" data-testid="history-scroll" onScroll={onScroll}>
      <PullToRefresh onRefresh={refresh}>
        <div className="ov-history__head">
          <img className="ov-history__picture" src={headerPicture} alt="" />
          <div className="ov-history__bar">
            <button type="button" className="ov-history__back" aria-label="返回" onClick={() => closeSelf()}>
              <LeftOutline />
            </button>
            <h1 className="ov-history__heading">学习记录</h1>
            <RightOutline className="ov-history__right" aria-hidden />
          </div>
          <Avatar />
          <Figures />
        </div>
        <div className="ov-history__band" />
        <section className="ov-history__section">
          <h2 className="ov-history__recent">最近学习</h2>
          {snap.total !== null && snap.list.length === 0 ? (
            <EmptyWidget text="你最近没有学习" />
          ) : (
            <ul className="ov-history__list">
              {snap.list.map((e, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the same lesson may be listed twice across pages
                <TimeLineList key={i} entry={e} isLast={i === snap.list.length - 1} />
              ))}
            </ul>
          )}
          {snap.list.length > 0 && (
            <p className="ov-history__footer">
              {snap.loadingMore ? '加载中…' : snap.hasMore ? '上拉加载更多' : '没有更多了'}
            </p>
          )}
        </section>
      </PullToRefresh>
    </div>
  );
}
