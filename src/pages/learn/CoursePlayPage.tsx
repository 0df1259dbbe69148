// The lesson page: the player, the class header, subject tabs and chapters.
// Each lesson resumes at its saved position; progress goes to the back end
// through the progress reporter.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { SectionRecord, SubjectRecord, VideoRecord } from '../../common/records/course';
import { listOf } from '../../common/records/course';
import { ZelApi } from '../../common/ZelApi';
import { HttpUtil, isOk, noReply, replyMsg, silentOptions } from '../../http/HttpUtil';
import type { ArgsOf, GivenPageProps } from '../../platform/navigator/types';
import { useOrientation } from '../../platform/screen/orientation';
import { showToast } from '../../platform/toast/ToastOverlay';
import { classInfoNotifier, studyDurationNotifier } from '../../store/valueNotifier/notifiers';
import type { StudyDurationRecord } from '../../store/valueNotifier/records';
import { useNotifier } from '../../store/valueNotifier/ValueNotifier';
import {
  EventVideoPause,
  EventVideoPlay,
  eventBus as playerBus,
  ZelAliPlayer,
  ZelAliPlayerController,
} from '../../zel_aliplayer/ZelAliPlayer';
import { myApp } from '../Tabs/myApp';
import { classTitle } from './ClassDetailPage';
import videoLockedIcon from './images/video-locked.svg';
import videoPausedIcon from './images/video-paused.svg';
import videoIcon from './images/video-play.svg';
import videoPlayingIcon from './images/video-playing.svg';
import { lengthText, statusLine, treeCounts } from './lessonStatus';
import { ProgressReporter } from './progressReporter';
import { useTabSwipe } from './tabSwipe';
import './coursePlay.css';

