// The tab shell: four pages under the bottom bar, the learn tab behind the
// session check, the course tab on EventChangeTab, the push set-up and the
// start-up loads of every new shell, and the two-press exit.
import { type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { hasSession } from '../../common/Api';
import { DoubleTapBackExitApp } from '../../common/DoubleTapBackExitApp';
import { TabStrip } from '../../components/TabStrip';
import { useNavigator } from '../../platform/navigator/NavigatorView';
import { kvStore } from '../../platform/storage/KeyValueStore';
import { StorageKeys } from '../../platform/storage/storageKeys';
import { showToast } from '../../platform/toast/ToastOverlay';
import { LocationProvider, useProvider } from '../../store/provider/providers';
import { tabShellTab } from '../../store/tabShellTab';
import { EventChangeTab, eventBus } from './eventBus';
import { HomePage } from './HomePage';
import { initPlatformState } from './initPlatformState';
import { myApp } from './myApp';
import { SwipePager } from './SwipePager';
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
const labels = tabs.map((t) => t.label);
const tabItems = tabs.map((tab) => ({
  key: tab.label,
  content: (
    <>
      <TabIcon name={tab.icon} />
      <span className="ov-tabs__label">{tab.label}</span>
    </>
  ),
}));

const LEARN = 2;

export default function TabsPage() {
  const nav = useNavigator();
  const locationProvider = useProvider(LocationProvider);
  // The learn tab needs a session: without one the shell opens on the first tab.
  const [index, setIndex] = useState(() => {
    const start = tabShellTab.startTab();
    return start === LEARN && !hasSession() ? 0 : start;
  });
  const indexRef = useRef(index);
  indexRef.current = index;
  const kept = useRef(new Set<number>());

  const openSignIn = useCallback(() => {
    showToast('请先登录');
    nav.pushNamed('/loginPage');
  }, [nav]);

  const onPageChanged = useCallback(
    (i: number) => {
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
    },
    [openSignIn],
  );

  const jumpTo = useCallback(
    (i: number) => {
      if (i !== indexRef.current) onPageChanged(i);
    },
    [onPageChanged],
  );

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

  useEffect(() => eventBus.on(EventChangeTab, () => jumpTo(1)), [jumpTo]);

  useEffect(() => tabShellTab.opened(), []);
  useEffect(() => tabShellTab.shows(index), [index]);

  const renderPage = (i: number, dragged: boolean) => {
    const tab = tabs[i];
    // A page dragged into view is built, the learn page only with a session.
    const build =
      i === index || (tab.keepAlive && kept.current.has(i)) || (dragged && (i !== LEARN || hasSession()));
    if (!build) return null;
    if (tab.keepAlive) kept.current.add(i);
    return <Suspense fallback={<div className="ov-tabs__loading" />}>{tab.render()}</Suspense>;
  };

  return (
    <DoubleTapBackExitApp duration={2000}>
      <div className="ov-tabs">
        <SwipePager index={index} labels={labels} onTurn={onPageChanged} renderPage={renderPage} />
        <TabStrip
          as="nav"
          className="ov-tabs__bar"
          label="主导航"
          tabClass="ov-tabs__item"
          selectedClass="ov-tabs__item--selected"
          tabStyle={(selected) => (selected ? { color: SELECTED_COLOUR } : undefined)}
          items={tabItems}
          selected={index}
          onSelect={onTap}
        />
      </div>
    </DoubleTapBackExitApp>
  );
}
