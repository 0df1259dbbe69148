/*
 * Runs Navigator against an in-memory history, checking which screens stay stacked, what each push
 * resolves with and where the history cursor ends up. Before each test a fresh navigator gets its
 * route factory, is attached to a fresh history and opens the tab page, so the guard is entry 0
 * and the tab page entry 1. Stack changes are synchronous, but history follows through a promise
 * queue and popstate arrives on a timer. Tests that press back or read the depth therefore first
 * let fake time advance. The last block works through the type checker instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LooseRoutes } from '../../test/navigation';
import { type HistoryPort, Navigator, navigator, type RouteFactory } from './Navigator';

// A browser history in miniature: entries with states, a cursor, and
// asynchronous popstate after go(), as browsers do.
class FakeHistory implements HistoryPort {
  /**
   * The single foreign entry is overwritten when the navigator attaches: its guard goes in at
   * index 0 by replaceState.
   */
  entries: unknown[] = [{ before: 'another site' }];
  index = 0;
  exits = 0;
  /**
   * There is one listener slot, and unsubscribing empties it whoever filled it last. A navigator
   * must therefore detach before its successor attaches, or the successor would stop hearing
   * popstates.
   */
  private listener: ((s: unknown) => void) | null = null;

  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  pushState(state: unknown) {
    // Pushing drops the entries ahead of the cursor, as a browser does. After going back from
    // entry 2 to entry 1, a push writes a new entry 2 and leaves nothing beyond it.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  go(delta: number) {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // A move that the clamp cancels fires no popstate. Going back at index 0 is thus silent, which
    // is also what ends a chain of exits at the oldest entry.
    if (next === this.index) return;
    this.index = next;
    // Listener and state are read when the timer fires, not when go() is called, so a popstate
    // still pending after a detach reaches nobody.
    setTimeout(() => this.listener?.(this.entries[this.index]), 0);
  }
  onPopState(listener: (s: unknown) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  exit() {
    // Counts the request but leaves the cursor where it is, like a page that has no earlier page
    // to go to.
    this.exits += 1;
  }
  /** The user presses the back button. */
  back() {
    this.go(-1);
  }
  /** Entries the app owns above the guard. */
  get depth() {
    // The index equals the number of stacked screens only while the guard sits at entry 0 and the
    // queued sync has run: tab page plus wallet gives 2.
    return this.index;
  }
}

const names = ['/tabs', '/loginPage', '/courseDetail', '/confirmPage', '/payResultPage', '/walletPage'];
/**
 * Names match exactly, so '/WalletPage' opens nothing, and neither does the '/' that start() asks
 * for first.
 */
const factory: RouteFactory = (s) => (s.name && names.includes(s.name) ? () => s.name : null);

/** Lets the fake history's popstates, and what they start, run (on fake time). */
const later = () => vi.advanceTimersByTimeAsync(5);
let nav: Navigator<LooseRoutes>;
let history: FakeHistory;

function stackNames() {
  return nav.getStack().map((e) => e.settings.name);
}

beforeEach(() => {
  vi.useFakeTimers();
  nav = new Navigator<LooseRoutes>('test-run');
  // The factory has to be set before start(): the default one answers null for every name, and the
  // tab page would not open.
  nav.setRouteFactory(factory);
  history = new FakeHistory();
  nav.attachHistory(history);
  nav.start('/tabs');
});

afterEach(() => {
  // Detaching also clears the navigator's history, so queued syncs and a pending exit timer find
  // nothing to act on.
  nav.detachHistory();
  vi.useRealTimers();
});

