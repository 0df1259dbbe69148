// A fresh tab shell as the whole stack: after a sign-in with no screen to go
// back to and after the first-login profile. It is opened without a route
// name, so no page-view ping goes out for it. The wiring hands in the shell's
// page at start-up; before that there is no shell to open and nothing opens.
import type { ReactNode } from 'react';
import { navigator } from '../platform/navigator/Navigator';

let shellPage: (() => ReactNode) | null = null;

/** The wiring names the page of the tab shell. */
export function setTabShellPage(page: (() => ReactNode) | null): void {
  shellPage = page;
}

export function openFreshTabShell(): void {
  if (shellPage) void navigator.replaceAll(shellPage);
}
