// The tab shell's first screen as HTML, rendered at build time into
// index.html so that it shows before the scripts have run. It stands where
// the navigator puts the "/tabs" screen, signed out, on the home tab.
import { renderToString } from 'react-dom/server';
import TabsPage from '../pages/Tabs/TabsPage';
import { AppProviders } from '../store/provider/providers';

export function renderFirstScreen(): string {
  return renderToString(
    <div className="ov-app">
      <div className="ov-page" data-route="/tabs">
        <AppProviders>
          <TabsPage />
        </AppProviders>
      </div>
    </div>,
  );
}
