// The learn tab: greeting, today's minutes, the last lesson and my courses.
import { PullToRefresh } from 'antd-mobile';
import { useEffect, useReducer } from 'react';
import { obj, text } from '../../http/decode';
import { navigator } from '../../platform/navigator/Navigator';
import {
  studyDurationNotifier,
  studyRecordNotifier,
  userNotifier,
} from '../../store/valueNotifier/notifiers';
import { useNotifier } from '../../store/valueNotifier/ValueNotifier';
import { EventChangeTab, EventLoginReqAgin, eventBus } from '../Tabs/eventBus';
import { myApp } from '../Tabs/myApp';
import emptyPicture from './images/empty-courses.svg';
import lessonIcon from './images/play-small.svg';
import { minutesOf, roundedPercent, sectionRatio, watchRatio } from './learnFigures';
import { openLesson, prefetchLesson } from './openLesson';
import { type MyCourse, type RecentLesson, readMyCourses, readRecentLesson } from './records';
import './learn.css';

export default function LearnPage() {
  return (
    <div className="lp-page">
      <LearnBody />
    </div>
  );
}

/**
 * Builds the tab from two kinds of source: holders that announce their changes, and the course
 * list in myApp, which is read afresh on each render. Whatever changes only that list has to cause
 * a render itself.
 */
function LearnBody() {
  // The number is never read; raising it just forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // My courses come with the same start-up loads as these holders: a change
  // of any of them rebuilds the tab, which then takes the list kept then.
  useNotifier(userNotifier);
  useNotifier(studyDurationNotifier);
  useNotifier(studyRecordNotifier);

  // The last lesson and every class lead to a lesson.
  useEffect(() => prefetchLesson(), []);

  // Loads the courses and learn records again when the login event is fired. The function returned
  // by on serves as the effect's cleanup, so the listener goes with the tab. A failed load is
  // swallowed and what is shown stays.
  useEffect(() => {
    return eventBus.on(EventLoginReqAgin, () => {
      void myApp.getMyCustomerList().catch(() => undefined);
      void myApp.getLearnRecord().catch(() => undefined);
    });
  }, []);

  // Neither load is awaited, so the promise given to PullToRefresh settles without waiting for the
  // replies. The course list needs the explicit rebuild once it is in; learn records reach the tab
  // through their holder.
  const onRefresh = async () => {
    myApp
      .getMyCustomerList()
      .then(() => rebuild())
      .catch(() => undefined);
    void myApp.getLearnRecord().catch(() => undefined);
  };

  // Entries that are not records (a null in the list) are dropped here.
  const courses = readMyCourses(myApp.getData());

  return (
    <div className="lp-scroll" data-testid="learn-scroll">
      <PullToRefresh
        onRefresh={onRefresh}
        headHeight={60}
        threshold={60}
        renderText={() => <RefreshSpinner />}
      >
        <div className="lp-band" />
        <div className="lp-content">
          <Greeting />
          <StudyCard />
          <div className="lp-card lp-courses">
            <div className="lp-courses__title">我的课程</div>
            {courses.length === 0 ? <GoChooseClass /> : <ClassListPanel list={courses} />}
          </div>
        </div>
      </PullToRefresh>
    </div>
  );
}

function RefreshSpinner() {
  return (
    <div className="lp-refresh">
      <span className="lp-refresh__spinner" aria-label="刷新中" />
    </div>
  );
}

function Greeting() {
  const user = useNotifier(userNotifier);
  // Tolerates a missing user as well as a user without info; both end in the general welcome. The
  // fallback depends on info being there, not on the nickname.
  const info = obj(obj(user)?.info);
  const name = info ? text(info.nickname) : '欢迎回来';
  return <div className="lp-greeting">{`Hi,${name}`}</div>;
}

/**
 * Subscribes to both holders itself, so new study time or a new record redraws the card. Only one
 * record is shown, the one readRecentLesson picks; without it the card says 暂无记录.
 */
