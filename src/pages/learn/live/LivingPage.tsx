// The live page: a running live class with its stream and chat, or an ended
// one's replay with the class's live schedule under it. Each entry shown gets
// a player of its own; a replay resumes where it was left and its progress is
// saved under that replay.
import { LeftOutline, RedoOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useState } from 'react';
import { ov } from '../../../common/OvSize';
import { obj } from '../../../http/decode';
import { problemToast } from '../../../http/problemToast';
import { useNavigator } from '../../../platform/navigator';
import type { GivenPageProps } from '../../../platform/navigator/types';
import { type DeviceOrientation, useOrientation } from '../../../platform/screen/orientation';
import { session } from '../../../session/session';
import { ZelAliPlayer, ZelAliPlayerController } from '../../../zel_aliplayer/ZelAliPlayer';
import { ProgressReporter } from '../progressReporter';
import { Avatar } from './Avatar';
import { ChatArea, ChatInput } from './ChatArea';
import liveIcon from './images/live.svg';
import { LiveListPage } from './LiveListPage';
import { type LiveEntry, type LiveRecord, text } from './records';
import { loadLiveList } from './requests';
import { useLiveChat } from './useLiveChat';
import { useReplayLink } from './useReplayLink';
import './live.css';

/**
 * `entry` is what the page shows now: it starts as the page's argument and is replaced by a tap in
 * the schedule. `first` stays at the opening entry, so the loading effect does not run again on a
 * switch; `setVideoUrl` makes the requests for later entries. The chat and the replay address live
 * in their own hooks, and `finished` only says whether the current entry has ended.
 */
export default function LivingPage({ arguments: args }: GivenPageProps<'/livingPage'>) {
  const [entry, setEntry] = useState<LiveEntry>(args);
  const controller = useMemo(() => new ZelAliPlayerController(), []);
  const orientation = useOrientation();
  const nav = useNavigator();
  const [lives, setLives] = useState<LiveRecord[]>([]);
  const [finished, setFinished] = useState(false);
  // Read once when the page opens. Without a number or text as id it is undefined, and every
  // message is then drawn as another sender's.
  const myUserId = useMemo(() => {
    const id = obj(session.user?.info)?.id;
    return typeof id === 'number' || typeof id === 'string' ? id : undefined;
  }, []);
  const chat = useLiveChat();
  const replay = useReplayLink();

  // The entry the page opened with: its chat, or its replay and the schedule under it.
  const [first] = useState(entry);
  // The effect below depends on these two functions, not on the whole `chat` and `replay` objects,
  // which also carry changing values such as the messages and the draft.
  const { join } = chat;
  const { request } = replay;
  useEffect(() => {
    if (first.type === 'live') {
      // A live class read without its id has no chat room.
      if (first.id !== undefined) join(first.id);
      return;
    }
    // Cleared when the page closes, so a list that arrives later neither sets state nor raises a
    // toast.
    let open = true;
    void loadLiveList(first.banji_id).then((reply) => {
      if (!open) return;
      if (!reply.ok) return problemToast(reply.problem, '', { centred: true, refusalsOnly: true });
      console.debug('获取直播列表', reply.data);
      setLives(reply.data);
    });
    // Sent without waiting for the list, so a slow schedule does not hold up the player.
    void request(first.course_id, first.banji_id, first.config?.video_id);
    return () => {
      open = false;
    };
  }, [first, join, request]);

  // Switches the page in place to an entry tapped in the schedule. A live entry needs its chat
  // room, a replay needs a new play link and its saved position.
  const setVideoUrl = (next: LiveEntry) => {
    if (next.type === 'live') {
      if (next.id !== undefined) join(next.id);
      replay.clear();
    } else {
      void request(next.course_id, next.banji_id, next.config?.video_id);
    }
    setEntry(next);
    // The flag belongs to the entry that ended. Left at true, the placeholder would stay over the
    // next one.
    setFinished(false);
  };

  // Both steps are needed: the source is set up for another run, and as long as `finished` is true
  // the player is not rendered at all.
  const replayAgain = () => {
    replay.again();
    setFinished(false);
  };

  const isLive = entry.type === 'live';
  const landscape = orientation === 'landscape';
  // Only a replay waits, because its address comes from a request; a live entry brings its own in
  // `config`. A refused link leaves the address empty, so the spinner stays.
  const waiting = !isLive && replay.source.url === '';

  // The top area shows the placeholder or the player. The placeholder has three forms: an ended
  // live class, an ended replay with its button, and a replay still without an address. The part
  // below is hidden in landscape but stays mounted, so turning the device back does not build it
  // anew.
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
          key={replay.source.playerKey}
          entry={entry}
          sourceURL={isLive ? text(entry.config?.pull_rtmp_url) : replay.source.url}
          resumeMs={replay.source.resumeMs}
          controller={controller}
          orientation={orientation}
          onFinish={() => setFinished(true)}
        />
      )}
      <div className="lv-below" hidden={landscape}>
        <LecturerPanel entry={entry} />
        {isLive ? (
          <>
            <ChatArea messages={chat.messages} myUserId={myUserId} />
            <ChatInput
              value={chat.draft}
              onChange={chat.setDraft}
              onSend={(value) => {
                // A live class read without its id has no chat room to post to.
                if (entry.id !== undefined) chat.send(entry.id, value);
              }}
            />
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
  /**
   * Milliseconds, as the player seeks; the reporter takes seconds, so 125,000 is passed on to it
   * as 125.
   */
  resumeMs: number;
  /**
   * Made once by the page and handed to each entry's player in turn.
   */
  controller: ZelAliPlayerController;
  orientation: DeviceOrientation;
  onFinish: () => void;
}

/** One player for one entry: made with its address, reporting under its own replay. */
function EntryPlayer({ entry, sourceURL, resumeMs, controller, orientation, onFinish }: EntryPlayerProps) {
  const isLiving = entry.type === 'live';
  const subId = entry.banji_id;
  const videoId = text(entry.config?.video_id);
  // Kept over re-renders, for example when the schedule arrives during play, and remade only when
  // the class, video or resume position changes. A live stream gets null, which means its progress
  // is not reported.
  const reporter = useMemo(
    () =>
      isLiving
        ? null
        : new ProgressReporter({ subId, pathName: 'saveLiveVidio', videoId, resumeAt: resumeMs / 1000 }),
    [isLiving, subId, videoId, resumeMs],
  );
  // Keeps the same function as long as the reporter is the same. With no reporter, `?.` turns a
  // save from the player into nothing.
  const onSave = useMemo(
    () => (positionMs: number, durationMs: number, watchedSeconds: number, reason: number) =>
      reporter?.onSave(positionMs, durationMs, watchedSeconds, reason),
    [reporter],
  );
  // The player subscribes as it mounts (before this effect), so the seek reaches it.
  useEffect(() => {
    // A replay never watched is also sent its seek, with 0. A live stream has no position to
    // resume, so it gets none.
    if (!isLiving) controller.setSeek(resumeMs);
  }, [isLiving, controller, resumeMs]);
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

/**
 * An entry without `lecturer_info` is read as an empty object; its missing avatar then makes
 * `Avatar` show the default picture.
 */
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
