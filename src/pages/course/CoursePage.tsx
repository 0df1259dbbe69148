// The course tab: the catalogue in pages of five, pull down to refresh, scroll
// to the end for the next page; a card opens the course detail.
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { type UIEvent, useEffect, useState, useSyncExternalStore } from 'react';
import hotBadge from '../../../assets/images/course/hot.png';
import { ErrorBoundary } from '../../components/ErrorBoundary';
import { NetworkImage } from '../../components/NetworkImage';
import { TitleBar } from '../../components/TitleBar';
import { useNavigator } from '../../platform/navigator';
import { CatalogueLoader } from './catalogue';
import { type CourseSummaryRecord, isHot, shown } from './records';
import './course.css';

/** Distance from the end of the list that counts as a pull-up. */
const END_SLACK = 60;

/**
 * React catches a render error only in a boundary above the failing component, so the loader and
 * hooks live in CourseTab, one level below ErrorBoundary.
 */
export default function CoursePage() {
  return (
    <ErrorBoundary name="课程">
      <CourseTab />
    </ErrorBoundary>
  );
}

function CourseTab() {
  // The initializer function keeps one loader for as long as the tab is mounted. Passing a new
  // loader directly would construct another on later renders.
  const [loader] = useState(() => new CatalogueLoader());
  // Both methods are passed detached, so they have to work without a receiver. React compares
  // snapshots by identity, so getSnapshot must return the same object until something changes, or
  // rendering would loop.
  const snap = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);

  useEffect(() => {
    loader.start();
    return () => loader.dispose();
  }, [loader]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // currentTarget is the scrolling div that owns the handler, whereas target could be an element
    // inside it.
    const el = e.currentTarget;
    // With a content height of 2000 and a visible height of 700, this is true from scrollTop 1240
    // on, because 1240 + 700 = 2000 - 60. Each scroll event inside that zone calls loadMore again.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK) loader.loadMore();
  };

  // An undefined total means the end is not known yet. With a total of 12, ten entries leave the
  // footer at "加载" and twelve switch it to the end text.
  const complete = snap.total !== undefined && snap.list.length >= snap.total;

  // While the list is empty, loading or refreshing shows the spinner, and a failure shows the
  // retry button only once neither is running. With entries present the footer takes over, so a
  // later failure leaves the loaded cards in place.
  return (
    <div className="ov-course-tab">
      <TitleBar title="课程" className="ov-course-tab__bar" />
      <div className="ov-course-tab__scroll" data-testid="course-list" onScroll={onScroll}>
        <PullToRefresh
          onRefresh={() => loader.refresh()}
          pullingText="刷新中"
          canReleaseText="刷新中"
          refreshingText="刷新中"
          completeText="刷新完成"
        >
          <div className="ov-course-tab__list">
            {snap.list.map((entry, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a catalogue may list a product twice
              <CourseEntry key={`${entry.id ?? 'x'}-${i}`} entry={entry} />
            ))}
            {snap.list.length === 0 && (snap.loadingMore || snap.refreshing) && (
              <div className="ov-course-tab__spinner">
                <SpinLoading color="primary" />
              </div>
            )}
            {snap.list.length === 0 && snap.failed && !snap.loadingMore && !snap.refreshing && (
              <div className="ov-course-tab__failed">
                <p>课程加载失败，请检查网络</p>
                <button type="button" onClick={() => void loader.refresh()}>
                  重新加载
                </button>
              </div>
            )}
            {snap.list.length > 0 && (
              <div className="ov-course-tab__footer">
                {snap.loadingMore ? (
                  '加载中'
                ) : complete ? (
                  <>
                    <div>没有更多数据了</div>
                    <div className="ov-course-tab__info">已加载全部</div>
                  </>
                ) : (
                  '加载'
                )}
              </div>
            )}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

function CourseEntry({ entry }: { entry: CourseSummaryRecord }) {
  const nav = useNavigator();
  const open = () => {
    void nav.pushNamed('/courseDetail', {
      id: entry.id,
      logo: entry.logo,
      course_title: entry.course_title,
    });
  };
  // The badge is a sibling of the card, so CourseItem can be used elsewhere without it.
  return (
    <div className={`ov-course-entry${isHot(entry) ? ' ov-course-entry--hot' : ''}`}>
      <CourseItem entry={entry} onTap={open} />
      {isHot(entry) && <img className="ov-course-entry__hot" src={hotBadge} alt="热门" />}
    </div>
  );
}

/** The catalogue card. */
export function CourseItem({ entry, onTap }: { entry: CourseSummaryRecord; onTap: () => void }) {
  return (
    <a
      className="ov-course-card"
      href="#"
      onClick={(e) => {
        // Without this the "#" link would change the address hash and jump to the top as well as
        // running onTap.
        e.preventDefault();
        onTap();
      }}
    >
      <div className="ov-course-card__title">{entry.title ?? ''}</div>
      <div className="ov-course-card__row">
        <span className="ov-course-card__count">已有{shown(entry.count)}人报名</span>
        <span className="ov-course-card__prices">
          <s className="ov-course-card__store">￥{shown(entry.min_store_price)}</s>
          <span className="ov-course-card__yen">￥</span>
          <span className="ov-course-card__price">{shown(entry.min_price)}</span>
          <span className="ov-course-card__from">/起</span>
        </span>
      </div>
      <NetworkImage src={entry.logo} alt={entry.title} className="ov-course-card__logo" />
    </a>
  );
}
