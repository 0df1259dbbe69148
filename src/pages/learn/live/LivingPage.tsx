// The live page: a running live class with its stream and chat, or an ended
// one's replay with the class's live schedule under it. Each entry shown gets
// a player of its own; a replay resumes where it was left and its progress is
// saved under that replay.
import { LeftOutline, RedoOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ov } from '../../../common/OvSize';
import { storedUser } from '../../../common/Utils';
import { HttpUtil, isOk, noReply, replyMsg, silentOptions } from '../../../http/HttpUtil';
import { useNavigator } from '../../../platform/navigator';
import type { GivenPageProps } from '../../../platform/navigator/types';
import { type DeviceOrientation, useOrientation } from '../../../platform/screen/orientation';
import { showToast } from '../../../platform/toast/ToastOverlay';
import {
  isSocketAddress,
  type WebSocketChannel,
  webSocketClient,
} from '../../../platform/websocket/WebSocketClient';
import { ZelAliPlayer, ZelAliPlayerController } from '../../../zel_aliplayer/ZelAliPlayer';
import type { PlayLinkRecord } from '../CoursePlayPage';
import { ProgressReporter } from '../progressReporter';
import { Avatar } from './Avatar';
import { ChatArea, ChatInput } from './ChatArea';
import { type LiveChatMessage, messageOfFrame } from './chat';
import liveIcon from './images/live.svg';
import { LiveListPage } from './LiveListPage';
import { type LiveEntry, type LiveRecord, liveListOf, text } from './records';
import './live.css';

/** Resume position in ms from a play link's `at`. */
export function resumeMsOf(data: PlayLinkRecord | null | undefined): number {
  const at = data?.at;
  const s = at && typeof at === 'object' ? Number(at.at) : 0;
  return Number.isFinite(s) && s > 0 ? Math.floor(s) * 1000 : 0;
}

export default function LivingPage({ arguments: args }: GivenPageProps<'/livingPage'>) {
  // The entry the page was opened with; a switch to another one keeps it.
  const [first] = useState(args);
  const controller = useMemo(() => new ZelAliPlayerController(), []);
  const orientation = useOrientation();
  const nav = useNavigator();

  const [entry, setEntry] = useState<LiveEntry>(first);
  const [playUrl, setPlayUrl] = useState('');
  const [resumeMs, setResumeMs] = useState(0);
  const [playerKey, setPlayerKey] = useState(0);
  const [lives, setLives] = useState<LiveRecord[]>([]);
  const [finished, setFinished] = useState(false);
  const [messages, setMessages] = useState<LiveChatMessage[]>([]);
  const [draft, setDraft] = useState('');
  const myUserId = useMemo(() => storedUser()?.info?.id, []);

  const alive = useRef(false);
  const chatSocket = useRef<WebSocketChannel | null>(null);
  const chatSeq = useRef(0);
  const linkSeq = useRef(0);
  const liveId = useRef(first.id);
  liveId.current = entry.id;

  const closeChat = () => {
    chatSocket.current?.close();
    chatSocket.current = null;
  };

  const getChatRoom = async (id: unknown) => {
    const seq = ++chatSeq.current;
    const reply = await new HttpUtil().get<unknown>(`/api/share/live/chat/${text(id)}`).catch(noReply);
    // Only the newest request of an open page may open the socket.
    if (!alive.current || seq !== chatSeq.current || !reply) return;
    if (!isOk(reply)) {
      showToast(replyMsg(reply), { position: 'center' });
      return;
    }
    const address = reply.data;
    if (!isSocketAddress(address)) {
      console.debug('聊天室地址无效', address);
      return;
    }
    closeChat();
    const channel = webSocketClient.connect(address);
    if (!channel) return;
    chatSocket.current = channel;
    channel.onText((frame) => {
      console.debug('监听长链接1', frame);
      const message = messageOfFrame(frame);
      if (!message) return;
      setMessages((list) => {
        console.debug('监听长链接2', message, list.length);
        return [message, ...list];
      });
    });
  };

  const sendChat = async (content: string) => {
    const reply = await new HttpUtil()
      .post(`/api/share/live/chat/${text(liveId.current)}/send`, { type: 'MSG', content })
      .catch(noReply);
    console.debug({ 发送聊天记录: reply });
    if (!alive.current || isOk(reply)) return;
    // The line comes back into an empty field, so nothing typed is lost.
    showToast(replyMsg(reply, '发送失败') || '发送失败', { position: 'center' });
    setDraft((d) => (d === '' ? content : d));
  };

  const onSend = (value: string) => {
    if (value.trim() === '') return;
    console.debug('发送消息', value);
    void sendChat(value);
    setDraft('');
  };

  const getZhiBo = async (banjiId: number) => {
    const reply = await new HttpUtil().get(`/api/share/live/list/${text(banjiId)}`).catch(noReply);
    if (!alive.current || !reply) return;
    if (isOk(reply)) {
      const list = liveListOf(reply.data?.list);
      console.debug('获取直播列表', list);
      setLives(list);
    } else showToast(replyMsg(reply), { position: 'center' });
  };

  const getVideoPlayLink = async (courseId: unknown, subId: unknown, videoId: unknown) => {
    const seq = ++linkSeq.current;
    // The player of what was shown gives way to the spinner (and reports its progress).
    setPlayUrl('');
    if (text(videoId) === '' || text(courseId) === '') {
      showToast('暂无回放', { position: 'center' });
      return;
    }
    const path = `/api/share/video/play/${encodeURIComponent(text(courseId))}/live/${encodeURIComponent(text(videoId))}`;
    const reply = await new HttpUtil()
      .get<PlayLinkRecord>(path, { sub_id: text(subId) }, silentOptions)
      .catch((e) => {
        console.debug({ 错误: e });
        return null;
      });
    console.debug('回放地址', reply);
    if (!alive.current || seq !== linkSeq.current || !reply) return;
    if (!isOk(reply)) {
      console.debug('播放失败', reply);
      showToast(replyMsg(reply), { position: 'center' });
      return;
    }
    const url = reply.data?.playInfoList?.playInfo?.[0]?.playURL;
    if (typeof url !== 'string' || url === '') {
      showToast('暂无播放地址', { position: 'center' });
      return;
    }
    setPlayUrl(url);
    setResumeMs(resumeMsOf(reply.data));
    setPlayerKey((k) => k + 1);
  };

  useEffect(() => {
    alive.current = true;
    if (first.type === 'live') void getChatRoom(first.id);
    else {
      void getZhiBo(first.banji_id);
      void getVideoPlayLink(first.course_id, first.banji_id, first.config?.video_id);
    }
    return () => {
      alive.current = false;
      chatSeq.current++;
      linkSeq.current++;
      console.debug('销毁聊天');
      closeChat();
    };
  }, []);

  const setVideoUrl = (next: LiveEntry) => {
    if (next.type === 'live') {
      void getChatRoom(next.id);
      linkSeq.current++;
      setPlayUrl('');
      setPlayerKey((k) => k + 1);
    } else {
      void getVideoPlayLink(next.course_id, next.banji_id, next.config?.video_id);
    }
    setEntry(next);
    setFinished(false);
  };

  const replayAgain = () => {
    setResumeMs(0);
    setPlayerKey((k) => k + 1);
    setFinished(false);
  };

  const isLive = entry.type === 'live';
  const landscape = orientation === 'landscape';
  const waiting = !isLive && playUrl === '';

  return (
    <div className="lv-page">
      {finished || waiting ? (
        <div className="lv-holder" data-testid="live-placeholder">
          <button type="button" className="lv-holder__back" onClick={() => nav.pop()}>
            <LeftOutline fontSize={18} color="#fff" />
            <span style={{ width: 5 }} />
            <span className="lv-holder__title">{text(entry.title)}</span>
          </button>
          <div className="lv-holder__body">
            {finished && isLive && <span className="lv-holder__text">直播结束</span>}
            {finished && !isLive && (
              <button type="button" className="lv-holder__again" onClick={replayAgain}>
                <RedoOutline fontSize={28} color="#fff" />
                <span style={{ height: 10 }} />
                <span>重播</span>
              </button>
            )}
            {!finished && <span className="lv-holder__spinner" role="progressbar" aria-label="加载中" />}
          </div>
        </div>
      ) : (
        <EntryPlayer
          key={playerKey}
          entry={entry}
          sourceURL={isLive ? text(entry.config?.pull_rtmp_url) : playUrl}
          resumeMs={resumeMs}
          controller={controller}
          orientation={orientation}
          onFinish={() => setFinished(true)}
        />
      )}
      <div className="lv-below" hidden={landscape}>
        <LecturerPanel entry={entry} />
        {isLive ? (
          <>
            <ChatArea messages={messages} myUserId={myUserId} />
            <ChatInput value={draft} onChange={setDraft} onSend={onSend} />
          </>
        ) : (
          <div className="lv-content">
            <LiveListPage lives={lives} banjiId={entry.banji_id} onSelect={setVideoUrl} />
          </div>
        )}
      </div>
    </div>
  );
}

