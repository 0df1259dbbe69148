// The profile being edited: loaded once at the start (again on a retry), each
// change kept in it, the avatar replaced by the address of its upload, and
// everything sent together on save, which closes the screen.
import { useCallback, useEffect, useState } from 'react';
import { useCloseSelf } from '../../../common/hooks/useCloseSelf';
import { useLatest } from '../../../common/hooks/useLatest';
import { useSubmit } from '../../../common/hooks/useSubmit';
import { problemToast } from '../../../http/problemToast';
import { useNavigator } from '../../../platform/navigator/NavigatorView';
import { showToast } from '../../../platform/toast/ToastOverlay';
import { session } from '../../../session/session';
import { userNotifier } from '../../../store/valueNotifier/notifiers';
import { withCity } from './profileFields';
import { loadProfile, saveProfile, type UserProfileRecord, uploadAvatar } from './requests';

export interface EditProfileState {
  /** Absent until loaded. */
  profile: UserProfileRecord | null;
  /** The latest load failed. */
  failed: boolean;
  reload: () => void;
  /** Sends the profile as held; one save at a time. */
  save: () => void;
  setNickname: (nickname: string) => void;
  setGender: (gender: 1 | 2) => void;
  /** Opens the city picker; a city picked replaces the exam location. */
  pickCity: () => void;
  /** Uploads the cropped picture; its address becomes the avatar. */
  uploadAvatar: (picture: File) => void;
}

export function useEditProfile(): EditProfileState {
  const nav = useNavigator();
  const closeSelf = useCloseSelf();
  const [profile, setProfile] = useState<UserProfileRecord | null>(null);
  const [failed, setFailed] = useState(false);
  const loads = useLatest();
  const uploads = useLatest();

  const getUserInfo = useCallback(async () => {
    const current = loads.begin();
    setFailed(false);
    const r = await loadProfile();
    if (!current()) return;
    if (r.ok) setProfile(r.data);
    else {
      setFailed(true);
      problemToast(r.problem, '资料加载失败');
    }
  }, [loads]);

  useEffect(() => {
    void getUserInfo();
  }, [getUserInfo]);

  const edit = (patch: (p: UserProfileRecord) => UserProfileRecord) => setProfile((p) => (p ? patch(p) : p));

  const save = useSubmit(async () => {
    if (!profile) return;
    const r = await saveProfile(profile);
    if (!r.ok) {
      problemToast(r.problem, '保存失败', { centred: true });
      return;
    }
    // A reply without a token keeps the session it was saved under.
    const current = userNotifier.value;
    userNotifier.SetUpData({
      ...current,
      ...(r.data.info ? { info: r.data.info } : {}),
      token: r.data.token !== '' ? r.data.token : session.token,
    });
    showToast('保存成功', { position: 'center' });
    closeSelf();
  });

  const pickCity = async () => {
    const city = await nav.pushNamed('/citySelectRoute');
    if (city) edit((p) => withCity(p, city));
  };

  const upload = async (picture: File) => {
    const current = uploads.begin();
    const r = await uploadAvatar(picture, picture.name);
    if (!current()) return;
    if (r.ok) edit((p) => ({ ...p, avatar: r.data }));
    else problemToast(r.problem, '头像上传失败');
  };

  return {
    profile,
    failed,
    reload: () => void getUserInfo(),
    save: () => void save.run(),
    setNickname: (nickname) => edit((p) => ({ ...p, nickname })),
    setGender: (gender) => edit((p) => ({ ...p, gender })),
    pickCity: () => void pickCity(),
    uploadAvatar: (picture) => void upload(picture),
  };
}
