// Order confirmation: the chosen class of a course, the customer notice and,
// for learn first / pay later, the course contract and the learner's
// signature. "立即支付" opens the payment sheet on the order; "同意并提交订单"
// registers the order to be paid later.
import { TitleBar } from '../../components/TitleBar';
import { type ArgsOf, useNavigator, useRouteArgs } from '../../platform/navigator';
import { ConfirmBar, ConfirmProduct, ContractSection, NoticeSection } from './confirmSections';
import { useConfirmOrder } from './useConfirmOrder';
import './confirm.css';

export default function ConfirmPage() {
  return <ConfirmBody args={useRouteArgs<'/confirmPage'>()} />;
}

export function ConfirmBody({ args }: { args: ArgsOf<'/confirmPage'> }) {
  const nav = useNavigator();
  const confirm = useConfirmOrder(args);
  const { learnFirst } = confirm;
  return (
    <div className="ov-confirm">
      <TitleBar title="支付订单" className="ov-confirm__bar" onBack={() => nav.pop()} />
      <div className="ov-confirm__scroll">
        <ConfirmProduct course={confirm.course} cls={confirm.cls} />
        {learnFirst ? <ContractSection contract={confirm.contract} /> : null}
        <NoticeSection learnFirst={learnFirst} sign={confirm.sign} onSign={confirm.signNow} />
      </div>
      <ConfirmBar learnFirst={learnFirst} onSubmit={learnFirst ? confirm.submitLater : confirm.payNow} />
    </div>
  );
}
