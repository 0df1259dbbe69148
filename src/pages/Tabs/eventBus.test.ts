/*
 * Pins down when and to whom the bus delivers. Firing returns before subscribers run, the event's
 * class picks them, and a subscriber must have joined before the fire and still be subscribed at
 * delivery. Every test builds its own bus, so none of them touches the shared app instance.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, EventChangeTab, EventUpdataVipYue } from './eventBus';

/**
 * Resolves in a timer task, after microtasks that are already queued.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('app event bus', () => {
  it('delivers after the firing code has returned, to the subscribers of that type', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(EventChangeTab, (e) => seen.push(`tab ${e.index}`));
    bus.on(EventUpdataVipYue, () => seen.push('vip'));
    bus.fire(new EventChangeTab(1));
    // Recorded straight after the fire; its place ahead of 'tab 1' proves that delivery is
    // deferred.
    seen.push('fired');
    await tick();
    expect(seen).toEqual(['fired', 'tab 1']);
  });

  it('a cancelled subscription hears nothing, even of an event fired before the cancel', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const cancel = bus.on(EventChangeTab, (e) => seen.push(e.index));
    bus.fire(new EventChangeTab(1));
    cancel();
    bus.fire(new EventChangeTab(2));
    await tick();
    expect(seen).toEqual([]);
  });

  it('a subscriber that joins after the fire does not get it; one that throws does not stop the others', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(EventUpdataVipYue, () => {
      throw new Error('user tab gone');
    });
    bus.on(EventUpdataVipYue, () => seen.push('balance reloaded'));
    bus.fire(new EventUpdataVipYue());
    bus.on(EventUpdataVipYue, () => seen.push('late'));
    // Muted across the tick because the throw happens during delivery, not inside fire.
    const quiet = console.error;
    console.error = () => undefined;
    await tick();
    console.error = quiet;
    expect(seen).toEqual(['balance reloaded']);
  });

  it('firing with nobody listening does nothing', async () => {
    expect(() => new EventBus().fire(new EventChangeTab(1))).not.toThrow();
  });
});
