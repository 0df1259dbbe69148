// A stack navigator of named routes with argument maps, kept in step with the
// browser history: one history entry per stacked screen above a guard entry,
// so the browser's or phone's back button pops exactly one screen.
import type { ReactNode } from 'react';
import type { AnyRouteMap, ArgsParam, NameOf, PlainNameOf, RouteArgsMap, RouteResultMap } from './types';

export interface RouteSettings {
  /** The route name; null for a modal. */
  name: string | null;
  /** What the route was opened with, of its type in the route map. */
  arguments?: RouteArgs;
}

/** A route's arguments as the stack keeps them: one record, typed at the push. */
export type RouteArgs = Readonly<Record<string, unknown>>;

type ResultIn<R, N> = N extends keyof R ? R[N] : unknown;

export type EntryKind = 'page' | 'modal';

export interface RouteEntry {
  readonly key: number;
  readonly settings: RouteSettings;
  readonly kind: EntryKind;
  readonly render: () => ReactNode;
  /** Resolves the push with the value the entry was popped with. */
  readonly resolve: (value: unknown) => void;
}

/** Builds the page of a named route, or null when the name opens nothing. */
export type RouteFactory = ((settings: RouteSettings) => (() => ReactNode) | null) & {
  /** Fetches a route's page ahead, so that it opens without a loading turn. */
  preload?: (name: string) => void;
};

/** Answers true when it took the back press for itself. */
export type BackHandler = () => boolean;

export interface HistoryPort {
  replaceState(state: unknown): void;
  pushState(state: unknown): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
  /** Leaves the app (a back press on the root screen that nobody took). */
  exit(): void;
}

interface HistoryState {
  orvel: number;
  /** The run that wrote the entry; entries of an earlier run (before a reload) are foreign. */
  run: string;
}

const thisRun = Math.random().toString(36).slice(2);

function stateIndex(state: unknown, run: string): number | null {
  const s = state as Partial<HistoryState> | null;
  if (s && typeof s === 'object' && typeof s.orvel === 'number' && s.run === run) return s.orvel;
  return null;
}

/** How long a back press on the root screen waits for the page to be left. */
const EXIT_WAIT_MS = 600;

export function browserHistoryPort(): HistoryPort {
  return {
    // Every entry shows the bare address: no address opens a deeper screen.
    replaceState: (s) => window.history.replaceState(s, '', '/'),
    pushState: (s) => window.history.pushState(s, ''),
    go: (d) => window.history.go(d),
    onPopState: (listener) => {
      const h = (e: PopStateEvent) => listener(e.state);
      window.addEventListener('popstate', h);
      return () => window.removeEventListener('popstate', h);
    },
    exit: () => window.history.go(-1),
  };
}

/** The navigator over a route map: names and arguments are checked at every push. */
export class Navigator<M extends AnyRouteMap = RouteArgsMap, R extends AnyRouteMap = RouteResultMap> {
  private stack: RouteEntry[] = [];
  private listeners = new Set<() => void>();
  private factory: RouteFactory = () => null;
  private nextKey = 1;
  private backHandlers = new Map<number, BackHandler[]>();

  private history: HistoryPort | null = null;
  /** History index of the top screen; the guard entry is 0. */
  private histIndex = 0;
  private pendingGo: (() => void) | null = null;
  private histQueue: Promise<void> = Promise.resolve();
  private unlisten: (() => void) | null = null;
  private exiting = false;
  private readonly run: string;

  constructor(run: string = thisRun) {
    this.run = run;
  }

  setRouteFactory(factory: RouteFactory): void {
    this.factory = factory;
  }

  /** Fetches the page of a route ahead (a screen the learner is one tap from). */
  preload(name: NameOf<M>): void {
    this.factory.preload?.(name);
  }

  /** Connects the browser history. Call once before start. */
  attachHistory(port: HistoryPort): void {
    this.unlisten?.();
    this.history = port;
    port.replaceState(this.state(0));
    this.histIndex = 0;
    this.unlisten = port.onPopState((s) => this.onPopState(s));
  }

  detachHistory(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.history = null;
  }

  /** Opens the initial route; "/" is asked first and gives nothing. */
  start(initialRoute: PlainNameOf<M>): void {
    this.factory({ name: '/' });
    this.stack = [];
    this.open(initialRoute, null, undefined);
  }

