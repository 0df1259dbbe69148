// Renders the navigator's stack: covered screens and sheets stay mounted (state
// and scroll kept) but hidden and inert; a sheet shows over the screen below it
// and under any screen opened after it.
import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import {
  navigator as appNavigator,
  type BackHandler,
  type Navigator,
  type RouteArgs,
  type RouteEntry,
} from './Navigator';
import type { AnyRouteMap, ArgsOf, RouteArgsMap, RouteName } from './types';
import './navigator.css';

/** A navigator over any route map. */
type AnyNavigator = Navigator<any, any>;

export interface RouteInfo {
  key: number;
  name: string | null;
  arguments: RouteArgs | undefined;
  /** True while this screen (or a modal over it) is the topmost screen. */
  isCurrent: boolean;
}

const RouteContext = createContext<RouteInfo | null>(null);
const NavigatorContext = createContext<AnyNavigator>(appNavigator);

/** The route of the screen this view is part of. */
export function useRoute(): RouteInfo {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a route');
  return r;
}

/** The arguments the screen's route was opened with, of the type the route map gives `N`. */
export function useRouteArgs<N extends RouteName>(): ArgsOf<N> {
  return useRoute().arguments as unknown as ArgsOf<N>;
}

/** The navigator of this view; a test's own navigator may type its own route map. */
export function useNavigator<M extends AnyRouteMap = RouteArgsMap>(): Navigator<M> {
  return useContext(NavigatorContext) as unknown as Navigator<M>;
}

/** Takes the back press while this screen is on top and `handler` answers true. */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const nav = useNavigator();
  const route = useContext(RouteContext);
  const ref = useRef(handler);
  ref.current = handler;
  const key = route?.key;
  useEffect(() => {
    if (!enabled || key === undefined) return;
    return nav.addBackHandler(key, () => ref.current());
  }, [nav, key, enabled]);
}

function useStack(nav: Navigator): readonly RouteEntry[] {
  return useSyncExternalStore(
    (l) => nav.subscribe(l),
    () => nav.getStack(),
    () => nav.getStack(),
  );
}

function PageFallback() {
  return <div className="ov-page__fallback" />;
}

/** A screen that fails to load or to render shows a notice instead of a blank app. */
class PageErrorBoundary extends Component<
  { children: ReactNode; canGoBack: boolean; onBack: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('页面出错', error, info.componentStack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="ov-page__error" role="alert">
        <p>页面加载失败，请稍后再试</p>
        {this.props.canGoBack && (
          <button type="button" onClick={this.props.onBack}>
            返回
          </button>
        )}
      </div>
    );
  }
}

export function NavigatorView({ navigator = appNavigator }: { navigator?: AnyNavigator }) {
  const stack = useStack(navigator);
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'page') {
      topPage = i;
      break;
    }
  }
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, i) => {
        const visible = i >= topPage;
        const info: RouteInfo = {
          key: entry.key,
          name: entry.settings.name,
          arguments: entry.settings.arguments,
          isCurrent: entry.kind === 'page' ? i === topPage : i === stack.length - 1,
        };
        return (
          <EntryView
            key={entry.key}
            entry={entry}
            info={info}
            visible={visible}
            animate={i > 0}
            canGoBack={i > 0}
            navigator={navigator}
          />
        );
      })}
    </NavigatorContext.Provider>
  );
}

function EntryView({
  entry,
  info,
  visible,
  animate,
  canGoBack,
  navigator,
}: {
  entry: RouteEntry;
  info: RouteInfo;
  visible: boolean;
  animate: boolean;
  canGoBack: boolean;
  navigator: AnyNavigator;
}) {
  const content: ReactNode = (
    <RouteContext.Provider value={info}>
      <PageErrorBoundary canGoBack={canGoBack} onBack={() => navigator.remove(entry)}>
        <Suspense fallback={<PageFallback />}>{entry.render()}</Suspense>
      </PageErrorBoundary>
    </RouteContext.Provider>
  );
  if (entry.kind === 'modal') {
    // The sheet's layers stay in its own place on the stack, so a page opened
    // after it is drawn above it; covered, it keeps what was typed in it.
    return (
      <div
        className={`ov-modal${visible ? '' : ' ov-modal--covered'}`}
        aria-hidden={visible ? undefined : true}
        inert={visible ? undefined : true}
      >
        {content}
      </div>
    );
  }
  return (
    <div
      className={`ov-page${visible ? '' : ' ov-page--covered'}${animate ? ' ov-page--enter' : ''}`}
      data-route={entry.settings.name ?? ''}
      aria-hidden={visible ? undefined : true}
      inert={visible ? undefined : true}
    >
      {content}
    </div>
  );
}