describe('stack operations', () => {
  it('a push resolves with the value its screen pops with', async () => {
    const result = nav.pushNamed('/loginPage');
    nav.pop({ city: '苏州' });
    await expect(result).resolves.toEqual({ city: '苏州' });
    expect(stackNames()).toEqual(['/tabs']);
  });

  it('a page without a route name opens without the route table, takes the back press and resolves with its pop', async () => {
    const refund = nav.push(() => 'refund');
    expect(stackNames()).toEqual(['/tabs', null]);
    await later();
    history.back();
    await later();
    await expect(refund).resolves.toBeUndefined();
    const again = nav.push(() => 'refund');
    // Push and pop fall in the same turn, so both queued syncs already see one screen and the
    // history does not move.
    nav.pop('refresh');
    await expect(again).resolves.toBe('refresh');
    expect(stackNames()).toEqual(['/tabs']);
  });

  it('keeps the argument map of a route, whole records included', () => {
    const course = { id: 3, classes: [{ id: 9, title: '二级注册消防工程师' }] };
    nav.pushNamed('/confirmPage', { course, classIndex: 0 });
    // toBe compares identity: the screen receives the very object the opener passed, not a copy.
    expect(nav.current?.settings.arguments?.course).toBe(course);
  });

  it('a name the table does not know opens nothing and resolves at once', async () => {
    await expect(nav.pushNamed('/nowhere')).resolves.toBeUndefined();
    await expect(nav.pushNamed('/WalletPage')).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['/tabs']);
  });

  it('a screen removed by another operation resolves its push with nothing', async () => {
    const detail = nav.pushNamed('/courseDetail');
    const confirm = nav.pushNamed('/confirmPage');
    nav.pushNamedAndRemoveUntil('/payResultPage', '/courseDetail');
    await expect(confirm).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['/tabs', '/courseDetail', '/payResultPage']);
    nav.replaceAllNamed('/tabs');
    await expect(detail).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['/tabs']);
  });

  it('remove-until a name that is not on the stack removes every screen', () => {
    nav.pushNamed('/walletPage');
    // The until name is not found, so the search gives -1 and the removal starts at index 0,
    // taking the tab page too.
    nav.pushNamedAndRemoveUntil('/payResultPage', '/courseDetail');
    expect(stackNames()).toEqual(['/payResultPage']);
  });

  it('replace swaps the top screen and resolves the old one with nothing', async () => {
    const login = nav.pushNamed('/loginPage');
    nav.pushReplacementNamed('/walletPage', { from: 'login' });
    await expect(login).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['/tabs', '/walletPage']);
    expect(nav.current?.settings.arguments).toEqual({ from: 'login' });
  });

  it('replace-all leaves the named page alone on the stack and resolves every push below it', async () => {
    const detail = nav.pushNamed('/courseDetail');
    const wallet = nav.pushNamed('/walletPage');
    nav.replaceAllNamed('/loginPage');
    await expect(Promise.all([detail, wallet])).resolves.toEqual([undefined, undefined]);
    expect(stackNames()).toEqual(['/loginPage']);
  });

  it('replace-all with an unnamed page asks the route table for nothing and leaves it alone', async () => {
    const asked: (string | null)[] = [];
    nav.setRouteFactory((s) => {
      asked.push(s.name);
      return factory(s);
    });
    const detail = nav.pushNamed('/courseDetail');
    // Forgets the request made by the push above, so that what is recorded from here on comes from
    // replaceAll alone.
    asked.length = 0;
    nav.replaceAll(() => 'fresh shell');
    await expect(detail).resolves.toBeUndefined();
    expect(stackNames()).toEqual([null]);
    expect(asked).toEqual([]);
    await later();
    expect(history.depth).toBe(1);
  });

  it('knows which names are open', () => {
    nav.pushNamed('/courseDetail');
    expect(['/courseDetail', '/tabs', '/loginPage', 'currentRoute'].filter((n) => nav.hasRoute(n))).toEqual([
      '/courseDetail',
      '/tabs',
    ]);
  });

  it('pop-until stops at the topmost route of that name', async () => {
    nav.pushNamed('/courseDetail', { id: 1 });
    nav.pushNamed('/courseDetail', { id: 2 });
    const confirm = nav.pushNamed('/confirmPage');
    nav.pushNamed('/payResultPage');
    // The search runs from the top down and finds index 2, the page with id 2, so the two screens
    // above it go and the page with id 1 stays covered.
    nav.popUntil('/courseDetail');
    await expect(confirm).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['/tabs', '/courseDetail', '/courseDetail']);
    expect(nav.current?.settings.arguments).toEqual({ id: 2 });
  });

  it('pop-until a route that has closed starts over on a fresh tab shell', async () => {
    const first = nav.getStack()[0];
    const login = nav.pushNamed('/loginPage');
    nav.popUntil('/courseDetail');
    await expect(login).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['/tabs']);
    // The name is the same but the entry is new, with its own key, so state tied to the old tab
    // page does not carry over.
    expect(nav.getStack()[0]).not.toBe(first);
  });

  it('a pop on the only screen keeps it', () => {
    nav.pop('x');
    expect(stackNames()).toEqual(['/tabs']);
  });

  it('a modal resolves with its result and sits above the page it covers', async () => {
    let close: ((v?: string) => void) | undefined;
    const sheet = nav.showModal<string>((c) => {
      close = c;
      return null;
    });
    // Nothing draws the stack here, so the test renders the modal by hand; that call is what hands
    // over the close function.
    nav.current!.render();
    expect(nav.currentRouteName).toBe('/tabs');
    expect(nav.getStack()).toHaveLength(2);
    close!('拍照');
    await expect(sheet).resolves.toBe('拍照');
    expect(nav.getStack()).toHaveLength(1);
  });
});

