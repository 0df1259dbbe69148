// The class detail's "故事" tab: the stories learners of the course published.
import { PullToRefresh } from 'antd-mobile';
import { useRef, useState } from 'react';
import { useLatestEffect } from '../../../common/hooks/useLatest';
import { navigator } from '../../../platform/navigator/Navigator';
import type { StoryRecord } from './records';
import { loadStoryTable } from './requests';
import { StoryAvatar, StoryCounts, storyDate } from './storyViews';
import './story.css';

/**
 * How long either spinner stays, in milliseconds.
 */
const SPINNER_MS = 2000;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function Spinner() {
  return (
    <div className="st-spinner-box">
      <span className="st-spinner" aria-label="加载中" />
    </div>
  );
}

/**
 * Shows the first ten stories of the course, loaded with courseId as the dependency. Neither pull
 * gesture sends a request.
 */
export default function StudentStoryPage({ courseId }: { courseId: string }) {
  const [stories, setStories] = useState<StoryRecord[]>([]);
  const [pullingUp, setPullingUp] = useState(false);
  const page = 1;
  const pageSize = 10;

  // The story table's code is not looked at: a list that came is shown.
  useLatestEffect(
    () => loadStoryTable(courseId, page, pageSize),
    (reply) => {
      // A failed reply leaves the list alone; on a first load that means the empty text stays.
      if (reply.ok) setStories(reply.data);
    },
    [courseId],
  );

  // The list shows its first page for as long as the class is open: pulling
  // only shows the spinner for a moment.
  const onRefresh = async () => {
    // PullToRefresh keeps its indicator until this promise resolves, so the wait alone decides how
    // long it shows.
    await wait(SPINNER_MS);
    console.debug('刷新');
  };

  // The finger's y at the start of a drag, or null when there is none or the drag has been used
  // up. A ref, since changing it needs no render.
  const touchStart = useRef<number | null>(null);
  const endRef = useRef<HTMLDivElement>(null);
  const onTouchStart = (e: React.TouchEvent) => {
    touchStart.current = e.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (e: React.TouchEvent) => {
    const start = touchStart.current;
    const y = e.touches[0]?.clientY;
    // The finger has to move up by at least 60 px: from 500 to 450 is ignored, from 500 to 440
    // goes on. Further moves are ignored while the spinner shows.
    if (start === null || y === undefined || pullingUp || start - y < 60) return;
    const end = endRef.current?.getBoundingClientRect();
    // The marker sits right below the list. With a window 800 high, a top of 900 means the list's
    // end is still out of view, so the drag is plain scrolling.
    if (!end || end.top > window.innerHeight) return;
    // Uses up this drag, so a finger that stays down cannot bring the spinner back after it has
    // gone; a new touch is needed.
    touchStart.current = null;
    setPullingUp(true);
    void wait(SPINNER_MS).then(() => {
      setPullingUp(false);
      console.debug('刷新');
    });
  };

  return (
    <div className="st-tab" onTouchStart={onTouchStart} onTouchMove={onTouchMove}>
      <PullToRefresh onRefresh={onRefresh} renderText={() => <Spinner />}>
        <div className="st-tab__area">
          {stories.length === 0 ? (
            <div className="st-tab__empty">暂无学员直播</div>
          ) : (
            stories.map((story, i) => <StudentStoryBody key={story.id ?? `i${i}`} story={story} />)
          )}
        </div>
        <div ref={endRef}>{pullingUp && <Spinner />}</div>
      </PullToRefresh>
    </div>
  );
}

/**
 * One story in the list. StoryCounts gets the same record object, and a like is written into it,
 * so the list's copy keeps the new state.
 */
export function StudentStoryBody({ story }: { story: StoryRecord }) {
  const openDetail = () => {
    // Without an id there is no detail to load, so the tap does nothing.
    if (story.id === undefined || story.id === null) return;
    // Only the id is handed over; the detail page loads the full story, content included, itself.
    void navigator.pushNamed('/hisStoryPage', { id: story.id });
  };
  return (
    <div className="st-item" data-testid="story-item">
      <div className="st-item__title">{story.title}</div>
      <button type="button" className="st-item__summary" onClick={openDetail}>
        {story.summary}
      </button>
      <div className="st-item__foot">
        <div className="st-item__author">
          <StoryAvatar className="st-item__avatar" src={story.avatar} />
          <div className="st-item__who">
            <div className="st-item__name">{story.nickname}</div>
            <div className="st-item__date">{storyDate(story.created_at)}</div>
          </div>
        </div>
        <StoryCounts story={story} />
      </div>
    </div>
  );
}
