// The sheet that pays a recharge order that already exists: Alipay (WeChat Pay
// is offered and refused); it closes as soon as the payment answers.
import { useState } from 'react';
import { CustomBox, MethodRows, PayButton } from '../../components/pay/bottomPay';
import { showBottomSheet } from '../../platform/navigator';

export function ChongzhiPay({ orderId, close }: { orderId: number; close: () => void }) {
  const [method, setMethod] = useState<'ALIPAY' | 'WECHAT'>('ALIPAY');
  return (
    <CustomBox title="选择支付方式" close={close}>
      <MethodRows chosen={method} onChoose={setMethod} />
      <PayButton orderId={orderId} type={method} sheet={{ variant: 'orderList', close }} />
    </CustomBox>
  );
}

/** Opens the recharge-order sheet; resolves when it has closed. */
export function showChongzhiPay(orderId: number): Promise<unknown> {
  return showBottomSheet((close) => (
    <div>
      <ChongzhiPay orderId={orderId} close={() => close()} />
    </div>
  ));
}
