// The course notices: one sample notice fifty times, newest at the bottom.
import systemIcon from '../../../assets/images/user/011.svg';
import { ov } from '../../common/OvSize';
import { MessageTitleRow } from './MessagePage';
import './messagePages.css';

/**
 * The numbers 0 to 49. Each serves as the React key of its notice and tells the list which one is
 * first.
 */
const ITEMS = Array.from({ length: 50 }, (_, i) => i);

/**
 * The reversed column puts index 0 at the lower end and index 49 at the top. That is why the large
 * bottom margin of 400 units belongs to index 0: it leaves the room below the lowest notice, while
 * the others keep 20 units between neighbours. Without the reversal the same margin would open a
 * gap after the topmost notice.
 */
function NoticeBody() {
  return (
    <ul
      className="ov-notice__list"
      style={{ listStyle: 'none', margin: 0, padding: 0, flexDirection: 'column-reverse' }}
      aria-label="课程通知"
    >
      {ITEMS.map((i) => (
        <li
          key={i}
          className="ov-notice__item"
          style={{ width: ov(345), marginLeft: ov(15), marginBottom: i === 0 ? ov(400) : ov(20) }}
        >
          <div className="ov-notice__time" style={{ fontSize: ov(12) }}>
            7月17日&nbsp;&nbsp;18:36
          </div>
          <div style={{ display: 'flex', marginTop: ov(14), alignItems: 'flex-start' }}>
            <img src={systemIcon} alt="" width={ov(50)} height={ov(50)} />
            <div
              className="ov-notice__bubble"
              style={{
                width: ov(280),
                marginLeft: ov(15),
                padding: `${ov(18)}px ${ov(14)}px`,
                fontSize: ov(14),
              }}
            >
              亲爱的同学，课程将在5分钟后开始，请做好上课准备，不要迟到哦！
            </div>
          </div>
        </li>
      ))}
    </ul>
  );
}

export default function NoticePage() {
  return (
    <div className="ov-msg">
      <MessageTitleRow title="课程通知" />
      <NoticeBody />
    </div>
  );
}
