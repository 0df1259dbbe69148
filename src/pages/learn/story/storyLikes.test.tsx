/*
 * Checks liking a story on both the list page and the detail page, running the same cases against
 * each, and then what each page shows by itself. The mocked back end serves `table` and `detail`,
 * logs each like as "id:state" and answers it as `likeAnswer` says. Icon and count are expected to
 * change on the tap itself, before any reply. Unanswered likes are tracked per story id at module
 * level in storyLike.ts and the tests share id 501, so a like left hanging would block taps in
 * later tests.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { answer, useBackEnd } from '../../../test/backEnd';
import { settle } from '../../../test/settle';
import HisStoryPage from './HisStoryPage';
import type { StoryRecord } from './records';
import StudentStoryPage from './StudentStoryPage';

type LikeAnswer = 'ok' | 'refused' | 'none' | 'hold';

let likes: string[] = [];
let likeAnswer: LikeAnswer = 'ok';
/**
 * Resolvers of the like requests being held; calling one lets that request be answered.
 */
let held: (() => void)[] = [];
let table: StoryRecord[] = [];
let detail: StoryRecord | null = null;

const { server } = useBackEnd(
  http.get('*/api/share/course/:course/story/table', () => answer({ list: table })),
  http.get('*/api/share/course/story/info/:id', () => answer(detail)),
  http.get('*/api/share/course/story/:id/like/:state', async ({ params }) => {
    likes.push(`${params.id}:${params.state}`);
    // A bare HTTP 500 stands for a like without a usable reply, whereas a refusal below is a
    // normal HTTP response whose body carries code 500. The page treats the two differently.
    if (likeAnswer === 'none') return new HttpResponse(null, { status: 500 });
    if (likeAnswer === 'hold') await new Promise<void>((r) => held.push(r));
    return likeAnswer === 'refused'
      ? HttpResponse.json({ code: 500, msg: '操作太频繁', data: null })
      : answer(null);
  }),
);
// `table` and `detail` are not reset here; openList, openDetail or the test itself sets what it
// needs.
beforeEach(() => {
  likes = [];
  likeAnswer = 'ok';
  held = [];
});

const story = (over: Partial<StoryRecord>): StoryRecord => ({
  id: 501,
  title: '四十岁转行，我拿到了消防设施操作员证',
  summary: '在工厂做了十几年设备维修，去年决定转行。',
  nickname: '陈志强',
  avatar: '/static/images/stories/avatar-a.png',
  created_at: '2026-11-02 20:15:32',
  view_count: 1268,
  star_count: 5,
  has_star: 0,
  ...over,
});

interface Shown {
  liked: boolean;
  count: string;
}

/** The like group of the only story on screen. */
function likeGroup() {
  const group = screen.getByRole('button', { name: /点赞/ });
  // Reads the DOM afresh on each call, so one handle can be compared before and after a tap.
  const shown = (): Shown => ({
    liked: group.getAttribute('aria-pressed') === 'true',
    count: within(group).getByTestId('story-likes').textContent ?? '',
  });
  return { tap: () => fireEvent.click(group), shown };
}

async function openList(s: StoryRecord) {
  table = [s];
  render(<StudentStoryPage courseId="101" />);
  // Waits for the loaded story, since the like button does not exist until the table has arrived.
  await screen.findByText(s.title as string);
  return likeGroup();
}

async function openDetail(s: StoryRecord) {
  detail = s;
  render(<HisStoryPage arguments={{ id: s.id }} />);
  await screen.findByTestId('story-detail');
  return likeGroup();
}

describe.each([
  { where: 'story list', open: openList },
  { where: 'story detail', open: openDetail },
])('likes on the $where', ({ open }) => {
  it.each([
    { has_star: 0, sent: '501:1', after: { liked: true, count: '6' } },
    { has_star: 1, sent: '501:0', after: { liked: false, count: '4' } },
  ])(
    'a tap on a story with has_star $has_star and 5 likes sends $sent',
    async ({ has_star, sent, after }) => {
      const like = await open(story({ has_star }));
      like.tap();
      // Checked with no wait after the tap, which proves the change does not depend on the reply.
      expect(like.shown()).toEqual(after);
      await waitFor(() => expect(likes).toEqual([sent]));
    },
  );

  it('a second tap takes the like back and shows the count as loaded', async () => {
    const like = await open(story({ has_star: 0 }));
    like.tap();
    await waitFor(() => expect(likes).toHaveLength(1));
    // The first like must be answered before the second tap, or that tap would be ignored. The
    // count then returns to 5 because the state equals the loaded one again.
    await settle();
    like.tap();
    expect(like.shown()).toEqual({ liked: false, count: '5' });
    await waitFor(() => expect(likes).toEqual(['501:1', '501:0']));
  });

  // Only a refusal undoes the change, back to 5. Without a reply the like stays shown at 6.
  it.each([
    { answer: 'refused' as const, after: { liked: false, count: '5' } },
    { answer: 'none' as const, after: { liked: true, count: '6' } },
  ])('a like answered "$answer" leaves the icon and count as $after', async ({ answer, after }) => {
    likeAnswer = answer;
    const like = await open(story({ has_star: 0 }));
    like.tap();
    await waitFor(() => expect(likes).toHaveLength(1));
    await settle();
    expect(like.shown()).toEqual(after);
  });

  it('taps while a like is unanswered send nothing and change nothing', async () => {
    likeAnswer = 'hold';
    const like = await open(story({ has_star: 0 }));
    like.tap();
    await waitFor(() => expect(held).toHaveLength(1));
    like.tap();
    like.tap();
    expect(like.shown()).toEqual({ liked: true, count: '6' });
    // Set before the release so that the tap at the end is answered straight away instead of being
    // held too.
    likeAnswer = 'ok';
    held[0]();
    await settle();
    expect(likes).toEqual(['501:1']);
    // Once the reply is in, the story accepts taps again, and this one sends state 0 because the
    // like is showing.
    like.tap();
    await waitFor(() => expect(likes).toEqual(['501:1', '501:0']));
  });
});

describe('story list', () => {
  it('shows "暂无学员直播" for an empty table or one without a list', async () => {
    // Overrides the table handler with a reply that has no `list` key, so whatever `table` holds
    // from an earlier test does not matter.
    server.use(http.get('*/api/share/course/:course/story/table', () => answer({})));
    render(<StudentStoryPage courseId="101" />);
    expect(await screen.findByText('暂无学员直播')).toBeInTheDocument();
  });
});

describe('story detail', () => {
  it('shows nothing but the title bar until the story arrives, then its content sanitised', async () => {
    detail = story({
      content:
        '<p>第一段</p><p><img src="x" onerror="window.__hit=1">第二段<script>window.__hit=2</script></p>',
    });
    render(<HisStoryPage arguments={{ id: 501 }} />);
    // These two checks run right after rendering, before the story can have arrived.
    expect(screen.getByText('他的故事')).toBeInTheDocument();
    expect(screen.queryByTestId('story-detail')).toBeNull();
    const body = await screen.findByTestId('story-detail');
    expect(within(body).getByText('第一段')).toBeInTheDocument();
    // The paragraph text survives while the script element and the onerror attribute are gone. The
    // creation time is shown as its date part only.
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('[onerror]')).toBeNull();
    expect(within(body).getByText('2026-11-02')).toBeInTheDocument();
  });
});
