// The course detail's bottom bar: contact, share, and the one action the
// learner is offered (start, learn first and pay after passing, or buy). One
// action at a time: a second tap while one runs (or while the route it opened
// is still open) does nothing.
import shareIcon from '../../../assets/images/course/share.png';
import { useLatest } from '../../common/hooks/useLatest';
import { useSubmit } from '../../common/hooks/useSubmit';
import { problemToast } from '../../http/problemToast';
import { useNavigator } from '../../platform/navigator';
import { showToast } from '../../platform/toast/ToastOverlay';
import { session } from '../../session/session';
import type { UserInfoRecord } from '../../session/types';
import { askSignIn } from './askSignIn';
import { ContactCustomer, CustomButton } from './common';
import { type CourseRecord, isEnrolled, offersLearnFirst, shown } from './records';
import { loadShareLink } from './requests';
import { type CourseDetailState, NO_VIDEO } from './useCourseDetail';

export type Offer = 'start' | 'enrol' | 'buy';

/** Which action the bottom bar offers. */
export function offerOf(detail: CourseRecord | undefined, user: UserInfoRecord | null, nowMs: number): Offer {
  // Enrolment is tested first, so an enrolled learner gets 'start' even with a live membership on
  // a learn-first course.
  if (detail && isEnrolled(detail)) return 'start';
  // The expiry is compared in epoch seconds, hence the division of `nowMs`. With an expiry of
  // 1000, nowMs 999000 gives 1000 > 999 and 'enrol', while nowMs 1000000 gives 1000 > 1000, which
  // is false, and 'buy'. A missing or non-numeric expiry also falls through to 'buy'.
  const expiry = user?.info?.vip;
  if (typeof expiry === 'number' && detail && offersLearnFirst(detail) && expiry > nowMs / 1000)
    return 'enrol';
  return 'buy';
}

type Action = 'buy' | 'enrol' | 'start' | 'share';

export function CourseDetailBottomBar({
  course,
  user,
}: {
  course: CourseDetailState;
  /** The user the screen started with. */
  user: UserInfoRecord | null;
}) {
  const nav = useNavigator();
  // `begin()` hands back a check that tells, after the await, whether this load still counts.
  const shareLoad = useLatest();
  const { detail, classIndex, selectedClass, canOrder, videoId, reload } = course;
  const offer = offerOf(detail, user, Date.now());

  // The four actions share one runner, so an open share also holds back a purchase. The awaits on
  // `pushNamed` keep an action running until its route completes; without them a double tap could
  // open two pages.
  const { run } = useSubmit(async (action: Action) => {
    switch (action) {
      case 'buy':
        // Signing in comes before the `canOrder` test, so a signed-out user is asked even when
        // nothing can be ordered yet. The reload follows whatever the outcome was.
        if (!session.signedIn) {
          await askSignIn(nav);
          reload();
          return;
        }
        // The dimmed button still passes its taps on, so the refusal has to happen here.
        if (!canOrder || !detail) return;
        await nav.pushNamed('/confirmPage', { course: detail, classIndex, mode: 'COURSE' });
        reload();
        return;
      case 'enrol':
        if (!canOrder || !detail) return;
        await nav.pushNamed('/confirmPage', {
          course: detail,
          classIndex,
          mode: 'COURSE',
          payType: 'shouxin',
        });
        reload();
        return;
      case 'start':
        // An undefined `videoId` means the answer is still awaited, and the tap is ignored
        // silently; `NO_VIDEO` means it is known that there is none, which is worth a message.
        if (!detail || videoId === undefined) return;
        if (videoId === NO_VIDEO) {
          showToast('暂无相关学习视频');
          return;
        }
        await nav.pushNamed('/coursePlayPage', {
          index: 0,
          video_id: videoId,
          subId: detail.in_class?.sub_id ?? '',
          cid: String(detail.course_id),
        });
        return;
      case 'share': {
        if (!detail || !selectedClass) return;
        // Read before the request, so the poster carries the price of the class chosen at the tap,
        // even if another card is picked meanwhile.
        const price = selectedClass.vip_price;
        const current = shareLoad.begin();
        const { course_id: courseId, id: productId } = detail;
        // Without both ids no request is sent; the made-up failure takes the same path as a
        // refused one.
        const r =
          courseId !== undefined && productId !== undefined
            ? await loadShareLink(courseId, productId)
            : ({ ok: false, problem: { kind: 'badBody', detail: '课程没有编号' } } as const);
        // Checked before the failure branch too, so a stale reply brings neither a toast nor a
        // poster.
        if (!current()) return;
        if (!r.ok) {
          // No poster without a link; the back end's own words when it has any.
          problemToast(r.problem, '获取分享链接失败');
          return;
        }
        await nav.pushNamed('/sharePage', { share_img: detail.share_img, price, urlStr: r.data });
        return;
      }
    }
  });

  // The share button uses `aria-disabled`, not `disabled`, so clicks still reach `run`, where the
  // missing class ends them. The price reads 0 until the detail is there.
  return (
    <div className="ov-detail__bottom">
      <div className="ov-detail__tools">
        <ContactCustomer />
        <button
          type="button"
          className={`ov-detail__share${canOrder ? '' : ' ov-detail__share--off'}`}
          aria-disabled={!canOrder}
          onClick={() => void run('share')}
        >
          <img src={shareIcon} alt="" />
          <span>分享</span>
        </button>
      </div>
      <div className="ov-detail__action">
        {offer === 'start' ? (
          <CustomButton
            text="开始学习"
            onTap={() => void run('start')}
            style={videoId === undefined ? { opacity: 0.5 } : undefined}
          />
        ) : offer === 'enrol' ? (
          <CustomButton
            text="考过再付，立即报名"
            onTap={() => void run('enrol')}
            colors={['#f8e3cd', '#edc59f']}
            textColor="#79544c"
            style={canOrder ? undefined : { opacity: 0.5 }}
          />
        ) : (
          <CustomButton
            text={`￥${detail ? shown(selectedClass?.vip_price) : 0}立即购买`}
            onTap={() => void run('buy')}
            style={detail && !canOrder ? { opacity: 0.5 } : undefined}
          />
        )}
      </div>
    </div>
  );
}
