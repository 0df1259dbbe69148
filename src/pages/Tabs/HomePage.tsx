// The home tab: a column of fixed marketing pictures; the button drawn over
// the last one switches the shell to the course tab.
import p001 from '../../../assets/images/index/001.png';
import p003 from '../../../assets/images/index/003.png';
import p004 from '../../../assets/images/index/004.png';
import p005 from '../../../assets/images/index/005.png';
import p006 from '../../../assets/images/index/006.png';
import p007 from '../../../assets/images/index/007.png';
import p008 from '../../../assets/images/index/008.png';
import p009 from '../../../assets/images/index/009.png';
import p010 from '../../../assets/images/index/010.png';
import p011 from '../../../assets/images/index/011.png';
import { EventChangeTab, eventBus } from './eventBus';
import './home.css';

/**
 * SwipePager is not involved here: `height` goes into the img beside the fixed width of 375, which
 * gives the browser the aspect ratio before the file arrives.
 */
interface Picture {
  src: string;
  /** Height in design units at the full 375 width. */
  height: number;
  alt: string;
}

/**
 * Order carries meaning, and it is not the order of the file numbers. The first entry loads at
 * high priority and decodes synchronously, the second is also eager, the rest load lazily, and the
 * last one carries the button. Each `src` doubles as the React key, so a picture may appear only
 * once. p008 is missing here because it is the button's face.
 */
const pictures: readonly Picture[] = [
  { src: p001, height: 420, alt: '岚禾消防职业培训' },
  { src: p003, height: 260, alt: '消防设施操作员' },
  { src: p004, height: 230, alt: '一级注册消防工程师' },
  { src: p009, height: 230, alt: '二级注册消防工程师' },
  { src: p010, height: 230, alt: '建(构)筑物消防员' },
  { src: p011, height: 300, alt: '为什么选择岚禾' },
  { src: p005, height: 260, alt: '学习流程' },
  { src: p006, height: 280, alt: '学员口碑' },
  { src: p007, height: 500, alt: '开启消防职业之路' },
];

/**
 * Holds no state, so nothing is lost when the shell drops this page on a tab change. The button
 * reaches the shell only through the event bus, where TabsPage listens for EventChangeTab while it
 * is mounted.
 */
export function HomePage() {
  return (
    <div className="ov-home" data-testid="home-list">
      {pictures.map((p, i) => (
        <div className="ov-home__entry" key={p.src}>
          <img
            className="ov-home__picture"
            src={p.src}
            width={375}
            height={p.height}
            alt={p.alt}
            decoding={i === 0 ? 'sync' : 'async'}
            loading={i < 2 ? 'eager' : 'lazy'}
            fetchPriority={i === 0 ? 'high' : undefined}
            draggable={false}
          />
          {i === pictures.length - 1 && (
            <button
              type="button"
              className="ov-home__choose"
              aria-label="立即选课"
              onClick={() => eventBus.fire(new EventChangeTab(1))}
            >
              <img src={p008} width={200} height={56} alt="" draggable={false} />
            </button>
          )}
        </div>
      ))}
    </div>
  );
}