describe('back press', () => {
  it('pops the top screen and keeps the history in step', async () => {
    const wallet = nav.pushNamed('/walletPage');
    await later();
    expect(history.depth).toBe(2);
    history.back();
    await later();
    await expect(wallet).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['/tabs']);
    expect(history.depth).toBe(1);
  });

  it('a screen that takes the press stays, and its entry comes back', async () => {
    nav.pushNamed('/walletPage');
    const handled: string[] = [];
    nav.addBackHandler(nav.current!.key, () => {
      handled.push('full screen left');
      return true;
    });
    await later();
    history.back();
    await later();
    expect(handled).toEqual(['full screen left']);
    expect(stackNames()).toEqual(['/tabs', '/walletPage']);
    // The press had already moved the cursor to entry 1. As two screens remain, the sync pushes
    // entry 2 again, and the next back press has something to consume.
    expect(history.depth).toBe(2);
  });

  it('a handler of a covered screen is not asked', async () => {
    const tabs = nav.current!;
    const asked = vi.fn(() => true);
    nav.addBackHandler(tabs.key, asked);
    nav.pushNamed('/walletPage');
    await later();
    history.back();
    await later();
    expect(asked).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/tabs']);
  });

  it('the latest handler is asked first, and a cancelled one is not asked', () => {
    const order: string[] = [];
    const key = nav.current!.key;
    nav.addBackHandler(key, () => {
      order.push('outer');
      return false;
    });
    const cancel = nav.addBackHandler(key, () => {
      order.push('cancelled');
      return true;
    });
    nav.addBackHandler(key, () => {
      order.push('inner');
      return false;
    });
    cancel();
    // Both remaining handlers decline and the root cannot pop, so the answer is false. Calling
    // handleBack directly leaves the history out of it, and no exit follows.
    expect(nav.handleBack()).toBe(false);
    expect(order).toEqual(['inner', 'outer']);
  });

  it('on the root screen nobody takes, the app is left', async () => {
    // The entry for the tab page must be pushed first; with the cursor still on the guard, back
    // would not move and no popstate would come.
    await later();
    history.back();
    await later();
    expect(history.exits).toBe(1);
  });

  it('when the page cannot be left, the app goes on and back works again', async () => {
    vi.useFakeTimers();
    await vi.advanceTimersByTimeAsync(5);
    history.back();
    // Passes the 600 ms exit wait, after which the navigator rewrites the guard at index 0 and
    // pushes the tab page's entry again, giving depth 1.
    await vi.advanceTimersByTimeAsync(1000);
    expect(history.exits).toBe(1);
    expect(history.depth).toBe(1);
    nav.pushNamed('/walletPage');
    await vi.advanceTimersByTimeAsync(5);
    history.back();
    await vi.advanceTimersByTimeAsync(5);
    expect(stackNames()).toEqual(['/tabs']);
  });

  it('several screens removed at once go back as many history entries', async () => {
    nav.pushNamed('/courseDetail');
    nav.pushNamed('/confirmPage');
    nav.pushNamed('/payResultPage');
    await later();
    expect(history.depth).toBe(4);
    // Going from four screens to two makes one go(-2). The navigator is waiting for that popstate
    // and takes it as its own move, so no further screen pops.
    nav.popUntil('/courseDetail');
    await later();
    expect(history.depth).toBe(2);
    history.back();
    await later();
    expect(stackNames()).toEqual(['/tabs']);
  });

  it('after a reload, an entry of the earlier run counts as a back press', async () => {
    // The earlier run left entries; this run's guard sits above them.
    history.entries = [
      { orvel: 0, run: 'earlier' },
      { orvel: 1, run: 'earlier' },
    ];
    // The new guard replaces entry 1, and the tab page and wallet become entries 2 and 3. Going
    // back three then lands on entry 0, which carries the earlier run's mark.
    history.index = 1;
    nav.detachHistory();
    nav = new Navigator('later');
    nav.setRouteFactory(factory);
    nav.attachHistory(history);
    nav.start('/tabs');
    nav.pushNamed('/walletPage');
    await later();
    history.go(-3);
    await later();
    // One press pops one screen, although the jump crossed several entries. The foreign entry
    // becomes the guard, and the tab page is pushed above it as entry 1.
    expect(stackNames()).toEqual(['/tabs']);
    expect(history.exits).toBe(0);
    await later();
    expect(history.entries[history.index]).toEqual({ orvel: 1, run: 'later' });
  });

  it('leaving from the root walks back past the entries of an earlier run', async () => {
    // exit() goes back one entry, as a browser does; entry 0 is another site.
    class WalkingHistory extends FakeHistory {
      exit() {
        this.exits += 1;
        this.go(-1);
      }
    }
    const walking = new WalkingHistory();
    walking.entries = [
      { before: 'another site' },
      { orvel: 0, run: 'earlier' },
      { orvel: 1, run: 'earlier' },
    ];
    walking.index = 2;
    nav.detachHistory();
    nav = new Navigator('later');
    nav.setRouteFactory(factory);
    nav.attachHistory(walking);
    nav.start('/tabs');
    await later();
    // Back goes from entry 3 to the guard at 2, where the root declines and exit() moves to 1.
    // That popstate arrives while the navigator is leaving, so it exits again and reaches 0, where
    // a further step cannot move.
    walking.back();
    await later();
    await later();
    expect(walking.index).toBe(0);
  });
});

describe('the app navigator', () => {
  it('holds every push to the route map (checked by the compiler)', () => {
    // Built, never run: each push below must fail to compile.
    const wrongPushes = () => {
      // @ts-expect-error a name the app does not have
      navigator.pushNamed('/nowhere');
      // @ts-expect-error a route that needs its arguments
      navigator.pushNamed('/coursePlayPage');
      // @ts-expect-error an argument of the wrong type
      navigator.pushNamed('/coursePlayPage', { cid: 101, subId: 7, video_id: 'A', index: 0 });
      // @ts-expect-error a route opened with nothing takes nothing
      navigator.pushNamed('/loginPage', { from: 'tabs' });
      // @ts-expect-error the sign page answers with a text
      const signed: Promise<number | undefined> = navigator.pushNamed('/signPage');
      return signed;
    };
    // At run time this proves little, since calling the function would push onto the shared
    // navigator. The type checker does the work: an expect-error line with no error beneath it is
    // itself an error.
    expect(wrongPushes).toBeTypeOf('function');
  });
});
