// Views the story list and the story detail share.
import { type CSSProperties, useState } from 'react';
import { Utils } from '../../../common/Utils';
import { settings } from '../../../config/settings';
import likeIcon from './images/like.svg';
import likedIcon from './images/liked.svg';
import viewsIcon from './images/views.svg';
import type { StoryRecord } from './records';
import { useStoryLike } from './storyLike';

/** created_at as "yyyy-MM-dd"; empty when absent or not a date. */
export function storyDate(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  if (value === '') return '';
  try {
    return Utils.FormData('yyyy-MM-dd', value);
  } catch {
    return '';
  }
}

export function StoryAvatar({ src, className }: { src: unknown; className: string }) {
  const wanted = typeof src === 'string' && src !== '' ? src : settings.defaultAvatarUrl;
  const [failed, setFailed] = useState(false);
  return (
    <img
      className={className}
      src={failed ? settings.defaultAvatarUrl : wanted}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

/** The view count and the like group; a tap on the like group likes or takes the like back. */
export function StoryCounts({ story, style }: { story: StoryRecord; style?: CSSProperties }) {
  const { hasStar, count, toggle } = useStoryLike(story);
  const views = typeof story.view_count === 'number' ? story.view_count : 0;
  return (
    <div className="st-counts" style={style}>
      <img className="st-counts__icon" src={viewsIcon} alt="浏览" />
      <span className="st-counts__num" data-testid="story-views">
        {views}
      </span>
      <button
        type="button"
        className="st-counts__like"
        aria-pressed={hasStar === 1}
        aria-label={hasStar === 1 ? '取消点赞' : '点赞'}
        onClick={toggle}
      >
        <img className="st-counts__icon" src={hasStar === 1 ? likedIcon : likeIcon} alt="" />
        <span className="st-counts__num" data-testid="story-likes">
          {count}
        </span>
      </button>
    </div>
  );
}
