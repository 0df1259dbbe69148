// Requests of the live classes: a class's live schedule, a replay's play
// link, the chat room and a chat line. The only place in live/ that builds
// their paths.
import { anyData, get, post, type Result } from '../../../http/call';
import { obj } from '../../../http/decode';
import { silentOptions } from '../../../http/HttpUtil';
import { isSocketAddress } from '../../../platform/websocket/WebSocketClient';
import { type PlayLink, playLinkOf } from '../playLink';
import { type LiveRecord, liveListOf } from './records';

const seg = (v: unknown) => encodeURIComponent(String(v ?? ''));

/** The live schedule of a class (`data.list`, loud). */
export function loadLiveList(banjiId: unknown): Promise<Result<LiveRecord[]>> {
  return get(`/api/share/live/list/${seg(banjiId)}`, null, (data) => liveListOf(obj(data)?.list));
}

/** The play link of a live class's replay (silent). */
export function loadReplayLink(
  courseId: unknown,
  videoId: unknown,
  subId: unknown,
): Promise<Result<PlayLink>> {
  return get(
    `/api/share/video/play/${seg(courseId)}/live/${seg(videoId)}`,
    { sub_id: String(subId ?? '') },
    (data) => playLinkOf(data),
    silentOptions,
  );
}

/** The chat socket's address of a running class (loud); a reply without a ws(s) address is a bad body. */
export function loadChatRoom(liveId: unknown): Promise<Result<string>> {
  return get(`/api/share/live/chat/${seg(liveId)}`, null, (data) => (isSocketAddress(data) ? data : null));
}

/** Posts one chat line (loud). */
export function sendChatLine(liveId: unknown, content: string): Promise<Result<unknown>> {
  return post(`/api/share/live/chat/${seg(liveId)}/send`, { type: 'MSG', content }, anyData);
}
