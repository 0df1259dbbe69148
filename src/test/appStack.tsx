// Opens a stack of the app's routes over the app's navigator and renders it.
// The screens a test is about are the real ones of the route table; every
// other route is a marker with its name.
import { act, cleanup, render } from '@testing-library/react';
import { type ComponentType, createElement, StrictMode } from 'react';
import { navigator } from '../platform/navigator/Navigator';
import { NavigatorView } from '../platform/navigator/NavigatorView';
import type { RouteName } from '../platform/navigator/types';
import { looseNavigator } from './navigation';

/** A route on the stack, with its arguments (checked only for the real screens' own sake). */
export type StackEntry = [string, object?];

export interface StackOptions {
  /** The routes shown as their real screens. */
  real?: readonly RouteName[];
  /** Routes that open nothing here, as a route without a screen does. */
  closed?: readonly string[];
  /** Renders under StrictMode (effects run twice). */
  strict?: boolean;
}

function Marker({ name }: { name: string }) {
  return <div data-testid={`screen ${name}`}>{name}</div>;
}

/** Opens the routes in order (the last on top); a route with no screen yet opens nothing. */
export async function openAppStack(stack: StackEntry[], options: StackOptions = {}) {
  cleanup();
  // Loaded here: a test's mock factory may load this kit before the modules the table pulls in.
  const { routes } = await import('../router');
  const pages = new Map<string, { Page: ComponentType<any>; given: boolean }>();
  for (const name of options.real ?? []) {
    const def = routes[name];
    if (def.load) pages.set(name, { Page: (await def.load()).default, given: def.builder === 'given' });
  }
  navigator.detachHistory();
  navigator.setRouteFactory((s) => {
    const name = s.name ?? '';
    const real = pages.get(name);
    if (real) {
      const props = real.given ? { arguments: s.arguments } : {};
      return () => createElement(real.Page, props);
    }
    if (options.closed?.includes(name)) return null;
    if (!Object.hasOwn(routes, name) || !routes[name as RouteName].load) return null;
    return () => <Marker name={name} />;
  });
  const [first, ...rest] = stack;
  act(() => {
    looseNavigator.start(first[0]);
    for (const [name, args] of rest) looseNavigator.pushNamed(name, args);
  });
  const view = <NavigatorView />;
  return render(options.strict ? <StrictMode>{view}</StrictMode> : view);
}

/** The names on the app's stack, bottom first. */
export function stackNames(): (string | null)[] {
  return navigator.getStack().map((e) => e.settings.name);
}