  getStack(): readonly RouteEntry[] {
    return this.stack;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The name of the topmost page (modals above it are skipped). */
  get currentRouteName(): string | null {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].kind === 'page') return this.stack[i].settings.name;
    }
    return null;
  }

  /** True when a screen of that name is open (anywhere on the stack). */
  hasRoute(name: string): name is NameOf<M> {
    return this.stack.some((e) => e.settings.name === name);
  }

  // ---- opening ----

  /** Opens a named route. Resolves with the value it pops with, or undefined when removed. */
  pushNamed<N extends NameOf<M>>(name: N, ...args: ArgsParam<M[N]>): Promise<ResultIn<R, N> | undefined> {
    const made = this.makeNamed(name, args[0]);
    if (!made) return Promise.resolve(undefined);
    this.stack = [...this.stack, made.entry];
    this.changed();
    return made.promise as Promise<ResultIn<R, N> | undefined>;
  }

  /** Opens a page that has no route name (a page only its opener knows). */
  push<T = unknown>(render: () => ReactNode): Promise<T | undefined> {
    const { entry, promise } = this.makeEntry({ name: null }, 'page', render);
    this.stack = [...this.stack, entry];
    this.changed();
    return promise as Promise<T | undefined>;
  }

  /** Replaces the top screen with a named route; the old top resolves with nothing. */
  pushReplacementNamed<N extends NameOf<M>>(
    name: N,
    ...args: ArgsParam<M[N]>
  ): Promise<ResultIn<R, N> | undefined> {
    const made = this.makeNamed(name, args[0]);
    if (!made) return Promise.resolve(undefined);
    const old = this.stack[this.stack.length - 1];
    this.stack = [...this.stack.slice(0, -1), made.entry];
    this.changed();
    old?.resolve(undefined);
    this.dropHandlers(old);
    return made.promise as Promise<ResultIn<R, N> | undefined>;
  }

  /**
   * Opens a named route after removing every screen above the topmost route
   * named `until`; all screens when `until` is null or not on the stack.
   */
  pushNamedAndRemoveUntil<N extends NameOf<M>>(
    name: N,
    until: NameOf<M> | null,
    ...args: ArgsParam<M[N]>
  ): Promise<ResultIn<R, N> | undefined> {
    return this.open(name, until, args[0]) as Promise<ResultIn<R, N> | undefined>;
  }

  /** Opens a named route in place of the whole stack. */
  replaceAllNamed<N extends NameOf<M>>(
    name: N,
    ...args: ArgsParam<M[N]>
  ): Promise<ResultIn<R, N> | undefined> {
    return this.open(name, null, args[0]) as Promise<ResultIn<R, N> | undefined>;
  }

  /** Opens a page that has no route name in place of the whole stack (a fresh start). */
  replaceAll<T = unknown>(render: () => ReactNode): Promise<T | undefined> {
    const { entry, promise } = this.makeEntry({ name: null }, 'page', render);
    return this.replaceAbove(null, entry, promise) as Promise<T | undefined>;
  }

  /** Shows a modal (sheet or dialog) whose result is the value it pops with. */
  showModal<T = unknown>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    let self: RouteEntry | null = null;
    const close = (value?: T) => {
      if (self) this.remove(self, value);
    };
    const made = this.makeEntry({ name: null }, 'modal', () => render(close));
    self = made.entry;
    this.stack = [...this.stack, made.entry];
    this.changed();
    return made.promise as Promise<T | undefined>;
  }

  // ---- closing ----

  /** Pops the top screen with a result. The root screen stays. */
  pop(result?: unknown): void {
    if (this.stack.length <= 1) return;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.changed();
    top.resolve(result);
    this.dropHandlers(top);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Pops every screen above the topmost route named `name`. When no such route
   * is on the stack the app starts over on a fresh tab shell instead of
   * emptying the stack.
   */
  popUntil(name: NameOf<M>): void {
    const idx = this.findLast(name);
    if (idx < 0) {
      this.open('/tabs', null, undefined);
      return;
    }
    const removed = this.stack.slice(idx + 1);
    if (removed.length === 0) return;
    this.stack = this.stack.slice(0, idx + 1);
    this.changed();
    for (const e of removed.reverse()) {
      e.resolve(undefined);
      this.dropHandlers(e);
    }
  }

  /** Removes one entry wherever it stands; its push resolves with result. */
  remove(entry: RouteEntry, result?: unknown): void {
    if (!this.stack.includes(entry)) return;
    if (this.stack.length === 1) return;
    this.stack = this.stack.filter((e) => e !== entry);
    this.changed();
    entry.resolve(result);
    this.dropHandlers(entry);
  }

  // ---- back press ----

  /** Lets the screen of `entryKey` take back presses while it is on top. */
  addBackHandler(entryKey: number, handler: BackHandler): () => void {
    const list = this.backHandlers.get(entryKey) ?? [];
    list.push(handler);
    this.backHandlers.set(entryKey, list);
    return () => {
      const l = this.backHandlers.get(entryKey);
      if (!l) return;
      const i = l.lastIndexOf(handler);
      if (i >= 0) l.splice(i, 1);
      if (l.length === 0) this.backHandlers.delete(entryKey);
    };
  }

  /**
   * A back press: the top screen's handlers may take it; otherwise the top
   * screen pops, and on the root screen the app is left. Answers whether the
   * app stays.
   */
  handleBack(): boolean {
    const top = this.current;
    if (!top) return false;
    const handlers = this.backHandlers.get(top.key);
    if (handlers) {
      for (let i = handlers.length - 1; i >= 0; i--) {
        if (handlers[i]()) return true;
      }
    }
    if (this.stack.length > 1) {
      this.pop();
      return true;
    }
    return false;
  }

  // ---- internals ----

  private findLast(name: string): number {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].settings.name === name) return i;
    }
    return -1;
  }

  /** Opens a name over the screens up to `until` (all when null or absent). */
  private open(name: string, until: string | null, args: unknown): Promise<unknown> {
    const made = this.makeNamed(name, args);
    if (!made) return Promise.resolve(undefined);
    return this.replaceAbove(until, made.entry, made.promise);
  }

  private makeNamed(name: string, args: unknown) {
    const settings: RouteSettings = { name, arguments: args as RouteArgs | undefined };
    const render = this.factory(settings);
    if (!render) return null;
    return this.makeEntry(settings, 'page', render);
  }

  private makeEntry(settings: RouteSettings, kind: EntryKind, render: () => ReactNode) {
    let resolve!: (v: unknown) => void;
    const promise = new Promise<unknown>((r) => {
      resolve = r;
    });
    let done = false;
    const entry: RouteEntry = {
      key: this.nextKey++,
      settings,
      kind,
      render,
      resolve: (v) => {
        if (done) return;
        done = true;
        resolve(v);
      },
    };
    return { entry, promise };
  }

  private replaceAbove(until: string | null, entry: RouteEntry, promise: Promise<unknown>): Promise<unknown> {
    const idx = until === null ? -1 : this.findLast(until);
    const removed = this.stack.slice(idx + 1);
    this.stack = [...this.stack.slice(0, idx + 1), entry];
    this.changed();
    for (const e of removed.reverse()) {
      e.resolve(undefined);
      this.dropHandlers(e);
    }
    return promise;
  }

  private dropHandlers(entry: RouteEntry | undefined): void {
    if (entry) this.backHandlers.delete(entry.key);
  }

  private changed(): void {
    for (const l of this.listeners) l();
    this.syncHistory();
  }

  private syncHistory(): void {
    if (!this.history) return;
    this.histQueue = this.histQueue.then(() => this.syncOnce());
  }

  private async syncOnce(): Promise<void> {
    const h = this.history;
    if (!h || this.exiting) return;
    const target = this.stack.length;
    if (target < this.histIndex) {
      const delta = target - this.histIndex;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          this.pendingGo = null;
          resolve();
        }, 1000);
        this.pendingGo = () => {
          clearTimeout(timer);
          resolve();
        };
        h.go(delta);
      });
      this.histIndex = target;
    }
    while (this.histIndex < target) {
      this.histIndex += 1;
      h.pushState(this.state(this.histIndex));
    }
  }

  private state(index: number): HistoryState {
    return { orvel: index, run: this.run };
  }

  private onPopState(state: unknown): void {
    if (this.pendingGo) {
      const done = this.pendingGo;
      this.pendingGo = null;
      done();
      return;
    }
    const h = this.history;
    if (!h) return;
    if (this.exiting) {
      // Still here on the way out: older entries of this app lie below.
      this.leave(h);
      return;
    }
    let idx = stateIndex(state, this.run);
    if (idx === null) {
      // An entry below our guard (another page, or this app before a reload):
      // count it as a back press and make it the guard.
      h.replaceState(this.state(0));
      idx = 0;
    }
    const wasBack = idx < this.histIndex;
    this.histIndex = idx;
    if (wasBack && !this.handleBack()) {
      this.exiting = true;
      this.leave(h);
      return;
    }
    this.syncHistory();
  }

  private exitTimer: ReturnType<typeof setTimeout> | null = null;

  private leave(h: HistoryPort): void {
    h.exit();
    if (this.exitTimer) clearTimeout(this.exitTimer);
    // Where the page could not be left (no earlier page), the app goes on.
    this.exitTimer = setTimeout(() => {
      this.exitTimer = null;
      if (this.history !== h || !this.exiting) return;
      this.exiting = false;
      h.replaceState(this.state(0));
      this.histIndex = 0;
      this.syncHistory();
    }, EXIT_WAIT_MS);
  }
}

export const navigator = new Navigator();
