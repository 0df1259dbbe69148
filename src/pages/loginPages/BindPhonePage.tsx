// The bind-phone page: a new WeChat account gives the mobile number that the
// SMS code page then binds to it.
import { useState } from 'react';
import { useSubmit } from '../../common/hooks/useSubmit';
import { PhoneNumberTools } from '../../common/PhoneNumberTools';
import { navigator } from '../../platform/navigator/Navigator';
import { showToast } from '../../platform/toast/ToastOverlay';
import { closeKeyboard, PhoneField, WideButton } from './loginViews';

export default function BindPhonePage() {
  return (
    <div className="ov-login" data-testid="bind-phone-page">
      <BindPhoneBody />
    </div>
  );
}

function BindPhoneBody() {
  const [phone, setPhone] = useState('');

  // One code page at a time: a second tap in the same moment opens no second one.
  const openCodePage = useSubmit((args: { phone: string; type: 'bindPhone' }) =>
    navigator.pushNamed('/inputCodePage', args),
  );

  function onGetCode(): void {
    closeKeyboard();
    if (phone.length !== 11) return;
    if (!PhoneNumberTools.isSimpleMobile(phone)) {
      showToast('请输入正确的手机号', { position: 'center' });
      return;
    }
    void openCodePage.run({ phone, type: 'bindPhone' });
  }

  return (
    <>
      <div className="ov-login__top" />
      <div className="ov-login__head">
        <h1 className="ov-login__title">绑定手机号</h1>
      </div>
      <PhoneField value={phone} onChange={setPhone} />
      <WideButton text="获取验证码" active={phone.length === 11} onTap={onGetCode} />
    </>
  );
}