/** The `data` of a play-link reply. */
export interface PlayLinkRecord {
  playInfoList?: { playInfo?: { playURL?: string }[] };
  videoBase?: { title?: string };
  next_video_id?: string | number | null;
  at?: { at?: number } | null;
  [key: string]: unknown;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export default function CoursePlayPage({ arguments: args }: GivenPageProps<'/coursePlayPage'>) {
  return (
    <div className="cpp-page">
      <CoursePlayBody arguments={args} />
    </div>
  );
}

/** Reloads the study time into its holder, without the loading overlay. */
export async function reloadStudyDuration(): Promise<void> {
  const reply = await new HttpUtil()
    .get<StudyDurationRecord>('/api/customer/study-duration', undefined, silentOptions)
    .catch(noReply);
  const data = reply?.data;
  if (data && typeof data === 'object') studyDurationNotifier.SetUpData(data);
}

function CoursePlayBody({ arguments: args }: { arguments: ArgsOf<'/coursePlayPage'> }) {
  const cid = args.cid;
  const subId = String(args.subId);
  const firstVideo = args.video_id;
  const tryLearn = args.mode === 'tryLearn';
  const mode = args.mode ?? 'learn';
  const firstTab = args.index;

  const controller = useMemo(() => new ZelAliPlayerController(), []);
  const reporter = useMemo(() => new ProgressReporter({ subId }), [subId]);
  const orientation = useOrientation();

  const [playUrl, setPlayUrl] = useState('');
  const [title, setTitle] = useState('');
  const [subjects, setSubjects] = useState<SubjectRecord[]>([]);
  const [currentVideo, setCurrentVideo] = useState('');
  const [tab, setTab] = useState(firstTab);
  const nextVideo = useRef('');
  const requestSeq = useRef(0);
  const alive = useRef(true);

  const getVideoPlayLink = async (courseId: string, videoId: string) => {
    const seq = ++requestSeq.current;
    const path = `/api/share/video/play/${encodeURIComponent(courseId)}/link/${encodeURIComponent(videoId)}`;
    const reply = await new HttpUtil()
      .get<PlayLinkRecord>(path, { sub_id: subId }, silentOptions)
      .catch((e) => {
        console.debug('错误', e);
        return null;
      });
    // A reply to a request that a newer one replaced changes nothing.
    if (!alive.current || seq !== requestSeq.current) return;
    if (!reply) return;
    if (!isOk(reply)) {
      showToast(replyMsg(reply, '获取播放地址失败'), { position: 'center' });
      return;
    }
    const data = reply.data ?? {};
    const url = data.playInfoList?.playInfo?.[0]?.playURL;
    if (typeof url !== 'string' || url === '') {
      showToast('暂无播放地址', { position: 'center' });
      return;
    }
    nextVideo.current = text(data.next_video_id);
    setPlayUrl(url);
    setTitle(text(data.videoBase?.title));
    setCurrentVideo(videoId);
    reporter.sourceHanded(videoId);
    controller.setPalySource(url);
    const at = data.at && typeof data.at === 'object' && typeof data.at.at === 'number' ? data.at.at : 0;
    controller.setSeek(at * 1000);
  };

  useEffect(() => {
    alive.current = true;
    const allSub = ZelApi.buildApi('allSub', { id: cid, sid: subId });
    if (allSub) {
      new HttpUtil()
        .get<SubjectRecord[]>(allSub)
        .catch(noReply)
        .then((reply) => {
          if (!alive.current || !reply) return;
          console.debug('科目章节', reply.data);
          const list = listOf(reply.data as SubjectRecord[] | null);
          setSubjects(list);
          setTab(Math.min(Math.max(0, firstTab), Math.max(0, list.length - 1)));
        });
    }
    new HttpUtil()
      .get(`/api/share/class/sub/info/${encodeURIComponent(subId)}`)
      .catch(noReply)
      .then((reply) => {
        if (!alive.current || !reply) return;
        if (isOk(reply)) {
          if (reply.data && typeof reply.data === 'object') classInfoNotifier.setUpData(reply.data);
        } else showToast(replyMsg(reply), { position: 'center' });
      });
    void getVideoPlayLink(cid, firstVideo);
    return () => {
      alive.current = false;
      // The player's closing report is made as it unmounts with this page;
      // the study time is read once that report has been answered.
      setTimeout(() => {
        void reporter
          .settled()
          .then(() => Promise.all([reloadStudyDuration(), myApp.getLearnRecord()]))
          .catch(() => undefined);
      }, 0);
    };
  }, []);

  const onNext = () => {
    const next = nextVideo.current;
    // After the last lesson there is nothing to go on to.
    if (next && next !== '0') void getVideoPlayLink(cid, next);
  };

  const onTapVideo = (m: { vid: string; cid: string }) => void getVideoPlayLink(m.cid, m.vid);

  const landscape = orientation === 'landscape';
  const current = subjects[tab] ?? subjects[0];

  const { onTouchStart, onTouchEnd } = useTabSwipe(subjects.length, setTab);

  return (
    <>
      <ZelAliPlayer
        sourceURL={playUrl}
        onSaveFun={reporter.onSave}
        onNextFun={onNext}
        orientation={orientation}
        title={title}
      />
      {/* Hidden, not removed, in full screen: the lessons come back as they were. */}
      <div className="cpp-portrait" hidden={landscape}>
        <ClassHeader subjects={subjects} />
        {subjects.length >= 2 && (
          <div className="cpp-tabs" role="tablist">
            {subjects.map((s, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list in the back end's order
                key={`${s?.id ?? ''}-${i}`}
                type="button"
                role="tab"
                aria-selected={i === tab}
                className={`cpp-tab${i === tab ? ' cpp-tab--on' : ''}`}
                onClick={() => setTab(i)}
              >
                {text(s?.title)}
              </button>
            ))}
          </div>
        )}
        <div className="cpp-lessons" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          {current &&
            listOf(current.sections).map((section, ci) => (
              <ExpanPanel
                // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list in the back end's order
                key={`${tab}-${section?.id ?? ''}-${ci}`}
                section={section}
                onTap={onTapVideo}
                mode={mode}
                sectionIndex={ci}
                currentVideo={currentVideo}
                tryLearn={tryLearn}
              />
            ))}
        </div>
      </div>
    </>
  );
}

function ClassHeader({ subjects }: { subjects: SubjectRecord[] }) {
  const info = useNotifier(classInfoNotifier);
  if (!info?.course_info) return null;
  const { total, done } = treeCounts(subjects);
  return (
    <div className="cpp-header">
      <div className="cpp-header__title">{classTitle(info)}</div>
      {total > 0 && <div className="cpp-header__count">{`共${total}节·已学 ${done}节`}</div>}
    </div>
  );
}

interface ExpanPanelProps {
  section: SectionRecord;
  onTap: (m: { vid: string; cid: string }) => void;
  mode: string;
  sectionIndex: number;
  currentVideo: string;
  tryLearn: boolean;
}

function ExpanPanel({ section, onTap, sectionIndex, currentVideo, tryLearn }: ExpanPanelProps) {
  const [playing, setPlaying] = useState(true);

  useEffect(() => {
    const offPlay = playerBus.on(EventVideoPlay, () => setPlaying(true));
    const offPause = playerBus.on(EventVideoPause, () => setPlaying(false));
    return () => {
      offPlay();
      offPause();
    };
  }, []);

  const tap = (video: VideoRecord) => {
    if (tryLearn && video.try_learn !== 1) {
      showToast('请先购买该课程', { position: 'center' });
      return;
    }
    if (text(video.video_id) === currentVideo && currentVideo !== '') {
      playerBus.fire(playing ? new EventVideoPause() : new EventVideoPlay());
      return;
    }
    setPlaying(true);
    onTap({ vid: text(video.video_id), cid: text(section.course_id) });
  };

  const iconOf = (video: VideoRecord, isCurrent: boolean) => {
    if (tryLearn && video.try_learn !== 1) return videoLockedIcon;
    if (isCurrent) return playing ? videoPlayingIcon : videoPausedIcon;
    return videoIcon;
  };

  return (
    <div className="cpp-chapter">
      <div className="cpp-chapter__title">{`第${sectionIndex + 1}章：${text(section?.title)}`}</div>
      {listOf(section?.nodes).map((node, ni) => {
        const videos = listOf(node?.videos);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list in the back end's order
          <div key={ni} className="cpp-node">
            <div className="cpp-node__title">{`第${ni + 1}节：${text(node?.title)}`}</div>
            <div className="cpp-node__count">{`${videos.length}个视频    `}</div>
            {videos.map((video, vi) => {
              const isCurrent = currentVideo !== '' && text(video?.video_id) === currentVideo;
              return (
                <button
                  type="button"
                  // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list in the back end's order
                  key={`${text(video?.video_id)}-${vi}`}
                  className={`cpp-video${isCurrent ? ' cpp-video--current' : ''}`}
                  onClick={() => tap(video)}
                  aria-current={isCurrent || undefined}
                >
                  <span className="cpp-video__text">
                    <span className="cpp-video__title">{text(video?.title)}</span>
                    <span className="cpp-video__status">
                      {isCurrent ? `正在学习 / ${lengthText(video)}` : statusLine(video)}
                    </span>
                  </span>
                  <img className="cpp-video__icon" src={iconOf(video, isCurrent)} alt="" />
                </button>
              );
            })}
          </div>
        );
      })}
    </div>
  );
}
