// Profile editing: the avatar (picked, cropped and uploaded), nickname, gender
// and exam location, all kept in the one profile loaded at the start and sent
// together on "保存".
import { Picker } from 'antd-mobile';
import { LeftOutline, RightOutline } from 'antd-mobile-icons';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useCloseSelf } from '../../../common/hooks/useCloseSelf';
import { useLatest } from '../../../common/hooks/useLatest';
import { useSubmit } from '../../../common/hooks/useSubmit';
import { ov } from '../../../common/OvSize';
import { NetworkImage } from '../../../components/NetworkImage';
import { OvButton } from '../../../components/OvButton';
import { ZelPickerImagePanel } from '../../../components/ZelPickerImagePanel';
import { settings } from '../../../config/settings';
import { text } from '../../../http/decode';
import { problemToast } from '../../../http/problemToast';
import { showBottomSheet } from '../../../platform/navigator/modals';
import { useNavigator } from '../../../platform/navigator/NavigatorView';
import { showToast } from '../../../platform/toast/ToastOverlay';
import { session } from '../../../session/session';
import { userNotifier } from '../../../store/valueNotifier/notifiers';
import { ChangeInfo } from './ChangeInfo';
import { ItemPanel } from './ItemPanel';
import { cityNameOf, GENDERS, genderText, genderValue, withCity } from './profileFields';
import { loadProfile, saveProfile, type UserProfileRecord, uploadAvatar } from './requests';
import './profile.css';
import './setting.css';

const SHEET_STYLE = { borderTopLeftRadius: 20, borderTopRightRadius: 20 } as const;

export default function EditProfilePage() {
  return (
    <div className="ov-profile">
      <EditProfileBody />
    </div>
  );
}

/**
 * The row's value with its arrow. `hidden` makes the arrow transparent instead of leaving it out,
 * so it still takes up its width and the phone number lines up with the rows above.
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
 * Holds one draft of the profile. The sheets, the city page and the avatar upload all write to it
 * through `edit`, and nothing but the avatar picture itself reaches the back end until `save`
 * sends the draft.
 */
