// The replay shown on the live page: its play address and where it resumes.
// Each new address (or a replay played again) gets a player of its own.
import { useCallback, useState } from 'react';
import { useLatest } from '../../../common/hooks/useLatest';
import { problemToast } from '../../../http/problemToast';
import { showToast } from '../../../platform/toast/ToastOverlay';
import { loadReplayLink } from './requests';

export interface ReplaySource {
  /** '' while none is known: the page shows its spinner. */
  url: string;
  resumeMs: number;
  /** Changes whenever a new player is wanted. */
  playerKey: number;
}

export function useReplayLink() {
  const [source, setSource] = useState<ReplaySource>({ url: '', resumeMs: 0, playerKey: 0 });
  const latest = useLatest();

  /** Asks for a replay's address; the player of what was shown gives way to the spinner (and reports). */
  const request = useCallback(
    async (courseId: number | undefined, subId: number, videoId: number | string | undefined) => {
      const current = latest.begin();
      setSource((s) => ({ ...s, url: '' }));
      if (videoId === undefined || videoId === '' || courseId === undefined) {
        showToast('暂无回放', { position: 'center' });
        return;
      }
      const reply = await loadReplayLink(courseId, videoId, subId);
      console.debug('回放地址', reply);
      if (!current()) return;
      if (!reply.ok) {
        console.debug('播放失败', reply.problem);
        problemToast(reply.problem, '', { centred: true, refusalsOnly: true });
        return;
      }
      if (reply.data.url === '') {
        showToast('暂无播放地址', { position: 'center' });
        return;
      }
      const { url, resumeMs } = reply.data;
      setSource((s) => ({ url, resumeMs, playerKey: s.playerKey + 1 }));
    },
    [latest],
  );

  /** No replay any more (a live class is shown): a late address is dropped. */
  const clear = useCallback(() => {
    latest.invalidate();
    setSource((s) => ({ url: '', resumeMs: 0, playerKey: s.playerKey + 1 }));
  }, [latest]);

  /** The same replay again from its start, in a new player. */
  const again = useCallback(() => {
    setSource((s) => ({ ...s, resumeMs: 0, playerKey: s.playerKey + 1 }));
  }, []);

  return { source, request, clear, again };
}
