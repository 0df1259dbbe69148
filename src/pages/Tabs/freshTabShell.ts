// A fresh tab shell as the whole stack: after a sign-in with no screen to go
// back to and after the first-login profile. It is opened without a route
// name, so no page-view ping goes out for it.
import { createElement, lazy } from 'react';
import { navigator } from '../../platform/navigator/Navigator';

const TabsPage = lazy(() => import('./TabsPage'));

export function openFreshTabShell(): void {
  void navigator.replaceAll(() => createElement(TabsPage));
}