function StudyCard() {
  const duration = useNotifier(studyDurationNotifier);
  const records = useNotifier(studyRecordNotifier);
  const first = readRecentLesson(records);
  return (
    <div className="lp-card lp-study">
      <div className="lp-study__half">
        <div className="lp-study__label">今日学习（分钟）</div>
        <div className="lp-study__minutes" data-testid="today-minutes">
          {minutesOf(duration?.today)}
        </div>
      </div>
      <div className="lp-study__line" />
      <div className="lp-study__half">
        <div className="lp-study__label">最近学习</div>
        {first ? <LastLearnPanel record={first} /> : <div className="lp-study__none">暂无记录</div>}
      </div>
    </div>
  );
}

/**
 * The track is a length in layout units, scaled by the CSS variable --ov. The fill is track times
 * ratio: 60 and 0.25 give 15 units. The ratio is not limited here, so 1.5 asks for 90 units on a
 * track of 60.
 */
function ProgressLine({ ratio, track }: { ratio: number; track: number }) {
  return (
    <span className="lp-bar" style={{ width: `calc(${track} * var(--ov))` }}>
      <span className="lp-bar__fill" style={{ width: `calc(${track * ratio} * var(--ov))` }} />
    </span>
  );
}

function LastLearnPanel({ record }: { record: RecentLesson }) {
  // One ratio feeds both the bar and the percentage, so they cannot drift apart: 59 of 60 seconds
  // fills 59 of 60 units and reads 98%.
  const ratio = watchRatio(record.at, record.duration);
  const open = () => {
    // Goes through openLesson and not straight to the navigator: the lesson page takes its first
    // link from the same module, where the request may already be on its way since this tap.
    openLesson({
      index: 0,
      video_id: record.video_id,
      subId: record.sub_id,
      cid: record.course_id,
    });
  };
  return (
    <button type="button" className="lp-last" onClick={open} data-testid="last-lesson">
      <span className="lp-last__box">
        <span className="lp-last__title">{record.title}</span>
        <img className="lp-last__icon" src={lessonIcon} alt="" />
      </span>
      <span className="lp-last__progress">
        <ProgressLine ratio={ratio} track={60} />
        <span className="lp-percent">{`${roundedPercent(ratio)}%`}</span>
      </span>
    </button>
  );
}

/**
 * The row keys join the class id with the place in the list, so two rows with the same id, or with
 * none, still get different keys.
 */
function ClassListPanel({ list }: { list: MyCourse[] }) {
  return (
    <div className="lp-classes">
      {list.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list in the back end's order
        <ClassRow key={`${String(item.sub_id ?? '')}-${i}`} item={item} />
      ))}
    </div>
  );
}

/**
 * Progress counts chapters, not videos: one of four done gives 0.25, which is 25% and 15 of the
 * bar's 60 units. The label for a finished class depends on the status alone, so a full bar does
 * not bring it up.
 */
function ClassRow({ item }: { item: MyCourse }) {
  const ratio = sectionRatio(item.done_section_count, item.section_list_count);
  const open = () => {
    // The route uses other names than the record. Swapping two of these ids would open the wrong
    // class, so keep each pair as it stands.
    void navigator.pushNamed('/classDetail', {
      banji_id: item.sub_id,
      kemu_id: item.class_id,
      kecheng_id: item.course_id,
    });
  };
  return (
    <button type="button" className="lp-class" onClick={open}>
      <span className="lp-class__title">{`${item.class_title} ${item.phase_title}`}</span>
      <span className="lp-class__count">
        {`共${item.video_count}个视频 · ${item.paper_list_count}份试卷`}
      </span>
      <span className="lp-class__progress">
        <ProgressLine ratio={ratio} track={60} />
        <span className="lp-percent">{`${roundedPercent(ratio)}%`}</span>
        <span className="lp-class__done">{item.status === 'COMPLETE' ? '已结业' : ''}</span>
      </span>
    </button>
  );
}

/**
 * Takes the place of the list when no readable course is left. The button does not navigate: it
 * fires an event on the tabs' bus, and index 1 is the course tab.
 */
function GoChooseClass() {
  return (
    <div className="lp-empty">
      <img className="lp-empty__img" src={emptyPicture} alt="" />
      <div className="lp-empty__text">您暂未报名课程或者请刷新～</div>
      <button type="button" className="lp-empty__btn" onClick={() => eventBus.fire(new EventChangeTab(1))}>
        去选课程
      </button>
    </div>
  );
}
