/*
 * Checks that opening the fresh tab shell does nothing until a page is set, and afterwards leaves
 * that page alone on the stack.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '../platform/navigator/Navigator';
import { looseNavigator } from '../test/navigation';
import { openFreshTabShell, setTabShellPage } from './freshTabShell';

/**
 * An unnamed entry is rendered into its label, so the test can tell which page it holds.
 */
const stack = () => navigator.getStack().map((e) => e.settings.name ?? `unnamed ${String(e.render())}`);

// The page outlives a test unless it is taken back.
afterEach(() => setTabShellPage(null));

describe('the fresh tab shell', () => {
  it.each([
    {
      name: 'before the wiring names its page nothing opens',
      page: null,
      after: ['/loginPage', '/inputCodePage'],
    },
    { name: 'the named page replaces the whole stack, unnamed', page: 'shell', after: ['unnamed shell'] },
  ])('$name', ({ page, after }) => {
    navigator.setRouteFactory((s) => (s.name ? () => s.name : null));
    looseNavigator.start('/loginPage');
    looseNavigator.pushNamed('/inputCodePage');
    setTabShellPage(page === null ? null : () => page);
    openFreshTabShell();
    expect(stack()).toEqual(after);
  });
});
