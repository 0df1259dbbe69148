// The message centre: a banner inviting to turn notifications on and the
// three message kinds; fixed content, nothing loads and no row opens anything.
import { useState } from 'react';
import systemIcon from '../../../assets/images/user/011.svg';
import serviceIcon from '../../../assets/images/user/012.svg';
import courseIcon from '../../../assets/images/user/013.svg';
import moreIcon from '../../../assets/images/user/018.svg';
import { OvSize, ov } from '../../common/OvSize';
import { LeftChevron, OvButton } from '../../components';
import { useNavigator } from '../../platform/navigator';
import './messagePages.css';

/**
 * Header row that NoticePage reuses with its own title. The status bar height counts twice on
 * purpose: as top padding it pushes the buttons and the title below the system bar, and it is
 * added to the app bar height so that strip is part of the header's size. Change both values
 * together, or the row shifts against the space kept for it.
 */
export function MessageTitleRow({ title }: { title: string }) {
  const nav = useNavigator();
  return (
    <header
      className="ov-msg__title"
      style={{ paddingTop: OvSize.statusBarHeight, height: OvSize.appBarHeight + OvSize.statusBarHeight }}
    >
      <button type="button" aria-label="返回" onClick={() => nav.pop()}>
        <LeftChevron size={35} color="rgba(0,0,0,0.9)" />
      </button>
      <h1 style={{ fontSize: ov(21) }}>{title}</h1>
      <button type="button" aria-label="更多">
        <img src={moreIcon} alt="" width={ov(18)} height={ov(18)} />
      </button>
    </header>
  );
}

/**
 * The order here is the order on screen. The titles double as React keys in the list, so they must
 * stay distinct. Preview text, time and badge are not part of an entry; they are written once in
 * the row markup and come out the same for all three kinds.
 */
const ROWS = [
  { icon: courseIcon, title: '课程通知' },
  { icon: systemIcon, title: '系统通知' },
  { icon: serviceIcon, title: '客服消息' },
];

function MessageBody() {
  // Lives as long as the mounted page. Closing the banner stores nothing, so it is back the next
  // time the page is mounted.
  const [banner, setBanner] = useState(true);
  return (
    <div>
      {banner && (
        <div className="ov-msg__banner" style={{ height: ov(36) }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <button
              type="button"
              className="ov-msg__banner-close"
              aria-label="关闭"
              onClick={() => setBanner(false)}
            >
              ✕
            </button>
            <span style={{ fontSize: ov(14) }}>打开系统通知，物流优惠等消息不错过</span>
          </div>
          <OvButton
            width={ov(60)}
            height={ov(24)}
            text="开启"
            textStyle={{ color: '#fff', fontSize: ov(12) }}
          />
        </div>
      )}
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {ROWS.map((r) => (
          <li key={r.title} className="ov-msg__row" style={{ height: ov(95) }}>
            <img src={r.icon} alt="" width={ov(50)} height={ov(50)} />
            <div style={{ width: ov(275) }}>
              <div className="ov-msg__row-title" style={{ fontSize: ov(15) }}>
                <span>{r.title}</span>
                <span className="ov-msg__badge" aria-label="3条未读">
                  3
                </span>
              </div>
              <div className="ov-msg__preview" style={{ marginTop: ov(13) }}>
                <span style={{ fontSize: ov(13), width: ov(193) }}>亲爱的同学，课程将在5分钟后…</span>
                <span className="ov-msg__time" style={{ fontSize: ov(10.5) }}>
                  7月17日&nbsp;&nbsp;18:36
                </span>
              </div>
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The title row takes its text from here and reaches the navigator through its own hook, so the
 * page passes no callbacks and keeps no state.
 */
export default function MessagePage() {
  return (
    <div className="ov-msg">
      <MessageTitleRow title="消息" />
      <MessageBody />
    </div>
  );
}
