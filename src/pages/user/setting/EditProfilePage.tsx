// Profile editing: the avatar (picked, cropped and uploaded), nickname, gender
// and exam location, all kept in the one profile loaded at the start and sent
// together on "保存".
import { useCloseSelf } from '../../../common/hooks/useCloseSelf';
import { text } from '../../../http/decode';
import { AvatarBand, ProfileBar, ProfileLoadFailed, ProfileRows } from './profileSections';
import { useEditProfile } from './useEditProfile';
import './profile.css';
import './setting.css';

export default function EditProfilePage() {
  return (
    <div className="ov-profile">
      <EditProfileBody />
    </div>
  );
}

export function EditProfileBody() {
  const closeSelf = useCloseSelf();
  const edit = useEditProfile();
  const { profile } = edit;
  return (
    <>
      <ProfileBar canSave={profile !== null} onBack={() => closeSelf()} onSave={edit.save} />
      {profile ? (
        <div className="ov-profile__body">
          <AvatarBand avatar={text(profile.avatar)} onCropped={edit.uploadAvatar} />
          <ProfileRows
            profile={profile}
            onNickname={edit.setNickname}
            onGender={edit.setGender}
            onCity={edit.pickCity}
          />
        </div>
      ) : (
        edit.failed && <ProfileLoadFailed onRetry={edit.reload} />
      )}
    </>
  );
}
