// The tab shell: four pages under the bottom bar, the learn tab behind the
// session check, the course tab on EventChangeTab, the push set-up and the
// start-up loads of every new shell, and the two-press exit.
import { type ReactNode, Suspense, type TouchEvent, useEffect, useRef, useState } from 'react';
import { hasSession } from '../../common/Api';
import { DoubleTapBackExitApp } from '../../common/DoubleTapBackExitApp';
import { StorageKeys } from '../../common/storageKeys';
import { useNavigator } from '../../platform/navigator/NavigatorView';
import { kvStore } from '../../platform/storage/KeyValueStore';
import { showToast } from '../../platform/toast/ToastOverlay';
import { LocationProvider, useProvider } from '../../store/provider/providers';
import { EventChangeTab, eventBus } from './eventBus';
import { HomePage } from './HomePage';
import { initPlatformState } from './initPlatformState';
import { myApp } from './myApp';
import { TabIcon } from './TabIcons';
import { CoursePage, LearnPage, UserPage } from './tabPages';
import './tabs.css';

export const SELECTED_COLOUR = '#04d8b7';

interface TabItem {
  label: string;
  icon: 'home' | 'course' | 'learn' | 'user';
  /** The page keeps its state while another tab shows. */
  keepAlive: boolean;
  render: () => ReactNode;
}

const tabs: readonly TabItem[] = [
  { label: '首页', icon: 'home', keepAlive: false, render: () => <HomePage /> },
  { label: '课程', icon: 'course', keepAlive: true, render: () => <CoursePage /> },
  { label: '学习', icon: 'learn', keepAlive: true, render: () => <LearnPage /> },
  { label: '我的', icon: 'user', keepAlive: false, render: () => <UserPage /> },
];

const LEARN = 2;
/** Share of the width a drag must pass to turn the page. */
const TURN_SHARE = 0.25;
/** A quicker flick turns the page too (px per ms). */
const FLING_SPEED = 0.5;

interface Drag {
  x0: number;
  y0: number;
  t0: number;
  dx: number;
  axis: 'x' | 'y' | null;
}

/** Whether a touch starts inside something that scrolls sideways itself. */
function inSidewaysScroller(target: EventTarget | null, stop: Element | null): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== stop) {
    if (el.scrollWidth > el.clientWidth + 1) {
      const ox = getComputedStyle(el).overflowX;
      if (ox === 'auto' || ox === 'scroll') return true;
    }
    el = el.parentElement;
  }
  return false;
}

