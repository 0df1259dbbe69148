// The lesson page: the player, the class header, subject tabs and chapters.
// Each lesson resumes at its saved position; progress goes to the back end
// through the progress reporter.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLatest } from '../../common/hooks/useLatest';
import { useTabSwipe } from '../../common/hooks/useTabSwipe';
import { TabStrip } from '../../components/TabStrip';
import { problemToast } from '../../http/problemToast';
import type { ArgsOf, GivenPageProps } from '../../platform/navigator/types';
import { useOrientation } from '../../platform/screen/orientation';
import { showToast } from '../../platform/toast/ToastOverlay';
import { classInfoNotifier } from '../../store/valueNotifier/notifiers';
import { useNotifier } from '../../store/valueNotifier/ValueNotifier';
import {
  EventVideoPause,
  EventVideoPlay,
  eventBus as playerBus,
  ZelAliPlayer,
  ZelAliPlayerController,
} from '../../zel_aliplayer/ZelAliPlayer';
import videoLockedIcon from './images/video-locked.svg';
import videoPausedIcon from './images/video-paused.svg';
import videoIcon from './images/video-play.svg';
import videoPlayingIcon from './images/video-playing.svg';
import { lengthText, statusLine, treeCounts, withProgress } from './lessonStatus';
import { lessonLink } from './openLesson';
import { type ProgressFigures, ProgressReporter } from './progressReporter';
import {
  classTitle,
  type LessonSection,
  type LessonSubject,
  type LessonVideo,
  readClassInfo,
} from './records';
import { loadClassInfo, loadLessonLink, loadLessonTree } from './requests';
import { afterLessonsClosed } from './studyTime';
import './coursePlay.css';

export default function CoursePlayPage({ arguments: args }: GivenPageProps<'/coursePlayPage'>) {
  return (
    <div className="cpp-page">
      <CoursePlayBody arguments={args} />
    </div>
  );
}

/**
 * Holds all the page's state. A lesson starts in getVideoPlayLink, whether it is the first one, a
 * tapped one or the next one. That hands the link to the player and the video id to the reporter,
 * whose figures come back through onReported into the tree.
 */
