// One learner's story in full, with its like.
import { useEffect, useState } from 'react';
import { HtmlView } from '../../../components/HtmlView';
import { HttpUtil, noReply } from '../../../http/HttpUtil';
import type { GivenPageProps } from '../../../platform/navigator/types';
import type { StoryRecord } from './records';
import { StoryAvatar, StoryCounts, storyDate } from './storyViews';
import { TitleBar } from './TitleBar';
import './story.css';

export default function HisStoryPage({ arguments: args }: GivenPageProps<'/hisStoryPage'>) {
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

export function HisStoryBody({ storyId }: { storyId: string }) {
  const [story, setStory] = useState<StoryRecord>({});

  useEffect(() => {
    let live = true;
    new HttpUtil()
      .get(`/api/share/course/story/info/${encodeURIComponent(storyId)}`)
      .catch(noReply)
      .then((reply) => {
        console.debug('故事详情', reply);
        const data = reply?.data;
        if (live && data && typeof data === 'object' && !Array.isArray(data)) setStory(data as StoryRecord);
      });
    return () => {
      live = false;
    };
  }, [storyId]);

  if (story.has_star === undefined || story.has_star === null) return null;
  const content = typeof story.content === 'string' ? story.content : '';
  return (
    <div data-testid="story-detail">
      <h1 className="st-detail__title">{String(story.title ?? '')}</h1>
      <div className="st-detail__author">
        <StoryAvatar className="st-detail__avatar" src={story.avatar} />
        <div className="st-detail__who">
          <div className="st-detail__name">{String(story.nickname ?? '')}</div>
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