export function EditProfileBody() {
  const nav = useNavigator();
  const closeSelf = useCloseSelf();
  const [profile, setProfile] = useState<UserProfileRecord | null>(null);
  const [failed, setFailed] = useState(false);
  // Loads and uploads are counted apart, so starting one kind does not make a running request of
  // the other kind stale.
  const loads = useLatest();
  const uploads = useLatest();

  const getUserInfo = useCallback(async () => {
    const current = loads.begin();
    // Takes the failure notice away while the retry is running; a new failure brings it back.
    setFailed(false);
    const r = await loadProfile();
    // A newer load has begun in the meantime, so this reply must neither overwrite the profile nor
    // show a toast.
    if (!current()) return;
    if (r.ok) setProfile(r.data);
    else {
      // The profile stays null on a first failure, and this flag then draws the notice with its
      // retry button in place of the form.
      setFailed(true);
      problemToast(r.problem, '资料加载失败');
    }
  }, [loads]);

  useEffect(() => {
    void getUserInfo();
  }, [getUserInfo]);

  // Patches the newest draft and not the one from the render that opened a sheet. If an upload
  // finishes after the nickname was changed, both edits survive. Before the profile is loaded
  // there is nothing to patch, and null stays null.
  const edit = (patch: (p: UserProfileRecord) => UserProfileRecord) => setProfile((p) => (p ? patch(p) : p));

  const save = useSubmit(async () => {
    // The button is disabled until the profile is there; this check repeats the rule for the
    // handler and lets the type narrow.
    if (!profile) return;
    const r = await saveProfile(profile);
    // On failure the page stays open with the draft untouched, so the same values can be sent
    // again.
    if (!r.ok) {
      problemToast(r.problem, '保存失败', { centred: true });
      return;
    }
    // A reply without a token keeps the session it was saved under.
    const current = userNotifier.value;
    // Merges and does not replace: other fields of the current user stay, and `info` changes only
    // if the reply has one. A reply with info but an empty token gives the new info with
    // `session.token`.
    userNotifier.SetUpData({
      ...current,
      ...(r.data.info ? { info: r.data.info } : {}),
      token: r.data.token !== '' ? r.data.token : session.token,
    });
    showToast('保存成功', { position: 'center' });
    closeSelf();
  });

  // The sheet gets the current nickname and hands back the confirmed text, which may be empty; an
  // empty one is taken over as the new name.
  const openNickname = (value: string) =>
    void showBottomSheet(
      (close) => (
        <ChangeInfo
          value={value}
          callback={(t) => edit((p) => ({ ...p, nickname: t }))}
          close={() => close()}
        />
      ),
      { bodyStyle: SHEET_STYLE },
    );

  // The sheet resolves with the chosen label, or with undefined when it is cancelled. The label is
  // turned into its number only afterwards, in the `then`.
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
      const g = label === undefined ? null : genderValue(label);
      // Compared with null and not tested for truth, because 0 is a number the gender field can
      // hold.
      if (g !== null) edit((p) => ({ ...p, gender: g }));
    });

  const openCity = async () => {
    const city = await nav.pushNamed('/citySelectRoute');
    // Leaving the city page without a pick gives nothing, and the draft keeps its province and
    // city.
    if (city) edit((p) => withCity(p, city));
  };

  // Pick, crop, upload, then edit: each step needs the result of the one before, and leaving the
  // picker or the crop page ends the chain before anything is sent.
  const changeAvatar = async () => {
    const picked = await showBottomSheet<File | null>((close) => (
      <ZelPickerImagePanel callback={(file) => close(file)} />
    ));
    if (!picked) return;
    // The crop page is loaded only when a picture has actually been picked.
    const { openAvatarCrop } = await import('./AvatarCropPage');
    const cropped = await openAvatarCrop(picked);
    if (!cropped) return;
    // Begun after the crop, so backing out of a second crop does not discard a first upload that
    // is still running.
    const current = uploads.begin();
    const r = await uploadAvatar(cropped, cropped.name);
    // If a later upload has started, this one's address and its error are both dropped, so a slow
    // earlier picture cannot replace the newer one.
    if (!current()) return;
    // Only the draft takes the new address; the account gets it with the next save. After a
    // failure the old avatar stays.
    if (r.ok) edit((p) => ({ ...p, avatar: r.data }));
    else problemToast(r.problem, '头像上传失败');
  };

  // Three states: the form once a profile is held, the notice with a retry after a failed load,
  // and only the bar while the first load is running. The bar is drawn in each of them, so the
  // page can always be left.
  return (
    <>
      <header className="ov-profile__bar">
        <button type="button" className="ov-profile__back" aria-label="返回" onClick={() => closeSelf()}>
          <LeftOutline />
        </button>
        <h1 className="ov-profile__title">编辑资料</h1>
        <OvButton
          width={ov(64)}
          height={ov(32.34)}
          text="保存"
          textStyle={{ color: '#fff', fontSize: ov(12) }}
          enabled={profile !== null}
          onTap={() => void save.run()}
        />
      </header>
      {profile ? (
        <div className="ov-profile__body">
          <div className="ov-profile__avatar-band">
            <div className="ov-profile__avatar-frame">
              <NetworkImage
                className="ov-profile__avatar"
                src={text(profile.avatar)}
                fallbackSrc={settings.defaultAvatarUrl}
                alt="头像"
              />
            </div>
            <button type="button" className="ov-profile__change" onClick={() => void changeAvatar()}>
              修改头像(点我)
            </button>
          </div>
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
          <button type="button" className="ov-setting__tap" onClick={() => void openCity()}>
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
        </div>
      ) : (
        failed && (
          <div className="ov-profile__failed">
            <p>资料加载失败</p>
            <button type="button" className="ov-profile__retry" onClick={() => void getUserInfo()}>
              重新加载
            </button>
          </div>
        )
      )}
    </>
  );
}