interface EntryPlayerProps {
  entry: LiveEntry;
  sourceURL: string;
  resumeMs: number;
  controller: ZelAliPlayerController;
  orientation: DeviceOrientation;
  onFinish: () => void;
}

/** One player for one entry: made with its address, reporting under its own replay. */
function EntryPlayer({ entry, sourceURL, resumeMs, controller, orientation, onFinish }: EntryPlayerProps) {
  const isLiving = entry.type === 'live';
  const reporter = useMemo(
    () =>
      isLiving
        ? null
        : new ProgressReporter({
            subId: entry.banji_id,
            pathName: 'saveLiveVidio',
            videoId: text(entry.config?.video_id),
          }),
    [],
  );
  const onSave = useMemo(
    () => (positionMs: number, durationMs: number, watchedSeconds: number, reason: number) =>
      reporter?.onSave(positionMs, durationMs, watchedSeconds, reason),
    [reporter],
  );
  // The player subscribes as it mounts (before this effect), so the seek reaches it.
  useEffect(() => {
    if (!isLiving) controller.setSeek(resumeMs);
  }, []);
  return (
    <ZelAliPlayer
      sourceURL={sourceURL}
      onSaveFun={onSave}
      onNextFun={onFinish}
      orientation={orientation}
      title={text(entry.title)}
      isLiving={isLiving}
    />
  );
}

function LecturerPanel({ entry }: { entry: LiveEntry }) {
  const lecturer = entry.lecturer_info ?? {};
  return (
    <div className="lv-lecturer">
      <div className="lv-lecturer__ring">
        <Avatar src={lecturer.avatar} size={`${ov(50)}px`} />
      </div>
      <div className="lv-lecturer__name">
        {text(lecturer.name)}
        <span className="lv-lecturer__role"> 讲师</span>
      </div>
      <div className="lv-lecturer__mode">
        <img src={liveIcon} alt="" />
        <span>{entry.type === 'replay' ? '录播回放' : '直播中'}</span>
      </div>
    </div>
  );
}
