// The nickname sheet: the current nickname as the hint, the text typed handed
// to the owner on "确定".
import { CloseOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { ov } from '../../../common/OvSize';
import { OvButton } from '../../../components/OvButton';

/**
 * Holds the draft itself and tells the owner only on confirm. The close button calls close alone,
 * so whatever was typed is dropped.
 */
export function ChangeInfo({
  value,
  callback,
  close,
}: {
  value: string;
  callback: (text: string) => void;
  close: () => void;
}) {
  // Starts empty instead of at value, which is only the placeholder. Confirming without typing
  // therefore hands over '', not the current nickname.
  const [text, setText] = useState('');
  return (
    <div className="ov-changeinfo">
      <div className="ov-changeinfo__head">
        <div>
          <h2 className="ov-changeinfo__title">编辑资料</h2>
          <p className="ov-changeinfo__tip">
            <span className="ov-changeinfo__tag">提示</span>
            请输入您要修改后的昵称
          </p>
        </div>
        <button type="button" className="ov-changeinfo__close" aria-label="关闭" onClick={close}>
          <CloseOutline />
        </button>
      </div>
      <input
        className="ov-changeinfo__input"
        placeholder={value}
        aria-label="昵称"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <OvButton
        width={ov(345)}
        height={ov(50)}
        text="确定"
        textStyle={{ color: '#fff', fontSize: ov(12) }}
        enabled
        onTap={() => {
          // The text goes out as typed, without trimming or a length check. The owner receives it
          // before the sheet is closed.
          callback(text);
          close();
        }}
      />
    </div>
  );
}