export default function TabsPage() {
  const nav = useNavigator();
  const locationProvider = useProvider(LocationProvider);
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  indexRef.current = index;
  const [dragX, setDragX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [animate, setAnimate] = useState(false);
  const drag = useRef<Drag | null>(null);
  const viewRef = useRef<HTMLDivElement>(null);
  const kept = useRef(new Set<number>());

  const openSignIn = () => {
    showToast('请先登录');
    nav.pushNamed('/loginPage');
  };

  const onPageChanged = (i: number) => {
    if (i === 1 || i === 3) {
      setIndex(i);
      myApp.getYuE();
    } else if (i === LEARN) {
      if (hasSession()) {
        setIndex(LEARN);
      } else {
        // The page view springs back to the current tab.
        kvStore.setString(StorageKeys.currentRoute, '/tabs');
        openSignIn();
      }
    } else {
      setIndex(0);
    }
  };
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;

  const jumpTo = (i: number) => {
    setAnimate(false);
    if (i !== indexRef.current) onPageChangedRef.current(i);
  };

  const onTap = (i: number) => {
    if (i === LEARN && !hasSession()) {
      openSignIn();
      return;
    }
    jumpTo(i);
  };

  // Start: push set-up and the start-up loads, once per shell.
  useEffect(() => {
    let cancelled = false;
    let started = false;
    queueMicrotask(() => {
      if (cancelled) return;
      started = true;
      initPlatformState();
      myApp.init({ locationProvider }).catch((e) => console.debug('启动加载失败', e));
    });
    return () => {
      cancelled = true;
      if (started) myApp.dispose();
    };
  }, [locationProvider]);

  useEffect(() => eventBus.on(EventChangeTab, () => jumpTo(1)), []);

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length !== 1 || inSidewaysScroller(e.target, viewRef.current)) {
      drag.current = null;
      return;
    }
    const t = e.touches[0];
    drag.current = { x0: t.clientX, y0: t.clientY, t0: Date.now(), dx: 0, axis: null };
  };

  const onTouchMove = (e: TouchEvent) => {
    const d = drag.current;
    if (!d || e.touches.length !== 1) return;
    const t = e.touches[0];
    const mx = t.clientX - d.x0;
    const my = t.clientY - d.y0;
    if (d.axis === null) {
      if (Math.abs(mx) < 8 && Math.abs(my) < 8) return;
      d.axis = Math.abs(mx) > Math.abs(my) ? 'x' : 'y';
    }
    if (d.axis !== 'x') return;
    const atEdge = (indexRef.current === 0 && mx > 0) || (indexRef.current === tabs.length - 1 && mx < 0);
    d.dx = atEdge ? mx / 3 : mx;
    setAnimate(false);
    setDragging(true);
    setDragX(d.dx);
  };

  const onTouchEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (d?.axis !== 'x') return;
    const width = viewRef.current?.getBoundingClientRect().width || window.innerWidth;
    const speed = d.dx / Math.max(1, Date.now() - d.t0);
    const from = indexRef.current;
    let target = from;
    if (d.dx < -width * TURN_SHARE || (d.dx < -30 && speed < -FLING_SPEED)) target = from + 1;
    else if (d.dx > width * TURN_SHARE || (d.dx > 30 && speed > FLING_SPEED)) target = from - 1;
    target = Math.max(0, Math.min(tabs.length - 1, target));
    setAnimate(true);
    setDragging(false);
    setDragX(0);
    if (target !== from) onPageChanged(target);
  };

  const neighbour = dragging ? index + (dragX < 0 ? 1 : -1) : -1;
  const shown = (i: number) => {
    if (i === index) return true;
    if (tabs[i].keepAlive && kept.current.has(i)) return true;
    // A page dragged into view is built, the learn page only with a session.
    return i === neighbour && (i !== LEARN || hasSession());
  };

  return (
    <DoubleTapBackExitApp duration={2000}>
      <div className="ov-tabs">
        <div
          className="ov-tabs__view"
          data-testid="tab-pages"
          ref={viewRef}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onTouchCancel={onTouchEnd}
        >
          <div
            className={`ov-tabs__track${animate ? ' ov-tabs__track--animate' : ''}`}
            style={{ transform: `translate3d(calc(${-index * 25}% + ${dragX}px), 0, 0)` }}
          >
            {tabs.map((tab, i) => {
              const build = shown(i);
              if (build && tab.keepAlive) kept.current.add(i);
              const current = i === index;
              return (
                <section
                  key={tab.label}
                  className="ov-tabs__page"
                  data-tab={tab.label}
                  aria-hidden={current ? undefined : true}
                  inert={current ? undefined : true}
                >
                  {build && (
                    <Suspense fallback={<div className="ov-tabs__loading" />}>{tab.render()}</Suspense>
                  )}
                </section>
              );
            })}
          </div>
        </div>
        <nav className="ov-tabs__bar" role="tablist" aria-label="主导航">
          {tabs.map((tab, i) => {
            const selected = i === index;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={selected}
                className={`ov-tabs__item${selected ? ' ov-tabs__item--selected' : ''}`}
                style={selected ? { color: SELECTED_COLOUR } : undefined}
                onClick={() => onTap(i)}
              >
                <TabIcon name={tab.icon} />
                <span className="ov-tabs__label">{tab.label}</span>
              </button>
            );
          })}
        </nav>
      </div>
    </DoubleTapBackExitApp>
  );
}
