// Requests of the live classes: a class's live schedule, a replay's play
// link, the chat room and a chat line. The only place in live/ that builds
// their paths.
import { apiPath } from '../../../http/apiPath';
import { anyData, get, post, type Result } from '../../../http/call';
import { obj } from '../../../http/decode';
import { silentOptions } from '../../../http/HttpUtil';
import { isSocketAddress } from '../../../platform/websocket/WebSocketClient';
import { type PlayLink, readPlayLink } from '../playLink';
import { type LiveRecord, readLiveList } from './records';

/** The live schedule of a class (`data.list`, loud). */
export function loadLiveList(banjiId: number): Promise<Result<LiveRecord[]>> {
  return get(apiPath`/api/share/live/list/${banjiId}`, null, (data) => readLiveList(obj(data)?.list));
}

/** The play link of a live class's replay (silent). */
export function loadReplayLink(
  courseId: number,
  videoId: number | string,
  subId: number,
): Promise<Result<PlayLink>> {
  return get(
    apiPath`/api/share/video/play/${courseId}/live/${videoId}`,
    { sub_id: String(subId) },
    (data) => readPlayLink(data),
    silentOptions,
  );
}

/** The chat socket's address of a running class (loud); a reply without a ws(s) address is a bad body. */
export function loadChatRoom(liveId: number): Promise<Result<string>> {
  return get(apiPath`/api/share/live/chat/${liveId}`, null, (data) => (isSocketAddress(data) ? data : null));
}

/** Posts one chat line (loud). */
export function sendChatLine(liveId: number, content: string): Promise<Result<unknown>> {
  return post(apiPath`/api/share/live/chat/${liveId}/send`, { type: 'MSG', content }, anyData);
}
