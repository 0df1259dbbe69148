import { act, render, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestLoading } from '../../http/RequestLoading';
import { type FakePlayers, installFakeVideoPlayer } from '../../platform/video/FakeVideoPlayer';
import { ZelAliPlayer, ZelAliPlayerController } from '../../zel_aliplayer/ZelAliPlayer';
import { ProgressReporter, progressBody } from './progressReporter';

interface Post {
  sub: string;
  video: string;
  body: unknown;
}
let posts: Post[] = [];

const server = setupServer(
  http.post('*/api/share/sub/:sub/customer/watch/video/:video/at/save', async ({ params, request }) => {
    posts.push({ sub: String(params.sub), video: String(params.video), body: await request.json() });
    return HttpResponse.json({ code: 200, msg: 'success', data: null });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let players: FakePlayers;
beforeEach(() => {
  posts = [];
  RequestLoading.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  players = installFakeVideoPlayer();
});
afterEach(() => {
  players.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
  server.resetHandlers();
});

const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

/** A player on a page whose lessons are handed to it through the reporter. */
async function mountPlayer(subId: unknown = 7012) {
  const reporter = new ProgressReporter({ subId });
  const controller = new ZelAliPlayerController();
  const view = render(
    <ZelAliPlayer sourceURL="" onSaveFun={reporter.onSave} orientation="portrait" title="" />,
  );
  await flush();
  const play = async (videoId: string) => {
    reporter.sourceHanded(videoId);
    controller.setPalySource(`https://media.test/${videoId}.mp4`);
    await flush();
  };
  /** The lesson loads, plays `seconds` and reaches `positionMs`. */
  const watch = async (durationMs: number, seconds: number, positionMs: number) => {
    // Only the player's one-second watch timer runs on fake time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    players.last.start(durationMs);
    await flush();
    act(() => {
      vi.advanceTimersByTime(seconds * 1000);
    });
    vi.useRealTimers();
    players.last.position(positionMs);
    await flush();
  };
  return { reporter, view, play, watch };
}

describe('progress reports of a lesson page', () => {
  it('posts nothing for the empty start-up source, then each lesson under its own id', async () => {
    const { play, watch, view, reporter } = await mountPlayer();
    await play('10110101');
    expect(posts).toEqual([]);

    await watch(300_000, 7, 125_999);
    await play('10110102');
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]).toEqual({
      sub: '7012',
      video: '10110101',
      body: { at: '125', is_done: false, time: 7 },
    });

    await watch(200_000, 3, 42_000);
    view.unmount();
    await reporter.settled();
    // On close the report goes under the lesson the player has now.
    expect(posts[1]).toEqual({ sub: '7012', video: '10110102', body: { at: '42', is_done: false, time: 3 } });
  });

  it('marks a lesson played to its end as done', async () => {
    const { play, watch } = await mountPlayer();
    await play('10110101');
    await watch(24_000, 24, 23_500);
    act(() => players.last.complete());
    await play('10110102');
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0].body).toEqual({ at: '24', is_done: true, time: 24 });
  });

  it('posts nothing for a lesson left before a second of it played', async () => {
    // Its figures are those of a source that never played; posting them
    // would overwrite the position saved for it.
    const { play, watch } = await mountPlayer();
    await play('10110101');
    await play('10110102');
    await watch(300_000, 2, 5_000);
    await play('10110111');
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0].video).toBe('10110102');
  });
});

describe('the body of a report', () => {
  it.each([
    ['seconds are cut, not rounded', 125_999, 300_000, 5, { at: '125', is_done: false, time: 5 }],
    ['the end of the lesson', 300_000, 300_000, 5, { at: '300', is_done: true, time: 5 }],
    ['a duration not known yet', 1, 1, 0, { at: '0', is_done: false, time: 0 }],
    ['a negative position', -4_000, 300_000, 1, { at: '0', is_done: false, time: 1 }],
  ])('%s', (_name, position, duration, watched, body) => {
    expect(progressBody(position, duration, watched)).toEqual(body);
  });
});
