// The course detail: picture and heading, the classes to choose from, the
// introduction, description, teachers and outline, and the bottom bar with
// contact, share and the one action the learner is offered.
import { UpOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import gou from '../../../assets/images/course/gou.png';
import recommand from '../../../assets/images/course/recommand.png';
import { HtmlView } from '../../components/HtmlView';
import { NetworkImage } from '../../components/NetworkImage';
import { TitleBar } from '../../components/TitleBar';
import { int, text } from '../../http/decode';
import { type ArgsOf, useNavigator, useRouteArgs } from '../../platform/navigator';
import { session } from '../../session/session';
import type { UserInfoRecord } from '../../session/types';
import { prefetchPlayer } from '../../zel_aliplayer/prefetch';
import { CourseDetailBottomBar } from './CourseDetailBottomBar';
import { CourseTeacher } from './CourseTeacher';
import { LessonList } from './LessonList';
import { type CourseClassRecord, isRecommended, listOf, shown } from './records';
import { useCourseDetail } from './useCourseDetail';
import './course.css';
import './courseDetail.css';

/**
 * Kept outside the component so that HtmlView gets the same object on each render. It strips the
 * default margins and leaves 10 at the sides of each div.
 */
const descriptionStyles = {
  body: { padding: 0, margin: 0 },
  div: { paddingLeft: 10, paddingRight: 10 },
  p: { padding: 0, margin: 0 },
};

/**
 * Only reads the route's arguments. The screen itself takes them as a prop, so it can be rendered
 * without a route, and missing arguments become an empty object that reads like absent fields.
 */
export default function CourseDetailPage() {
  return <CourseDetailBody args={useRouteArgs<'/courseDetail'>() ?? {}} />;
}

/** The header picture's size in design units. */
const LOGO_WIDTH = 375;
const LOGO_HEIGHT = 186;

/**
 * Shows title and picture from the arguments at once and adds the rest when useCourseDetail has
 * the record. The hook's whole state goes on to the bottom bar, so the cards here and the price
 * and order there follow the same chosen class.
 */
export function CourseDetailBody({ args }: { args: ArgsOf<'/courseDetail'> }) {
  const nav = useNavigator();
  // Read as given by whoever opened the screen: anything else reads as empty.
  const productId = int(args.id) ?? undefined;
  const logo = text(args.logo);
  const courseTitle = text(args.course_title);
  const course = useCourseDetail(productId);
  const { detail, classes, classIndex, enrolled, pick } = course;
  // Read once: the offer keeps using the user this screen started with.
  const [user] = useState<UserInfoRecord | null>(() => session.user);
  const scroller = useRef<HTMLDivElement>(null);

  // A lesson may be one tap away (start, free trial): the player is fetched at idle.
  useEffect(() => {
    prefetchPlayer();
  }, []);

  // The element is looked up at the tap, since the ref is empty until the first render is on the
  // page.
  const toTop = () => {
    const el = scroller.current;
    if (el) scrollToTop(el, 200);
  };

  // Before the detail arrives these are empty lists, and entries that are null are left out, so
  // the sections below need only check the length.
  const attrs = listOf(detail?.attrs);
  const teachers = listOf(detail?.teachers);

  // Three states share this layout. While loading, or after a reply without data, only picture and
  // heading show. After a failed load a note with a reload button joins them. With a detail the
  // sections appear, and the failure note is not shown even if a later load fails while the detail
  // is kept.
  return (
    <div className="ov-detail">
      <TitleBar title="课程详情" className="ov-detail__bar" onBack={() => nav.pop()} />
      <div className="ov-detail__scroll" ref={scroller}>
        <NetworkImage
          src={logo}
          className="ov-detail__logo"
          alt={courseTitle}
          width={LOGO_WIDTH}
          height={LOGO_HEIGHT}
          fetchPriority="high"
        />
        <div className="ov-detail__head">
          <h1 className="ov-detail__title">
            {courseTitle} · {detail?.phase_title ?? ''}
          </h1>
          {detail && (
            <>
              <span className="ov-detail__pass">通过率{shown(detail.pass_percent)}%</span>
              <div className="ov-detail__meta">
                开考时间：{detail.exam_at ?? '暂无'} · 累计 {shown(detail.count)}人报名
              </div>
            </>
          )}
        </div>
        {!detail && course.failed && (
          <div className="ov-detail__failed">
            <p>课程详情加载失败，请检查网络</p>
            <button type="button" onClick={() => course.reload()}>
              重新加载
            </button>
          </div>
        )}
        {detail && (
          <>
            {classes.length > 0 && (
              <div className="ov-detail__classes" role="radiogroup" aria-label="班级">
                {classes.map((c, i) => (
                  <ClassCard
                    // biome-ignore lint/suspicious/noArrayIndexKey: a reply may repeat or omit class ids
                    key={`${String(c.id)}-${i}`}
                    item={c}
                    selected={i === classIndex}
                    locked={enrolled}
                    onTap={() => pick(i)}
                  />
                ))}
              </div>
            )}
            {attrs.length > 0 && (
              <section className="ov-detail__section">
                <Title text="班级介绍" />
                <table className="ov-detail__attrs">
                  <tbody>
                    {attrs.map((a, i) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id
                      <tr key={i}>
                        <td className="ov-detail__attr-name">{a.attr_name ?? ''}</td>
                        <td>{a.attr_value ?? ''}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </section>
            )}
            <section className="ov-detail__section">
              <Title text="课程详情" />
              <HtmlView html={detail.description} styles={descriptionStyles} className="ov-detail__html" />
            </section>
            {teachers.length > 0 && (
              <section className="ov-detail__section">
                <Title text="课程讲师" />
                <CourseTeacher teachers={teachers} />
              </section>
            )}
            <section className="ov-detail__section">
              <Title text="课程大纲" />
              <LessonList
                subjects={listOf(detail.subjects)}
                courseId={detail.course_id}
                enrolled={enrolled}
              />
            </section>
          </>
        )}
      </div>
      <div className="ov-detail__foot">
        <button type="button" className="ov-detail__top" onClick={toTop} aria-label="回到顶部">
          <UpOutline fontSize={18} />
          <span>TOP</span>
        </button>
        <CourseDetailBottomBar course={course} user={user} />
      </div>
    </div>
  );
}

/**
 * Inside this component text is the prop and hides the imported decoder of the same name.
 */
function Title({ text }: { text: string }) {
  return (
    <div className="ov-detail__sectitle">
      <span className="ov-detail__secbar" />
      <span>{text}</span>
    </div>
  );
}

/**
 * One class as a radio button. It holds no state: the parent decides which card is selected, and a
 * tap only reports back through onTap.
 */
function ClassCard({
  item,
  selected,
  locked,
  onTap,
}: {
  item: CourseClassRecord;
  selected: boolean;
  /**
   * Set for an enrolled learner. It only marks the card as disabled for assistive technology: the
   * tap still reaches onTap, and it is pick that leaves the enrolled class in place.
   */
  locked: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`ov-class${selected ? ' ov-class--on' : ''}`}
      role="radio"
      aria-checked={selected}
      aria-disabled={locked}
      onClick={onTap}
    >
      {isRecommended(item) && <img className="ov-class__recommend" src={recommand} alt="推荐" />}
      <span className="ov-class__title">{item.title ?? ''}</span>
      <span className="ov-class__count">本期报名{shown(item.count)}人</span>
      <span className="ov-class__price">
        <span className="ov-class__yen">￥</span>
        {shown(item.vip_price)}
      </span>
      {selected && <img className="ov-class__gou" src={gou} alt="" />}
    </button>
  );
}

/**
 * Moves el to the top over ms milliseconds, one animation frame at a time. Each position is
 * computed from the starting offset and the time passed, so slow or skipped frames change the
 * smoothness but not the duration.
 */
function scrollToTop(el: HTMLElement, ms: number) {
  const from = el.scrollTop;
  // Already at the top: no frame needs to be scheduled.
  if (from <= 0) return;
  const t0 = performance.now();
  // Speeds up in the first half and slows down in the second. The halves meet at 0.5: ease(0.25)
  // is 0.125, ease(0.5) is 0.5 and ease(0.75) is 0.875.
  const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
  const step = (now: number) => {
    // Capped at 1 so that a late last frame ends exactly at offset 0. Starting from 600 with 200
    // ms, the offset is 525 after 50 ms, 300 after 100 ms and 0 from 200 ms on.
    const t = Math.min(1, (now - t0) / ms);
    el.scrollTop = from * (1 - ease(t));
    // No further frame is asked for once t has reached 1, which ends the animation.
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
