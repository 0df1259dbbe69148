// The profile editing screen's parts: the bar with "保存", the avatar band
// (pick, crop, then upload), the rows with their sheets, and the notice of a
// profile that did not load.
import { Picker } from 'antd-mobile';
import { LeftOutline, RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { ov } from '../../../common/OvSize';
import { NetworkImage } from '../../../components/NetworkImage';
import { OvButton } from '../../../components/OvButton';
import { ZelPickerImagePanel } from '../../../components/ZelPickerImagePanel';
import { settings } from '../../../config/settings';
import { text } from '../../../http/decode';
import { showBottomSheet } from '../../../platform/navigator/modals';
import { ChangeInfo } from './ChangeInfo';
import { ItemPanel } from './ItemPanel';
import { cityNameOf, GENDERS, genderText, genderValue } from './profileFields';
import type { UserProfileRecord } from './requests';

/**
 * Used by the nickname sheet. The gender sheet has a transparent body instead, since the picker in
 * it draws its own panel.
 */
const SHEET_STYLE = { borderTopLeftRadius: 20, borderTopRightRadius: 20 } as const;

/**
 * A hidden arrow is made transparent and not left out, so it keeps its width and the value of the
 * phone row, which cannot be edited, stays in line with the others.
 */
function Value({ children, hidden }: { children: ReactNode; hidden?: boolean }) {
  return (
    <>
      <span className="ov-profile__value">{children}</span>
      <RightOutline
        className="ov-profile__arrow"
        style={hidden ? { color: 'transparent' } : undefined}
        aria-hidden
      />
    </>
  );
}

/**
 * Holds no state: the owner decides through `canSave` whether "保存" can be tapped, and does the
 * saving and the leaving itself.
 */
export function ProfileBar({
  canSave,
  onBack,
  onSave,
}: {
  canSave: boolean;
  onBack: () => void;
  onSave: () => void;
}) {
  return (
    <header className="ov-profile__bar">
      <button type="button" className="ov-profile__back" aria-label="返回" onClick={onBack}>
        <LeftOutline />
      </button>
      <h1 className="ov-profile__title">编辑资料</h1>
      <OvButton
        width={ov(64)}
        height={ov(32.34)}
        text="保存"
        textStyle={{ color: '#fff', fontSize: ov(12) }}
        enabled={canSave}
        onTap={onSave}
      />
    </header>
  );
}

/** The avatar; "修改头像" picks a picture and crops it, and the cropped one goes to `onCropped`. */
export function AvatarBand({ avatar, onCropped }: { avatar: string; onCropped: (picture: File) => void }) {
  // Three steps, each waiting for the one before: pick in a sheet, crop, hand over. Leaving either
  // of the first two without a picture ends the chain, and the avatar shown stays as it is,
  // because it comes from the `avatar` prop alone.
  const change = async () => {
    // The promise settles with whatever is passed to `close`, here the picked file or null.
    const picked = await showBottomSheet<File | null>((close) => (
      <ZelPickerImagePanel callback={(file) => close(file)} />
    ));
    if (!picked) return;
    // Loaded on demand, so the cropping code is fetched only once a picture has been picked; later
    // picks reuse the loaded module.
    const { openAvatarCrop } = await import('./AvatarCropPage');
    const cropped = await openAvatarCrop(picked);
    // Uploading is left to the receiver of the callback; nothing is sent from here.
    if (cropped) onCropped(cropped);
  };
  return (
    <div className="ov-profile__avatar-band">
      <div className="ov-profile__avatar-frame">
        <NetworkImage
          className="ov-profile__avatar"
          src={avatar}
          fallbackSrc={settings.defaultAvatarUrl}
          alt="头像"
        />
      </div>
      <button type="button" className="ov-profile__change" onClick={() => void change()}>
        修改头像(点我)
      </button>
    </div>
  );
}

/**
 * Draws the profile it is given and reports edits through the callbacks, without changing the
 * record. A new value therefore shows only after the owner passes in an updated profile. The
 * nickname and gender rows open their own sheets, the city row leaves everything to `onCity`, and
 * the phone row has no button.
 */
export function ProfileRows({
  profile,
  onNickname,
  onGender,
  onCity,
}: {
  profile: UserProfileRecord;
  onNickname: (nickname: string) => void;
  onGender: (gender: 1 | 2) => void;
  onCity: () => void;
}) {
  // The current nickname is passed in as the starting value, and the edited one goes from the
  // sheet straight to `onNickname`.
  const openNickname = (value: string) =>
    void showBottomSheet(
      (close) => <ChangeInfo value={value} callback={onNickname} close={() => close()} />,
      { bodyStyle: SHEET_STYLE },
    );

  // The picker is used as plain sheet content: `getContainer={null}` renders it in place and
  // `visible` never changes, so it disappears only when the sheet closes. A column without a
  // selection can yield null, which the `typeof` test turns into undefined.
  const openGender = () =>
    void showBottomSheet<string>(
      (close) => (
        <Picker
          visible
          getContainer={null}
          columns={[GENDERS.map((g) => ({ label: g, value: g }))]}
          // Given no current value: it opens on the first, "男".
          defaultValue={[GENDERS[0]]}
          cancelText="取消"
          confirmText="确定"
          onConfirm={(v) => close(typeof v[0] === 'string' ? v[0] : undefined)}
          onClose={() => close()}
        />
      ),
      { bodyStyle: { background: 'transparent' } },
    ).then((label) => {
      // Confirming "女" gives 2 and calls `onGender(2)`. Closing without a choice gives undefined,
      // then null, and the gender is kept. The explicit null test is what separates "no choice"
      // from a value.
      const g = label === undefined ? null : genderValue(label);
      if (g !== null) onGender(g);
    });

  // The record's fields are untyped, so each passes through a reader before it is drawn: a gender
  // of 1 reads "男", a missing one "未知". The `aria-label` of a button replaces its content for
  // screen readers, which is why the value is repeated there.
  return (
    <>
      <ItemPanel
        label="昵称"
        trailing={
          <button
            type="button"
            className="ov-profile__tap"
            aria-label={`昵称：${text(profile.nickname)}`}
            onClick={() => openNickname(text(profile.nickname))}
          >
            <Value>{text(profile.nickname)}</Value>
          </button>
        }
      />
      <ItemPanel
        label="性别"
        trailing={
          <button
            type="button"
            className="ov-profile__tap"
            aria-label={`性别：${genderText(profile.gender)}`}
            onClick={openGender}
          >
            <Value>{genderText(profile.gender)}</Value>
          </button>
        }
      />
      <button type="button" className="ov-setting__tap" onClick={onCity}>
        <ItemPanel label="报考地" trailing={<Value>{cityNameOf(profile)}</Value>} />
      </button>
      <ItemPanel
        label="手机号"
        trailing={
          <span className="ov-profile__tap">
            <Value hidden>{text(profile.phone)}</Value>
          </span>
        }
      />
    </>
  );
}

/**
 * Has no loading state of its own; a tap only calls `onRetry`, and the owner must take this notice
 * away once the profile is there.
 */
export function ProfileLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="ov-profile__failed">
      <p>资料加载失败</p>
      <button type="button" className="ov-profile__retry" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}
