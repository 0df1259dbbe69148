// Order confirmation: the chosen class of a course, the customer notice and,
// for learn first / pay later, the course contract and the learner's
// signature. "立即支付" opens the payment sheet on the order; "同意并提交订单"
// registers the order to be paid later.
import { NavBar } from 'antd-mobile';
import { CloseOutline, RightOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { OvSize, ov } from '../../common/OvSize';
import { type CourseClassRecord, type CourseRecord, listOf } from '../../common/records/course';
import { ContactCustomer, CustomButton, CustomText, PaddingContainer } from '../../components/courseViews';
import { HtmlView } from '../../components/HtmlView';
import { ShowMore } from '../../components/ShowMore';
import { MyColors } from '../../config/MyColors';
import { HttpUtil, isOk, noReply, replyMsg } from '../../http/HttpUtil';
import { type ArgsOf, showCenterDialog, useNavigator, useRouteArgs } from '../../platform/navigator';
import { showToast } from '../../platform/toast/ToastOverlay';
import { useNotifier, ValueNotifier } from '../../store/valueNotifier/ValueNotifier';
import { showBottom } from './bottomPay';
import './confirm.css';
import { awaitsPayment } from './records';
import { createCourseOrder, createdOrderId, loadOrder, payOrder } from './requests';

export const CUSTOMER_NOTICE =
  '1、全额付款的学员，在未开始学习前，可全额退款；2、开始学习后，退款金额视学习进度而定；3、先学后付的学员，需先支付报名服务费；4、在学习完成并考试通过后，再支付余下的费用；先学后付的学员，在报名成功后不可退款;';

const NO_REPLY = '网络异常，请稍后再试';

interface ContractRecord {
  title?: string;
  content?: string;
}

export default function ConfirmPage() {
  return <ConfirmBody args={useRouteArgs<'/confirmPage'>()} />;
}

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
  // Copied once: the screen keeps the course it was opened with.
  const [course] = useState<CourseRecord>(() =>
    args.course && typeof args.course === 'object' ? args.course : {},
  );
  const [classIndex] = useState<number>(() => (typeof args.classIndex === 'number' ? args.classIndex : 0));
  const [mode] = useState<string>(() => (typeof args.mode === 'string' ? args.mode : 'COURSE'));
  const [payLater] = useState(() => (args.payType !== undefined && args.payType !== null ? 'shouxin' : ''));
  const [contract] = useState(() => new ValueNotifier<ContractRecord>({}));
  const contractNow = useNotifier(contract);
  const [sign, setSign] = useState<string | null>(null);
  const busy = useRef(false);
  // The order this screen made: used again while it still waits for payment.
  const heldOrder = useRef<number | null>(null);
  const learnFirst = payLater === 'shouxin';

  const chosen = (): CourseClassRecord | undefined => listOf(course.classes)[classIndex];
  const cls = chosen();

  useEffect(() => {
    if (!learnFirst) return;
    const c = chosen();
    let live = true;
    new HttpUtil()
      .get<ContractRecord>(`/api/order/contract/course/${course.course_id}/${course.id}/${c?.id}`)
      .catch(noReply)
      .then((reply) => {
        const data = reply?.data;
        if (live && data && typeof data === 'object') contract.value = data;
      });
    return () => {
      live = false;
    };
  }, []);

  /**
   * The chosen class and its order: the held one while it is unpaid, else a new one;
   * null (after saying why) when there is no class or no order could be made.
   */
  const orderForTap = async (): Promise<{ c: CourseClassRecord; id: number } | null> => {
    const c = chosen();
    if (!c) {
      showToast('请返回重新选择班级');
      return null;
    }
    const held = heldOrder.current;
    if (held !== null) {
      const reply = await loadOrder(held);
      if (isOk(reply) && awaitsPayment(reply.data)) return { c, id: held };
      heldOrder.current = null;
    }
    const reply = await createCourseOrder(mode, c.id);
    const id = createdOrderId(reply);
    if (id === null) {
      showToast(replyMsg(reply, reply ? '下单失败，请稍后再试' : NO_REPLY), { position: 'center' });
      return null;
    }
    heldOrder.current = id;
    return { c, id };
  };

  /** Runs one submission at a time. */
  const once = (step: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    step()
      .catch((e) => console.warn('提交订单出错', e))
      .finally(() => {
        busy.current = false;
      });
  };

  const payNow = () =>
    once(async () => {
      const order = await orderForTap();
      if (!order) return;
      showBottom({ name: order.c.title ?? '', vip_price: order.c.vip_price ?? '' }, order.id);
    });

  const submitLater = () => {
    if (!sign) {
      showToast('请阅读顾客须知并签字');
      return;
    }
    once(async () => {
      const order = await orderForTap();
      if (!order) return;
      const id = order.id;
      const reply = await payOrder(id, 'LATER', sign);
      if (isOk(reply)) {
        void nav.pushNamedAndRemoveUntil('/payResultPage', '/courseDetail', { type: 'shouxin', orderId: id });
      } else {
        showToast(replyMsg(reply, reply ? '报名失败，请稍后再试' : NO_REPLY), { position: 'center' });
      }
    });
  };

  const signNow = () => {
    void nav.pushNamed('/signPage').then((address) => {
      if (typeof address === 'string' && address !== '') setSign(address);
    });
  };

  const openContract = () => {
    void showCenterDialog((close) => <ContractDialog contract={contract} close={() => close()} />);
  };

  const price = cls?.vip_price ?? '';
  return (
    <div className="ov-confirm">
      <NavBar className="ov-confirm__bar" onBack={() => nav.pop()}>
        支付订单
      </NavBar>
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
                  value={course.course_title ?? ''}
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
              value={`${course.course_title ?? ''} ${cls?.title ?? ''}`}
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
            <span role="button" className="ov-confirm__link" onClick={openContract}>
              {`《${contractNow.title ?? ''}》 立即查看`}
            </span>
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
              <div role="button" aria-label="签名栏" className="ov-confirm__sign" onClick={signNow}>
                {sign ? <img src={sign} alt="我的签名" /> : null}
              </div>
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