function CoursePlayBody({ arguments: args }: { arguments: ArgsOf<'/coursePlayPage'> }) {
  const cid = args.cid;
  // The argument can arrive as a number (the learn tab passes 7012), while the requests and the
  // reporter share this one string form.
  const subId = String(args.subId);
  const firstVideo = args.video_id;
  const tryLearn = args.mode === 'tryLearn';
  const firstTab = args.index;

  // One controller for the page's whole life. It is a dependency of getVideoPlayLink, so a new one
  // on each render would change that callback and load the first lesson again and again.
  const controller = useMemo(() => new ZelAliPlayerController(), []);
  const [subjects, setSubjects] = useState<LessonSubject[]>([]);
  // The tree follows the reports, so the counts and status lines stay current.
  const onReported = useCallback((videoId: string, f: ProgressFigures) => {
    // The updater form takes the newest tree, so onReported needs no dependencies and keeps its
    // identity. The reporter below depends on that.
    setSubjects((tree) => withProgress(tree, videoId, f));
  }, []);
  // Must stay the same object while subId does. A new reporter would run the closing effect for
  // the old one and, through getVideoPlayLink, request the first lesson again.
  const reporter = useMemo(() => new ProgressReporter({ subId, onReported }), [subId, onReported]);
  const orientation = useOrientation();

  const [playUrl, setPlayUrl] = useState('');
  const [title, setTitle] = useState('');
  // Stays empty until a first link with an address has arrived. Rows compare their id with it, so
  // a tapped lesson is marked only once its link is there, not at the tap.
  const [currentVideo, setCurrentVideo] = useState('');
  // Not yet checked against the number of subjects, which is unknown until the tree arrives; the
  // load below brings it into range.
  const [tab, setTab] = useState(firstTab);
  // A ref, because nothing on screen shows it: a change needs no render, and onNext reads the
  // value of the moment it is called.
  const nextVideo = useRef('');
  // Links and page loads are counted apart. With one shared counter, tapping a lesson while the
  // tree is still loading would make the tree's reply stale and leave the page without chapters.
  const links = useLatest();
  const loads = useLatest();

  // Fetches the link first and changes state only after all checks have passed, so a stale, failed
  // or empty reply leaves the lesson now playing, its title and its successor as they were.
  const getVideoPlayLink = useCallback(
    async (courseId: string, videoId: string, first = false) => {
      // A reply to a request that a newer one replaced changes nothing.
      const current = links.begin();
      // The first one may be on its way since the tap that opened the page.
      const reply = await (first ? lessonLink : loadLessonLink)(courseId, videoId, subId);
      if (!current()) return;
      if (!reply.ok) {
        // Only a refusal by the back end is shown to the learner; other problems go to the console
        // and the page stays as it is.
        if (reply.problem.kind === 'refused')
          problemToast(reply.problem, '获取播放地址失败', { centred: true, refusalsOnly: true });
        else console.debug('错误', reply.problem);
        return;
      }
      const link = reply.data;
      if (link.url === '') {
        showToast('暂无播放地址', { position: 'center' });
        return;
      }
      nextVideo.current = link.nextVideoId;
      setPlayUrl(link.url);
      setTitle(link.title);
      setCurrentVideo(videoId);
      // The reporter takes seconds and the player milliseconds: a resumeMs of 59000 is 59 here and
      // 59000 in setSeek. The reporter hears of the lesson before the controller gets its source.
      reporter.sourceHanded(videoId, link.resumeMs / 1000);
      controller.setPalySource(link.url);
      controller.setSeek(link.resumeMs);
    },
    [links, subId, reporter, controller],
  );

  // Both requests run side by side under one token, so a change of class makes both older replies
  // stale together. A failed tree reply leaves the list as it was, without a message.
  useEffect(() => {
    const current = loads.begin();
    void loadLessonTree(cid, subId).then((reply) => {
      if (!current() || !reply.ok) return;
      console.debug('科目章节', reply.data);
      setSubjects(reply.data);
      // Clamps the requested tab to the tree. With two subjects, index 3 becomes min(3, 1) = 1 and
      // -1 becomes 0; with an empty tree the upper bound is max(0, -1) = 0, so the tab is 0.
      setTab(Math.min(Math.max(0, firstTab), Math.max(0, reply.data.length - 1)));
    });
    void loadClassInfo(subId).then((reply) => {
      if (!current()) return;
      // The class goes into the shared holder, not into this component's state; ClassHeader reads
      // it from there and redraws when it changes.
      if (reply.ok) classInfoNotifier.setUpData(reply.data as unknown as Record<string, unknown>);
      else problemToast(reply.problem, '', { centred: true, refusalsOnly: true });
    });
  }, [loads, cid, subId, firstTab]);

  useEffect(() => {
    // The only call with first set, so the only one that goes through lessonLink. Later lessons
    // request their link anew.
    void getVideoPlayLink(cid, firstVideo, true);
  }, [getVideoPlayLink, cid, firstVideo]);

  // The player's closing report is made as it unmounts with this page; the
  // study time is read once that report has been sent.
  useEffect(() => () => afterLessonsClosed(reporter), [reporter]);

  const onNext = () => {
    // Moves on within the course the page was opened with, whereas a tap passes the course id of
    // the tapped chapter.
    const next = nextVideo.current;
    // After the last lesson there is nothing to go on to.
    if (next && next !== '0') void getVideoPlayLink(cid, next);
  };

  const onTapVideo = (m: { vid: string; cid: string }) => void getVideoPlayLink(m.cid, m.vid);

  const landscape = orientation === 'landscape';
  // Falls back to the first subject when the tab has no entry. Before the tree arrives both are
  // undefined, and the list below renders no chapters.
  const current = subjects[tab] ?? subjects[0];

  // Swiping over the lessons and tapping the strip set the same tab state, so the two cannot
  // disagree.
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
          <TabStrip
            className="cpp-tabs"
            tabClass="cpp-tab"
            // Keyed by place too: a read-only list in the back end's order.
            items={subjects.map((s, i) => ({ key: `${s.id}-${i}`, content: s.title }))}
            selected={tab}
            onSelect={setTab}
          />
        )}
        <div className="cpp-lessons" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          {current?.sections.map((section, ci) => (
            <ExpanPanel
              // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list in the back end's order
              key={`${tab}-${section.id}-${ci}`}
              section={section}
              onTap={onTapVideo}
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

/**
 * Draws nothing until the holder has course information. The count covers all subjects, not just
 * the selected tab, and is left out while the tree is empty.
 */
function ClassHeader({ subjects }: { subjects: LessonSubject[] }) {
  const info = readClassInfo(useNotifier(classInfoNotifier));
  if (!info.course_info) return null;
  const { total, done } = treeCounts(subjects);
  return (
    <div className="cpp-header">
      <div className="cpp-header__title">{classTitle(info)}</div>
      {total > 0 && <div className="cpp-header__count">{`共${total}节·已学 ${done}节`}</div>}
    </div>
  );
}

interface ExpanPanelProps {
  section: LessonSection;
  onTap: (m: { vid: string; cid: string }) => void;
  /**
   * Counted from zero; the heading adds one, so index 0 reads 第1章.
   */
  sectionIndex: number;
  currentVideo: string;
  tryLearn: boolean;
}

/**
 * One chapter with its nodes and videos. Each panel keeps its own playing flag and follows the
 * player through the bus, so pausing in the player also changes the icon here.
 */
function ExpanPanel({ section, onTap, sectionIndex, currentVideo, tryLearn }: ExpanPanelProps) {
  const [playing, setPlaying] = useState(true);

  useEffect(() => {
    const offPlay = playerBus.on(EventVideoPlay, () => setPlaying(true));
    const offPause = playerBus.on(EventVideoPause, () => setPlaying(false));
    // The bus outlives the panels, and their keys contain the tab, so every tab change mounts new
    // ones. Without this, listeners of removed panels would pile up.
    return () => {
      offPlay();
      offPause();
    };
  }, []);

  const tap = (video: LessonVideo) => {
    // Comes before the other cases, so in trial mode a video without try_learn neither loads nor
    // toggles playback.
    if (tryLearn && !video.try_learn) {
      showToast('请先购买该课程', { position: 'center' });
      return;
    }
    // A tap on the current lesson toggles playback and requests no new link. The flag is not set
    // here: the listeners above hear the same event. The check for an empty string keeps a video
    // without an id from matching before any lesson is current.
    if (video.video_id === currentVideo && currentVideo !== '') {
      playerBus.fire(playing ? new EventVideoPause() : new EventVideoPlay());
      return;
    }
    // After a pause the flag is still false, and the newly chosen lesson would otherwise carry the
    // paused icon.
    setPlaying(true);
    onTap({ vid: video.video_id, cid: section.course_id });
  };

  // Tests the lock first, in the same order as tap, so the icon shown agrees with what a tap will
  // do.
  const iconOf = (video: LessonVideo, isCurrent: boolean) => {
    if (tryLearn && !video.try_learn) return videoLockedIcon;
    if (isCurrent) return playing ? videoPlayingIcon : videoPausedIcon;
    return videoIcon;
  };

  return (
    <div className="cpp-chapter">
      <div className="cpp-chapter__title">{`第${sectionIndex + 1}章：${section.title}`}</div>
      {section.nodes.map((node, ni) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list in the back end's order
        <div key={ni} className="cpp-node">
          <div className="cpp-node__title">{`第${ni + 1}节：${node.title}`}</div>
          <div className="cpp-node__count">{`${node.videos.length}个视频    `}</div>
          {node.videos.map((video, vi) => {
            const isCurrent = currentVideo !== '' && video.video_id === currentVideo;
            return (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list in the back end's order
                key={`${video.video_id}-${vi}`}
                className={`cpp-video${isCurrent ? ' cpp-video--current' : ''}`}
                onClick={() => tap(video)}
                aria-current={isCurrent || undefined}
              >
                <span className="cpp-video__text">
                  <span className="cpp-video__title">{video.title}</span>
                  <span className="cpp-video__status">
                    {isCurrent ? `正在学习 / ${lengthText(video)}` : statusLine(video)}
                  </span>
                </span>
                <img className="cpp-video__icon" src={iconOf(video, isCurrent)} alt="" />
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}
