// Order confirmation: the chosen class of a course, the customer notice and,
// for learn first / pay later, the course contract and the learner's
// signature. "立即支付" opens the payment sheet on the order; "同意并提交订单"
// registers the order to be paid later.

import { CloseOutline, RightOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { useLatestEffect } from '../../common/hooks/useLatest';
import { useSubmit } from '../../common/hooks/useSubmit';
import { OvSize, ov } from '../../common/OvSize';
import { ContactCustomer, CustomButton, CustomText, PaddingContainer } from '../../components/courseViews';
import { HtmlView } from '../../components/HtmlView';
import { ShowMore } from '../../components/ShowMore';
import { TitleBar } from '../../components/TitleBar';
import { MyColors } from '../../config/MyColors';
import { NO_REPLY_TEXT, outcomeUnknown } from '../../http/call';
import { problemToast } from '../../http/problemToast';
import {
  type ArgsOf,
  showCenterDialog,
  useNavigator,
  useRoute,
  useRouteArgs,
} from '../../platform/navigator';
import { showToast } from '../../platform/toast/ToastOverlay';
import { useNotifier, ValueNotifier } from '../../store/valueNotifier/ValueNotifier';
import { showBottom } from './bottomPay';
import './confirm.css';
import { awaitsPayment, type ConfirmClassRecord, type ContractRecord, readConfirmCourse } from './records';
import { createCourseOrder, loadContract, loadOrder, payLater } from './requests';

export const CUSTOMER_NOTICE =
  '1、全额付款的学员，在未开始学习前，可全额退款；2、开始学习后，退款金额视学习进度而定；3、先学后付的学员，需先支付报名服务费；4、在学习完成并考试通过后，再支付余下的费用；先学后付的学员，在报名成功后不可退款;';

/**
 * Starting value of the contract notifier, so the title and content can be read before any reply.
 * Until a contract arrives the link reads "《》 立即查看" and the dialog's panel has no content.
 */
const EMPTY_CONTRACT: ContractRecord = { title: '', content: '' };

export default function ConfirmPage() {
  return <ConfirmBody args={useRouteArgs<'/confirmPage'>()} />;
}

/**
 * Takes the notifier and not a record, because the dialog is built once, when the link is tapped.
 * By subscribing itself it fills in the text if the contract arrives while the panel is already
 * open.
 */
function ContractDialog({ contract, close }: { contract: ValueNotifier<ContractRecord>; close: () => void }) {
  const c = useNotifier(contract);
  return (
    <div className="ov-contract">
      <div
        className="ov-contract__panel"
        style={{ width: OvSize.screenWidth - 50, height: OvSize.screenHeight - 200 }}
      >
        {c.content ? (
          <HtmlView
            html={c.content}
            styles={{ body: { padding: 0, margin: 0 }, div: { padding: 10 }, p: { padding: 0, margin: 0 } }}
          />
        ) : null}
      </div>
      <button type="button" className="ov-contract__close" aria-label="关闭" onClick={close}>
        <CloseOutline fontSize={14} color="#ffffff" />
      </button>
    </div>
  );
}

export function ConfirmBody({ args }: { args: ArgsOf<'/confirmPage'> }) {
  const nav = useNavigator();
  // The key of this screen's own stack entry, which tells it apart from another entry of the same
  // route name. The here() check below looks for it.
  const self = useRoute().key;
  // Copied once: the screen keeps the course it was opened with.
  const [course] = useState(() => readConfirmCourse(args.course));
  // A missing or non-numeric index means the first class. An index past the end of the list is not
  // corrected here: cls is then undefined, and orderForTap turns the tap away.
  const [classIndex] = useState<number>(() => (typeof args.classIndex === 'number' ? args.classIndex : 0));
  const [mode] = useState<string>(() => (typeof args.mode === 'string' ? args.mode : 'COURSE'));
  // Only the presence of payType counts, not its value: 0 or an empty string still selects learn
  // first, while undefined and null select paying now. The flag is fixed when the screen opens.
  const [payLaterFlag] = useState(() =>
    args.payType !== undefined && args.payType !== null ? 'shouxin' : '',
  );
  const [contract] = useState(() => new ValueNotifier<ContractRecord>(EMPTY_CONTRACT));
  const contractNow = useNotifier(contract);
  // The string that the sign page returned, or null until the learner has signed. It is used
  // twice: as the picture source in the signature box and as the signature sent with the
  // registration.
  const [sign, setSign] = useState<string | null>(null);
  // The order this screen made: used again while it still waits for payment.
  const [held] = useState<{ id: number | null }>(() => ({ id: null }));
  // Decides the contract load, the contract and signature sections, and the text and action of the
  // bottom button, so these cannot disagree with each other.
  const learnFirst = payLaterFlag === 'shouxin';

  const cls: ConfirmClassRecord | undefined = course.classes[classIndex];
  /** Still on the stack: a reply that comes after the learner left opens nothing. */
  const here = () => nav.getStack().some((e) => e.key === self);

  // Loads the contract only for learn first. A null result or a failed reply leaves the notifier
  // untouched, and a successful one updates both the link title and an open dialog, since both
  // subscribe to it.
  useLatestEffect(
    // A course or class without its id has no contract to ask for.
    () =>
      learnFirst && course.course_id !== undefined && course.id !== undefined && cls?.id !== undefined
        ? loadContract(course.course_id, course.id, cls.id)
        : Promise.resolve(null),
    (r) => {
      if (r?.ok) contract.value = r.data;
    },
    [learnFirst, course, cls],
  );

  /**
   * The chosen class and its order: the held one while it is unpaid, else a new one;
   * null (after saying why) when there is no class or no order could be made.
   */
  const orderForTap = async (): Promise<{ c: ConfirmClassRecord; id: number } | null> => {
    // Checked before any request, so neither a missing class nor one without an id can lead to an
    // order.
    if (cls?.id === undefined) {
      showToast('请返回重新选择班级');
      return null;
    }
    // The held order may have been paid or closed since the last tap, so it is looked up again.
    // For example, the first tap makes order 12 and the learner closes the sheet; on the second
    // tap order 12 still awaits payment and is returned, with no second order. Any other answer
    // clears the id and falls through to a new order.
    if (held.id !== null) {
      const r = await loadOrder(held.id);
      if (r.ok && awaitsPayment(r.data)) return { c: cls, id: held.id };
      held.id = null;
    }
    const created = await createCourseOrder(mode, cls.id);
    // The held id is still null here, so the next tap simply tries to create an order again. The
    // message is skipped once the learner has left the screen.
    if (!created.ok) {
      if (here()) problemToast(created.problem, '下单失败，请稍后再试');
      return null;
    }
    // Stored before returning, so a later tap finds this order even when the step after it fails,
    // such as a refused registration.
    held.id = created.data.id;
    return { c: cls, id: created.data.id };
  };

  /** The learn-first registration; a lost reply is checked on the order before anything is said. */
  const registerLater = async (id: number, signature: string): Promise<boolean> => {
    const r = await payLater(id, signature);
    if (r.ok) return true;
    // Without a readable outcome the registration may still have gone through on the server. The
    // order itself decides: status 1 counts as registered. Otherwise the learner is told that no
    // reply came, not that the registration failed, because a failure is not certain.
    if (outcomeUnknown(r.problem)) {
      const order = await loadOrder(id);
      if (order.ok && order.data.order_status === 1) return true;
      if (here()) showToast(NO_REPLY_TEXT, { position: 'center' });
      return false;
    }
    if (here()) problemToast(r.problem, '报名失败，请稍后再试');
    return false;
  };

  // Shared path of both bottom buttons: the order is obtained first, then the flag chooses between
  // the payment sheet and the registration. The stack is checked again after each wait, because
  // the learner can go back while a request is running.
  const submit = useSubmit(async (later: boolean) => {
    const order = await orderForTap();
    if (!order || !here()) return;
    if (!later) {
      showBottom({ name: order.c.title, vip_price: order.c.vip_price }, order.id);
      return;
    }
    // submitLater has already turned away an unsigned tap; this check also narrows the type from
    // string or null to the string that registerLater needs.
    if (!sign) return;
    // The result page opens only after a confirmed registration. On false, registerLater has
    // already given its message, so nothing more is said here.
    if ((await registerLater(order.id, sign)) && here()) {
      void nav.pushNamedAndRemoveUntil('/payResultPage', '/courseDetail', {
        type: 'shouxin',
        orderId: order.id,
      });
    }
  });

  const payNow = () => void submit.run(false);

  const submitLater = () => {
    // Checked before the submit starts, so an unsigned tap creates no order.
    if (!sign) {
      showToast('请阅读顾客须知并签字');
      return;
    }
    void submit.run(true);
  };

  const signNow = () => {
    // The push resolves with whatever the sign page was popped with. Going back without signing
    // gives no usable string, so an earlier signature stays in place.
    void nav.pushNamed('/signPage').then((address) => {
      if (typeof address === 'string' && address !== '') setSign(address);
    });
  };

  const openContract = () => {
    void showCenterDialog((close) => <ContractDialog contract={contract} close={() => close()} />);
  };

  // Without a class the price is empty, and the two price texts show the bare "￥" sign.
  const price = cls?.vip_price ?? '';
  return (
    <div className="ov-confirm">
      <TitleBar title="支付订单" className="ov-confirm__bar" onBack={() => nav.pop()} />
      <div className="ov-confirm__scroll">
        <PaddingContainer title="产品信息">
          <div className="ov-confirm__product">
            {course.logo ? (
              <img className="ov-confirm__logo" src={course.logo} alt="" />
            ) : (
              <div className="ov-confirm__logo" />
            )}
            <div className="ov-confirm__facts">
              <div className="ov-confirm__title">
                <CustomText
                  value={course.course_title}
                  size={18}
                  fontWeight={600}
                  style={{ width: ov(135) }}
                />
                <span className="ov-confirm__badge" aria-hidden>
                  <RightOutline fontSize={14} color="#ffffff" />
                </span>
              </div>
              <CustomText value={`"${cls?.title ?? ''}"`} color={MyColors.lightTextColor} />
              <span className="ov-confirm__price">{`￥${price}`}</span>
            </div>
          </div>
          <div className="ov-confirm__row">
            <CustomText value="商品名称" color={MyColors.lightTextColor} style={{ flexShrink: 0 }} />
            <CustomText
              value={`${course.course_title} ${cls?.title ?? ''}`}
              color={MyColors.lightTextColor}
            />
          </div>
          <div className="ov-confirm__row">
            <CustomText value="商品金额" color={MyColors.lightTextColor} style={{ flexShrink: 0 }} />
            <CustomText value={`￥${price}`} color={MyColors.lightTextColor} />
          </div>
        </PaddingContainer>
        {learnFirst ? (
          <PaddingContainer title="课程合同">
            <button type="button" className="ov-confirm__link" onClick={openContract}>
              {`《${contractNow.title ?? ''}》 立即查看`}
            </button>
          </PaddingContainer>
        ) : null}
        <PaddingContainer title="顾客须知">
          <ShowMore text={CUSTOMER_NOTICE} length={75} />
          {learnFirst ? (
            <>
              <div className="ov-confirm__signhead">
                <span className="ov-confirm__signtitle">顾客签字</span>
                <span style={{ color: MyColors.lightTextColor }}>请点击下方签名栏签字</span>
              </div>
              <button type="button" aria-label="签名栏" className="ov-confirm__sign" onClick={signNow}>
                {sign ? <img src={sign} alt="我的签名" /> : null}
              </button>
            </>
          ) : null}
        </PaddingContainer>
      </div>
      <div className="ov-confirm__bottom">
        <ContactCustomer />
        <CustomButton
          text={learnFirst ? '同意并提交订单' : '立即支付'}
          onTap={learnFirst ? submitLater : payNow}
          style={{ flex: 1 }}
        />
      </div>
    </div>
  );
}
