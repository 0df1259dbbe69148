// Liking a story, from the list or from its detail page.
import { useRef, useState } from 'react';
import type { StoryRecord } from './records';
import { likeStory } from './requests';

/** Stories whose like request has not been answered yet. */
const inFlight = new Set<string>();

export type LikeOutcome = 'accepted' | 'refused' | 'noReply';

/**
 * Sends a like (state 1) or takes it back (state 0). Answers null, sending
 * nothing, while an earlier request for the same story is unanswered.
 */
export function sendLike(id: number | string, state: 0 | 1): Promise<LikeOutcome> | null {
  const key = String(id);
  if (inFlight.has(key)) return null;
  inFlight.add(key);
  return likeStory(id, state)
    .then((reply): LikeOutcome => {
      if (reply.ok) return 'accepted';
      return reply.problem.kind === 'refused' ? 'refused' : 'noReply';
    })
    .finally(() => inFlight.delete(key));
}

export const starOf = (story: StoryRecord): 0 | 1 => (story.has_star === 1 ? 1 : 0);

/** The count to show: as loaded, plus or minus the learner's own change. */
export function shownCount(starCount: unknown, loaded: 0 | 1, now: 0 | 1): number {
  const base = typeof starCount === 'number' && Number.isFinite(starCount) ? starCount : 0;
  if (now === loaded) return base;
  return now === 1 ? base + 1 : base - 1;
}

/**
 * The like state of one story view. The icon and the count change at once;
 * a refused request changes them back. The new state is written into the
 * record so that a list keeps it.
 */
export function useStoryLike(story: StoryRecord) {
  const loaded = useRef(starOf(story)).current;
  const [hasStar, setHasStar] = useState<0 | 1>(starOf(story));
  const toggle = () => {
    const id = story.id;
    if (id === undefined || id === null) return;
    const target: 0 | 1 = hasStar === 1 ? 0 : 1;
    const sent = sendLike(id, target);
    if (!sent) return;
    const before = hasStar;
    story.has_star = target;
    setHasStar(target);
    void sent.then((outcome) => {
      if (outcome !== 'refused') return;
      story.has_star = before;
      setHasStar(before);
    });
  };

  return { hasStar, count: shownCount(story.star_count, loaded, hasStar), toggle };
}
