// One learner's story in full, with its like.
import { useState } from 'react';
import { useLatestEffect } from '../../../common/hooks/useLatest';
import { HtmlView } from '../../../components/HtmlView';
import type { GivenPageProps } from '../../../platform/navigator/types';
import type { StoryRecord } from './records';
import { loadStory } from './requests';
import { StoryAvatar, StoryCounts, storyDate } from './storyViews';
import { TitleBar } from './TitleBar';
import './story.css';

export default function HisStoryPage({ arguments: args }: GivenPageProps<'/hisStoryPage'>) {
  // A missing id is passed on as '', not as the text "undefined" or "null".
  const id = args.id;
  return (
    <div className="st-page">
      <TitleBar title={<span className="st-bar__text st-bar__text--story">他的故事</span>} />
      <div className="st-page__scroll st-detail">
        <HisStoryBody storyId={id === undefined || id === null ? '' : String(id)} />
      </div>
    </div>
  );
}

/**
 * Loads the story and draws it once it is there. The empty record it starts with has no has_star,
 * which is what keeps the body hidden until then.
 */
export function HisStoryBody({ storyId }: { storyId: string }) {
  const [story, setStory] = useState<StoryRecord>({});

  useLatestEffect(
    () => loadStory(storyId),
    (reply) => {
      console.debug('故事详情', reply);
      // A failed reply leaves the record as it was, so after a failed first load the area under
      // the title bar stays empty.
      if (reply.ok) setStory(reply.data);
    },
    [storyId],
  );

  // has_star doubles as the sign that a story has arrived; 0 passes, only a missing value hides
  // the body. Waiting also matters for the like: useStoryLike takes its starting state when
  // StoryCounts mounts, so it must not mount with the empty record.
  if (story.has_star === undefined || story.has_star === null) return null;
  const content = story.content ?? '';
  return (
    <div data-testid="story-detail">
      <h1 className="st-detail__title">{story.title}</h1>
      <div className="st-detail__author">
        <StoryAvatar className="st-detail__avatar" src={story.avatar} />
        <div className="st-detail__who">
          <div className="st-detail__name">{story.nickname}</div>
          <div className="st-detail__line">
            <span className="st-detail__date">{storyDate(story.created_at)}</span>
            <StoryCounts story={story} />
          </div>
        </div>
      </div>
      {content !== '' && (
        <div className="st-detail__content">
          <HtmlView html={content} />
        </div>
      )}
    </div>
  );
}
