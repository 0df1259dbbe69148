// Start-up: the device store first, the portrait lock, then the UI with the
// app-wide holders around the root view.
import { unstableSetRender } from 'antd-mobile';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { installStyleUnits } from './config/theme';
import { handOverFirstScreen } from './firstScreen/handOver';
import { MyApp } from './MyApp';
import { lockPortrait } from './platform/screen/orientation';
import { kvStore } from './platform/storage/KeyValueStore';
import { AppProviders } from './store/provider/providers';
import './styles/global.css';

// antd-mobile's pop-ups render through createRoot under React 19.
unstableSetRender((node, container) => {
  const c = container as Element & { _orvelRoot?: Root };
  c._orvelRoot ??= createRoot(container);
  c._orvelRoot.render(node);
  return async () => {
    await Promise.resolve();
    c._orvelRoot?.unmount();
    delete c._orvelRoot;
  };
});

window.addEventListener('unhandledrejection', (e) => {
  console.warn('未处理的异步错误', e.reason);
  e.preventDefault();
});

async function main() {
  await kvStore.open();
  await lockPortrait();
  installStyleUnits();
  const root = document.getElementById('root')!;
  handOverFirstScreen(root);
  createRoot(root).render(
    <StrictMode>
      <AppProviders>
        <MyApp />
      </AppProviders>
    </StrictMode>,
  );
  // Progress reports an earlier run could not send go out once the first screen is up.
  setTimeout(() => void import('./pages/learn/progressOutbox').then((m) => m.startProgressOutbox()), 1500);
}

main();
