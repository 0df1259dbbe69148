// The order confirmation's sections: the product, the course contract, the
// customer notice with the signature, and the bottom bar.
import { CloseOutline, RightOutline } from 'antd-mobile-icons';
import { OvSize, ov } from '../../common/OvSize';
import { ContactCustomer, CustomButton, CustomText, PaddingContainer } from '../../components/courseViews';
import { HtmlView } from '../../components/HtmlView';
import { ShowMore } from '../../components/ShowMore';
import { MyColors } from '../../config/MyColors';
import { showCenterDialog } from '../../platform/navigator';
import { useNotifier, type ValueNotifier } from '../../store/valueNotifier/ValueNotifier';
import type { ConfirmClassRecord, ConfirmCourseRecord, ContractRecord } from './records';

const CUSTOMER_NOTICE =
  '1、全额付款的学员，在未开始学习前，可全额退款；2、开始学习后，退款金额视学习进度而定；3、先学后付的学员，需先支付报名服务费；4、在学习完成并考试通过后，再支付余下的费用；先学后付的学员，在报名成功后不可退款;';

/**
 * Shows the course with the chosen class. The class may be undefined, and the section still
 * renders: its title and price are then left blank rather than the whole section hidden.
 */
export function ConfirmProduct({
  course,
  cls,
}: {
  course: ConfirmCourseRecord;
  cls: ConfirmClassRecord | undefined;
}) {
  // An absent class or price becomes an empty string, so both price lines show a bare "￥" and not
  // "￥undefined".
  const price = cls?.vip_price ?? '';
  return (
    <PaddingContainer title="产品信息">
      <div className="ov-confirm__product">
        {course.logo ? (
          <img className="ov-confirm__logo" src={course.logo} alt="" />
        ) : (
          <div className="ov-confirm__logo" />
        )}
        <div className="ov-confirm__facts">
          <div className="ov-confirm__title">
            <CustomText value={course.course_title} size={18} fontWeight={600} style={{ width: ov(135) }} />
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
        <CustomText value={`${course.course_title} ${cls?.title ?? ''}`} color={MyColors.lightTextColor} />
      </div>
      <div className="ov-confirm__row">
        <CustomText value="商品金额" color={MyColors.lightTextColor} style={{ flexShrink: 0 }} />
        <CustomText value={`￥${price}`} color={MyColors.lightTextColor} />
      </div>
    </PaddingContainer>
  );
}

/**
 * Subscribes to the contract itself instead of taking the record as a prop. The navigator shows
 * the dialog apart from the section that opened it, so a prop would stay as it was at the tap.
 * This way the panel can open empty and fill in once the content arrives.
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

/** The contract's title; a tap shows the contract, as it arrives, in a dialog. */
export function ContractSection({ contract }: { contract: ValueNotifier<ContractRecord> }) {
  // Until the contract has loaded the title is missing and the link reads "《》 立即查看"; it can be
  // tapped already.
  const { title } = useNotifier(contract);
  const open = () => {
    // The extra arrow function around close keeps the button's click event from being handed to
    // the dialog as its result. The promise is dropped because nothing depends on when the dialog
    // closes.
    void showCenterDialog((close) => <ContractDialog contract={contract} close={() => close()} />);
  };
  return (
    <PaddingContainer title="课程合同">
      <button type="button" className="ov-confirm__link" onClick={open}>
        {`《${title ?? ''}》 立即查看`}
      </button>
    </PaddingContainer>
  );
}

/** The notice; a learn-first order adds the signature box. */
export function NoticeSection({
  learnFirst,
  sign,
  onSign,
}: {
  /**
   * Adds the signature heading and box; otherwise sign and onSign are not used at all.
   */
  learnFirst: boolean;
  /**
   * Used directly as an image source. While it is null or empty the box is blank, and it stays a
   * button once signed, so a further tap calls onSign again.
   */
  sign: string | null;
  onSign: () => void;
}) {
  return (
    <PaddingContainer title="顾客须知">
      <ShowMore text={CUSTOMER_NOTICE} length={75} />
      {learnFirst ? (
        <>
          <div className="ov-confirm__signhead">
            <span className="ov-confirm__signtitle">顾客签字</span>
            <span style={{ color: MyColors.lightTextColor }}>请点击下方签名栏签字</span>
          </div>
          <button type="button" aria-label="签名栏" className="ov-confirm__sign" onClick={onSign}>
            {sign ? <img src={sign} alt="我的签名" /> : null}
          </button>
        </>
      ) : null}
    </PaddingContainer>
  );
}

/**
 * Picks the wording only. A tap goes straight to onSubmit, with no look at the signature here, so
 * whoever passes onSubmit decides whether the order may be sent.
 */
export function ConfirmBar({ learnFirst, onSubmit }: { learnFirst: boolean; onSubmit: () => void }) {
  return (
    <div className="ov-confirm__bottom">
      <ContactCustomer />
      <CustomButton text={learnFirst ? '同意并提交订单' : '立即支付'} onTap={onSubmit} style={{ flex: 1 }} />
    </div>
  );
}
