// A broadcast bus keyed by event class. Delivery is asynchronous: listeners are
// called after the firing code has returned, in firing order. The app and the
// player each keep an instance of their own.
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler = (event: any) => void;

export class EventBus {
  private subs = new Map<EventClass<unknown>, Set<Handler>>();

  /** Subscribes to one event class; returns the cancel. */
  on<E>(type: EventClass<E>, handler: (event: E) => void): () => void {
    let set = this.subs.get(type);
    if (!set) {
      set = new Set();
      this.subs.set(type, set);
    }
    // A handler object of its own, so the same function may subscribe twice.
    const h: Handler = (e) => handler(e);
    set.add(h);
    return () => {
      set.delete(h);
    };
  }

  fire(event: object): void {
    const set = this.subs.get(event.constructor as EventClass<unknown>);
    if (!set || set.size === 0) return;
    // Listeners present at the fire receive it.
    const targets = [...set];
    queueMicrotask(() => {
      for (const h of targets) {
        // A listener cancelled before delivery gets nothing.
        if (!set.has(h)) continue;
        try {
          h(event);
        } catch (e) {
          console.error(e);
        }
      }
    });
  }
}
