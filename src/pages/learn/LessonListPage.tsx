// The class detail's lesson tab: subjects, chapters and lessons opening in place.
import { useState } from 'react';
import nodeClosedIcon from './images/node-closed.svg';
import nodeOpenIcon from './images/node-open.svg';
import videoIcon from './images/video-play.svg';
import { statusLine } from './lessonStatus';
import { openLesson } from './openLesson';
import type { LessonSection, LessonSubject, LessonVideo } from './records';
import './classDetail.css';

/**
 * The sub id is one for the whole list, whereas the course id is taken from the chapter of the
 * tapped lesson.
 */
export interface LessonListPageProps {
  subjects: LessonSubject[];
  /** The class sub id the lessons are played under. */
  subId: number;
}

export default function LessonListPage({ subjects, subId }: LessonListPageProps) {
  const list = subjects;
  if (list.length === 0) return null;
  // A single subject is drawn without its heading. Its index is still passed on as 0, because the
  // lesson page needs it to choose a tab.
  if (list.length === 1) {
    return <div className="ll-list">{buildList(list[0], 0, subId)}</div>;
  }
  // The position of a subject here becomes the tab index on the lesson page, so the list must keep
  // the order it was given in. Sorting or filtering it at this point would open lessons under the
  // wrong tab.
  return (
    <div className="ll-list ll-list--multi">
      {list.map((subject, si) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list in the back end's order
        <div key={`${subject.id}-${si}`} className="ll-subject">
          <div className="ll-subject__head">
            <span className="ll-subject__bar" />
            <span className="ll-subject__title">{subject.title}</span>
          </div>
          {buildList(subject, si, subId)}
        </div>
      ))}
    </div>
  );
}

/**
 * A plain function called during render, not a component, so it may return an array and holds no
 * state. The open state lives in the panels, whose keys join the section id and position, so
 * sections that share an id stay distinct.
 */
function buildList(subject: LessonSubject, subjectIndex: number, subId: number) {
  return subject.sections.map((section, ci) => (
    <ExpanPanel
      // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list in the back end's order
      key={`${section.id}-${ci}`}
      section={section}
      subjectIndex={subjectIndex}
      sectionIndex={ci}
      subId={subId}
    />
  ));
}

/**
 * The two indexes serve different ends: subjectIndex travels to the lesson page, while
 * sectionIndex only numbers the heading, where 0 reads as 第1章.
 */
interface ExpanPanelProps {
  section: LessonSection;
  subjectIndex: number;
  sectionIndex: number;
  subId: number;
}

function ExpanPanel({ section, subjectIndex, sectionIndex, subId }: ExpanPanelProps) {
  // Each panel keeps its own state, so several chapters can be open at once and opening one does
  // not close another.
  const [expanded, setExpanded] = useState(false);
  // Nodes open within this opening of the chapter; a chapter opens with all closed.
  const [openNodes, setOpenNodes] = useState<ReadonlySet<number>>(new Set());

  // The set is emptied on closing as well as on opening. With nodes 0 and 2 open, closing and
  // reopening the chapter shows every node closed.
  const toggleChapter = () => {
    setExpanded((e) => !e);
    setOpenNodes(new Set());
  };
  const toggleNode = (i: number) =>
    setOpenNodes((s) => {
      // Works on a copy, because React compares state by reference: changing the old set and
      // returning it would cause no redraw. From {0, 2}, toggling 2 gives {0} and toggling 1 gives
      // {0, 2, 1}.
      const next = new Set(s);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });

  // Passes the subject index along, so the lesson page opens on the subject the lesson was tapped
  // in. The course id belongs to the chapter, since this page receives none of its own.
  const openVideo = (video: LessonVideo) => {
    openLesson({
      index: subjectIndex,
      video_id: video.video_id,
      subId,
      cid: section.course_id,
    });
  };

  // Closed chapters and nodes are left out of the page, not hidden. The open state survives this
  // because it is held in the panel and not in the removed elements.
  return (
    <div className="ll-chapter">
      <button
        type="button"
        className={`ll-chapter__head${expanded ? '' : ' ll-chapter__head--closed'}`}
        onClick={toggleChapter}
        aria-expanded={expanded}
      >
        <span className="ll-chapter__title">{`第${sectionIndex + 1}章：${section.title}`}</span>
        <span className={`ll-arrow${expanded ? ' ll-arrow--up' : ''}`} />
      </button>
      {expanded &&
        section.nodes.map((node, ni) => {
          // Nodes are known by position alone: the same ni is the key, the entry in the open set
          // and the base of the number shown. If the nodes were reordered, the open state would
          // stay with the position.
          const open = openNodes.has(ni);
          const videos = node.videos;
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
                  <span className="ll-node__title">{`第${ni + 1}节：${node.title}`}</span>
                  <span className="ll-node__count">{`${videos.length}个视频    `}</span>
                </span>
              </button>
              {open &&
                videos.map((video, vi) => (
                  <button
                    type="button"
                    // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list in the back end's order
                    key={`${video.video_id}-${vi}`}
                    className="ll-video"
                    onClick={() => openVideo(video)}
                  >
                    <span className="ll-video__text">
                      <span className="ll-video__title">{video.title}</span>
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
