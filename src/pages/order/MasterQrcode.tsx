// The head teacher of a bought class: avatar, "我的班主任" and the QR code in a
// dialog from which it is saved to the photo album.
import { CloseOutline } from 'antd-mobile-icons';
import wechatIcon from '../../../assets/images/course/wechatPay.png';
import { ov } from '../../common/OvSize';
import { TeacherQRcode } from '../../components/courseViews';
import { NetworkImage } from '../../components/NetworkImage';
import { MyColors } from '../../config/MyColors';
import { settings } from '../../config/settings';
import { downloadPictureBytes, photoAlbumSaver } from '../../platform/album/PhotoAlbumSaver';
import { showCenterDialog } from '../../platform/navigator';
import { permissionService } from '../../platform/permissions/PermissionService';
import { showToast } from '../../platform/toast/ToastOverlay';
import './payResult.css';

const GREEN = '#4caf50';

/**
 * Saves a QR picture to the album. A storage permission that was refused
 * opens the system settings instead; "保存成功" only when the album took it.
 */
export async function saveQrPicture(url: string): Promise<void> {
  // A failed status query is treated as "prompt", so the save is still attempted and only a
  // definite refusal diverts to the settings.
  const status = await permissionService.status('storage').catch(() => 'prompt' as const);
  // Ends without a toast, since nothing was downloaded or saved. The learner has to tap the save
  // button again after changing the permission.
  if (status === 'denied') {
    await permissionService.openSettings().catch(() => false);
    return;
  }
  const picture = await downloadPictureBytes(url);
  // No picture means the album is not called at all, and a rejected save counts as false. Every
  // failure after the download step therefore ends in the same "保存失败" toast instead of an
  // unhandled rejection.
  const saved = picture ? await photoAlbumSaver.saveImage(picture).catch(() => false) : false;
  showToast(saved ? '保存成功' : '保存失败');
}

/**
 * Expects both addresses as strings, with gaps already filled by MasterQrcode. Saving leaves the
 * dialog open; only the round button calls close.
 */
function QrDialog({ master, close }: { master: { avatar: string; qrcode: string }; close: () => void }) {
  return (
    <div className="ov-qrdialog">
      <TeacherQRcode qrUrl={master.qrcode} avatarUrl={master.avatar} />
      <button
        type="button"
        className="ov-qrdialog__save"
        style={{
          width: ov(210),
          height: ov(40),
          padding: ov(9),
          background: `linear-gradient(to right, ${MyColors.mainColorC}, ${MyColors.mainColorD})`,
        }}
        onClick={() => void saveQrPicture(master.qrcode)}
      >
        保存二维码
      </button>
      <button
        type="button"
        className="ov-qrdialog__close"
        style={{ marginTop: ov(20) }}
        aria-label="关闭"
        onClick={close}
      >
        <CloseOutline fontSize={14} />
      </button>
    </div>
  );
}

export function MasterQrcode({ master }: { master: { avatar?: string; qrcode?: string } }) {
  // Missing fields become empty strings once, here, so that the avatar and the dialog share one
  // complete object. A missing avatar or code therefore does not stop the block from rendering.
  const m = { avatar: master.avatar ?? '', qrcode: master.qrcode ?? '' };
  return (
    <div className="ov-master">
      <div className="ov-master__who">
        <NetworkImage src={m.avatar} fallbackSrc={settings.defaultAvatarUrl} className="ov-master__avatar" />
        <span>我的班主任</span>
      </div>
      <div className="ov-master__chip" style={{ borderColor: GREEN }}>
        <img src={wechatIcon} alt="" style={{ width: 15 }} />
        <button
          type="button"
          style={{
            color: GREEN,
            fontSize: 12,
            border: 'none',
            background: 'none',
            padding: 0,
            fontFamily: 'inherit',
          }}
          onClick={() => void showCenterDialog((close) => <QrDialog master={m} close={() => close()} />)}
        >
          点击添加班主任微信
        </button>
      </div>
    </div>
  );
}
