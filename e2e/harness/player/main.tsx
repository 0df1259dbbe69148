// A page that only the player's browser test opens: a lesson screen over the
// player, on a navigator of its own. It is built by that test, never by the app.
import { createRoot } from 'react-dom/client';
import { installStyleUnits } from '../../../src/config/theme';
import { browserHistoryPort, Navigator, NavigatorView, useNavigator } from '../../../src/platform/navigator';
import { useOrientation } from '../../../src/platform/screen/orientation';
import { ZelAliPlayer, ZelAliPlayerController } from '../../../src/zel_aliplayer/ZelAliPlayer';
import '../../../src/styles/global.css';

/** This page's own routes. */
type HarnessRoutes = { '/tabs': undefined; '/play': { kind: 'mp4' | 'hls' } };

const media = {
  mp4: '/static/media/lesson-sample.mp4',
  hls: '/static/media/hls/lesson-sample.m3u8',
};

interface Saved {
  positionMs: number;
  durationMs: number;
  watchedSeconds: number;
  reason: number;
}

const harness = {
  controller: new ZelAliPlayerController(),
  saves: [] as Saved[],
  nexts: 0,
  media,
};
(window as unknown as { harness: typeof harness }).harness = harness;

function Home() {
  const nav = useNavigator<HarnessRoutes>();
  return (
    <div style={{ padding: 20 }}>
      {(['mp4', 'hls'] as const).map((kind) => (
        <button key={kind} type="button" onClick={() => nav.pushNamed('/play', { kind })}>
          播放 {kind}
        </button>
      ))}
    </div>
  );
}

function Lesson() {
  const orientation = useOrientation();
  return (
    <div className="ov-page" style={{ background: '#fff' }}>
      <ZelAliPlayer
        sourceURL=""
        onSaveFun={(positionMs, durationMs, watchedSeconds, reason) => {
          harness.saves.push({ positionMs, durationMs, watchedSeconds, reason });
        }}
        onNextFun={() => {
          harness.nexts += 1;
        }}
        orientation={orientation}
        title="建(构)筑物消防员 第3讲 灭火器的选择与使用"
      />
      <p style={{ padding: 12 }}>本节要点：灭火器的分类、适用火灾类型与操作步骤。</p>
    </div>
  );
}

const nav = new Navigator<HarnessRoutes>();
nav.setRouteFactory((s) => {
  if (s.name === '/tabs') return () => <Home />;
  if (s.name === '/play') return () => <Lesson />;
  return null;
});
nav.attachHistory(browserHistoryPort());
nav.start('/tabs');
installStyleUnits();
createRoot(document.getElementById('root') as HTMLElement).render(<NavigatorView navigator={nav} />);
