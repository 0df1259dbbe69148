// The course detail: picture and heading, the classes to choose from, the
// introduction, description, teachers and outline, and the bottom bar with
// contact, share and the one action the learner is offered.
import { NavBar } from 'antd-mobile';
import { UpOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import gou from '../../../assets/images/course/gou.png';
import recommand from '../../../assets/images/course/recommand.png';
import shareIcon from '../../../assets/images/course/share.png';
import { hasSession } from '../../common/Api';
import { StorageKeys } from '../../common/storageKeys';
import { storedUser } from '../../common/Utils';
import { HtmlView } from '../../components/HtmlView';
import { HttpUtil, isOk, noReply, silentOptions } from '../../http/HttpUtil';
import { type ArgsOf, useNavigator, useRouteArgs } from '../../platform/navigator';
import { kvStore } from '../../platform/storage/KeyValueStore';
import { showToast } from '../../platform/toast/ToastOverlay';
import type { UserInfoRecord } from '../../store/valueNotifier/records';
import { CourseTeacher } from './CourseTeacher';
import { ContactCustomer, CustomButton } from './common';
import { LessonList } from './LessonList';
import { NetImage } from './NetImage';
import {
  type CourseClassRecord,
  type CourseRecord,
  isEnrolled,
  isRecommended,
  type LastWatchRecord,
  listOf,
  offersLearnFirst,
  shown,
} from './records';
import './course.css';
import './courseDetail.css';

const descriptionStyles = {
  body: { padding: 0, margin: 0 },
  div: { paddingLeft: 10, paddingRight: 10 },
  p: { padding: 0, margin: 0 },
};

export default function CourseDetailPage() {
  return <CourseDetailBody args={useRouteArgs<'/courseDetail'>() ?? {}} />;
}

type Offer = 'start' | 'enrol' | 'buy';

/** Which action the bottom bar offers. */
export function offerOf(detail: CourseRecord | undefined, user: UserInfoRecord | null, nowMs: number): Offer {
  if (detail && isEnrolled(detail)) return 'start';
  const expiry = user?.info?.vip;
  if (typeof expiry === 'number' && detail && offersLearnFirst(detail) && expiry > nowMs / 1000)
    return 'enrol';
  return 'buy';
}

function isRecord(v: unknown): v is CourseRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export function CourseDetailBody({ args }: { args: ArgsOf<'/courseDetail'> }) {
  const nav = useNavigator();
  const [detail, setDetail] = useState<CourseRecord | undefined>(undefined);
  const [classIndex, setClassIndex] = useState(0);
  // Read once: the offer keeps using the user this screen started with.
  const [user] = useState<UserInfoRecord | null>(() => storedUser());
  const [videoId, setVideoId] = useState<string | undefined>(undefined);
  const scroller = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  // One share-link request at a time: a second tap would open a second poster.
  const sharing = useRef(false);

  const getLastRecord = useCallback((subId: unknown) => {
    new HttpUtil()
      .get<LastWatchRecord | null>(`/api/share/${subId}/video/last/record`, null, silentOptions)
      .catch(noReply)
      .then((reply) => {
        if (!mounted.current) return;
        if (isOk(reply)) {
          const id = reply.data?.course_subject_section_node_video?.video_id;
          setVideoId(reply.data == null ? '-1' : id == null || id === '' ? '-1' : String(id));
        } else {
          setVideoId('-1');
        }
      })
      .catch(() => {
        if (mounted.current) setVideoId('-1');
      });
  }, []);

  const getCourseDetail = useCallback(() => {
    new HttpUtil()
      .get<CourseRecord>(`/api/shop/product/${args.id}`)
      .catch(noReply)
      .then((reply) => {
        if (!reply || !mounted.current) return;
        const data = isRecord(reply.data) ? reply.data : undefined;
        setDetail(data);
        if (data && isEnrolled(data)) {
          const found = listOf(data.classes).findIndex((c) => c.id === data.in_class?.class_id);
          if (found >= 0) setClassIndex(found);
          getLastRecord(data.in_class?.sub_id);
        }
      })
      .catch((e) => console.debug('课程详情', '出错', e));
  }, [args.id, getLastRecord]);

  useEffect(() => {
    mounted.current = true;
    getCourseDetail();
    return () => {
      mounted.current = false;
    };
  }, [getCourseDetail]);

  const classes = listOf(detail?.classes);
  const index = classIndex < classes.length ? classIndex : 0;
  const selectedClass: CourseClassRecord | undefined = classes[index];
  const enrolled = !!detail && isEnrolled(detail);
  const offer = offerOf(detail, user, Date.now());
  const canOrder = !!detail && classes.length > 0;

  const buy = () => {
    if (!hasSession()) {
      kvStore.setString(StorageKeys.currentRoute, '/courseDetail');
      showToast('请先登录');
      void nav.pushNamed('/loginPage').then(getCourseDetail);
      return;
    }
    if (!canOrder) return;
    void nav
      .pushNamed('/confirmPage', { course: detail, classIndex: index, mode: 'COURSE' })
      .then(getCourseDetail);
  };

  const enrol = () => {
    if (!canOrder) return;
    void nav
      .pushNamed('/confirmPage', { course: detail, classIndex: index, mode: 'COURSE', payType: 'shouxin' })
      .then(getCourseDetail);
  };

  const start = () => {
    if (!detail || videoId === undefined) return;
    if (videoId === '-1') {
      showToast('暂无相关学习视频');
      return;
    }
    void nav.pushNamed('/coursePlayPage', {
      index: 0,
      video_id: videoId,
      subId: detail.in_class?.sub_id ?? '',
      cid: String(detail.course_id),
    });
  };

  const share = () => {
    if (!detail || !selectedClass || sharing.current) return;
    sharing.current = true;
    const price = selectedClass.vip_price;
    const shareImg = detail.share_img;
    new HttpUtil()
      .get<{ url?: unknown }>(`/api/service/code/course/${detail.course_id}/${detail.id}`)
      .catch(noReply)
      .then((reply) => {
        sharing.current = false;
        const url = reply?.data?.url;
        if (!mounted.current || typeof url !== 'string' || url === '') return;
        void nav.pushNamed('/sharePage', { share_img: shareImg, price, urlStr: url });
      })
      .catch(() => {
        sharing.current = false;
      });
  };

  const pick = (i: number) => {
    if (!detail || enrolled) return;
    setClassIndex(i);
  };

  const toTop = () => {
    const el = scroller.current;
    if (el) scrollToTop(el, 200);
  };

  const attrs = listOf(detail?.attrs);
  const teachers = listOf(detail?.teachers);

  return (
    <div className="ov-detail">
      <NavBar className="ov-detail__bar" onBack={() => nav.pop()}>
        课程详情
      </NavBar>
      <div className="ov-detail__scroll" ref={scroller}>
        <NetImage src={args.logo} className="ov-detail__logo" alt={args.course_title} />
        <div className="ov-detail__head">
          <h1 className="ov-detail__title">
            {args.course_title ?? ''} · {detail?.phase_title ?? ''}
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
        {detail && (
          <>
            {classes.length > 0 && (
              <div className="ov-detail__classes" role="radiogroup" aria-label="班级">
                {classes.map((c, i) => (
                  <ClassCard
                    key={String(c.id ?? i)}
                    item={c}
                    selected={i === index}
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
      <button type="button" className="ov-detail__top" onClick={toTop} aria-label="回到顶部">
        <UpOutline fontSize={18} />
        <span>TOP</span>
      </button>
      <div className="ov-detail__bottom">
        <div className="ov-detail__tools">
          <ContactCustomer />
          <div
            className={`ov-detail__share${canOrder ? '' : ' ov-detail__share--off'}`}
            role="button"
            tabIndex={0}
            aria-disabled={!canOrder}
            onClick={share}
          >
            <img src={shareIcon} alt="" />
            <span>分享</span>
          </div>
        </div>
        <div className="ov-detail__action">
          {offer === 'start' ? (
            <CustomButton
              text="开始学习"
              onTap={start}
              style={videoId === undefined ? { opacity: 0.5 } : undefined}
            />
          ) : offer === 'enrol' ? (
            <CustomButton
              text="考过再付，立即报名"
              onTap={enrol}
              colors={['#f8e3cd', '#edc59f']}
              textColor="#79544c"
              style={canOrder ? undefined : { opacity: 0.5 }}
            />
          ) : (
            <CustomButton
              text={`￥${detail ? shown(selectedClass?.vip_price) : 0}立即购买`}
              onTap={buy}
              style={detail && !canOrder ? { opacity: 0.5 } : undefined}
            />
          )}
        </div>
      </div>
    </div>
  );
}

function Title({ text }: { text: string }) {
  return (
    <div className="ov-detail__sectitle">
      <span className="ov-detail__secbar" />
      <span>{text}</span>
    </div>
  );
}

function ClassCard({
  item,
  selected,
  locked,
  onTap,
}: {
  item: CourseClassRecord;
  selected: boolean;
  locked: boolean;
  onTap: () => void;
}) {
  return (
    <div
      className={`ov-class${selected ? ' ov-class--on' : ''}`}
      role="radio"
      aria-checked={selected}
      aria-disabled={locked}
      tabIndex={0}
      onClick={onTap}
    >
      {isRecommended(item) && <img className="ov-class__recommend" src={recommand} alt="推荐" />}
      <div className="ov-class__title">{item.title ?? ''}</div>
      <div className="ov-class__count">本期报名{shown(item.count)}人</div>
      <div className="ov-class__price">
        <span className="ov-class__yen">￥</span>
        {shown(item.vip_price)}
      </div>
      {selected && <img className="ov-class__gou" src={gou} alt="" />}
    </div>
  );
}

function scrollToTop(el: HTMLElement, ms: number) {
  const from = el.scrollTop;
  if (from <= 0) return;
  const t0 = performance.now();
  const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
  const step = (now: number) => {
    const t = Math.min(1, (now - t0) / ms);
    el.scrollTop = from * (1 - ease(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
