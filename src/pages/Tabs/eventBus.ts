// The app's broadcast event bus. Delivery is asynchronous: subscribers are
// called after the firing code has returned, in firing order.
export class EventChangeTab {
  constructor(readonly index: number) {}
}
export class EventUpdataVipYue {}
export class EventLoginReqAgin {}

type EventClass<E> = new (...args: any[]) => E;

export class EventBus {
  private subs = new Map<EventClass<unknown>, Set<(e: any) => void>>();

  on<E>(type: EventClass<E>, handler: (event: E) => void): () => void {
    let set = this.subs.get(type);
    if (!set) {
      set = new Set();
      this.subs.set(type, set);
    }
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  }

  fire(event: object): void {
    const set = this.subs.get(event.constructor as EventClass<unknown>);
    if (!set || set.size === 0) return;
    // Subscribers present at the fire receive it.
    const targets = [...set];
    queueMicrotask(() => {
      for (const h of targets) {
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

export const eventBus = new EventBus();
