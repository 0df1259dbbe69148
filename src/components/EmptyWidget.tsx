// Placeholder of an empty list.
import emptyPicture from '../../assets/images/user/026.png';
import { ov } from '../common/OvSize';

/**
 * Text and picture are centred in a column; the picture is decorative, so its alt is empty and a
 * screen reader gets only `text`. `ov` scales its sizes.
 */
export function EmptyWidget({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img
        src={emptyPicture}
        alt=""
        style={{ width: ov(186), height: ov(131), marginTop: ov(40), marginBottom: ov(20) }}
      />
      <div style={{ textAlign: 'center', color: '#9a9b9d' }}>{text}</div>
    </div>
  );
}
