// The class detail's lesson tab: subjects, chapters and lessons opening in place.
import { useState } from 'react';
import type { SectionRecord, SubjectRecord, VideoRecord } from '../../common/records/course';
import { listOf } from '../../common/records/course';
import { navigator } from '../../platform/navigator/Navigator';
import nodeClosedIcon from './images/node-closed.svg';
import nodeOpenIcon from './images/node-open.svg';
import videoIcon from './images/video-play.svg';
import { statusLine } from './lessonStatus';
import './classDetail.css';

export interface LessonListPageProps {
  subjects: SubjectRecord[];
  /** The class sub id the lessons are played under. */
  subId: number;
}

export default function LessonListPage({ subjects, subId }: LessonListPageProps) {
  const list = listOf(subjects);
  if (list.length === 0) return null;
  if (list.length === 1) {
    return <div className="ll-list">{buildList(list[0], 0, subId)}</div>;
  }
  return (
    <div className="ll-list ll-list--multi">
      {list.map((subject, si) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list in the back end's order
        <div key={`${subject?.id ?? ''}-${si}`} className="ll-subject">
          <div className="ll-subject__head">
            <span className="ll-subject__bar" />
            <span className="ll-subject__title">{String(subject?.title ?? '')}</span>
          </div>
          {buildList(subject, si, subId)}
        </div>
      ))}
    </div>
  );
}

function buildList(subject: SubjectRecord, subjectIndex: number, subId: number) {
  return listOf(subject?.sections).map((section, ci) => (
    <ExpanPanel
      // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list in the back end's order
      key={`${section?.id ?? ''}-${ci}`}
      section={section}
      subjectIndex={subjectIndex}
      sectionIndex={ci}
      subId={subId}
    />
  ));
}

interface ExpanPanelProps {
  section: SectionRecord;
  subjectIndex: number;
  sectionIndex: number;
  subId: number;
}

function ExpanPanel({ section, subjectIndex, sectionIndex, subId }: ExpanPanelProps) {
  const [expanded, setExpanded] = useState(false);
  // Nodes open within this opening of the chapter; a chapter opens with all closed.
  const [openNodes, setOpenNodes] = useState<ReadonlySet<number>>(new Set());

  const toggleChapter = () => {
    setExpanded((e) => !e);
    setOpenNodes(new Set());
  };
  const toggleNode = (i: number) =>
    setOpenNodes((s) => {
      const next = new Set(s);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });

  const openVideo = (video: VideoRecord) => {
    void navigator.pushNamed('/coursePlayPage', {
      index: subjectIndex,
      video_id: video.video_id ?? '',
      subId,
      cid: String(section.course_id ?? ''),
    });
  };

  return (
    <div className="ll-chapter">
      <button
        type="button"
        className={`ll-chapter__head${expanded ? '' : ' ll-chapter__head--closed'}`}
        onClick={toggleChapter}
        aria-expanded={expanded}
      >
        <span className="ll-chapter__title">{`第${sectionIndex + 1}章：${section?.title ?? ''}`}</span>
        <span className={`ll-arrow${expanded ? ' ll-arrow--up' : ''}`} />
      </button>
      {expanded &&
        listOf(section?.nodes).map((node, ni) => {
          const open = openNodes.has(ni);
          const videos = listOf(node?.videos);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list in the back end's order
            <div key={ni} className="ll-node">
              <button
                type="button"
                className="ll-node__head"
                onClick={() => toggleNode(ni)}
                aria-expanded={open}
              >
                <img className="ll-node__icon" src={open ? nodeOpenIcon : nodeClosedIcon} alt="" />
                <span className="ll-node__text">
                  <span className="ll-node__title">{`第${ni + 1}节：${node?.title ?? ''}`}</span>
                  <span className="ll-node__count">{`${videos.length}个视频    `}</span>
                </span>
              </button>
              {open &&
                videos.map((video, vi) => (
                  <button
                    type="button"
                    // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list in the back end's order
                    key={`${video?.video_id ?? ''}-${vi}`}
                    className="ll-video"
                    onClick={() => openVideo(video)}
                  >
                    <span className="ll-video__text">
                      <span className="ll-video__title">{String(video?.title ?? '')}</span>
                      <span className="ll-video__status">{statusLine(video)}</span>
                    </span>
                    <img className="ll-video__icon" src={videoIcon} alt="" />
                  </button>
                ))}
            </div>
          );
        })}
    </div>
  );
}
