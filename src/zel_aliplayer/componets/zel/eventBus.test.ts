/*
 * Checks how the bus delivers events: later than the firing code, by class, and despite a listener
 * that throws. Each test makes its own bus, so no subscription leaks between them. Listeners
 * record into arrays, which are compared once the pending deliveries have run.
 */
import { describe, expect, test } from 'vitest';
import { TypedEventBus } from './eventBus';
import { EventInSeek, EventSeekTo, EventVideoPause, EventVideoPlay } from './events';

/**
 * A zero-delay timer runs after the current code and its microtasks, so a delivery put off any
 * longer would be missed.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('player bus', () => {
  test('delivers after the firing code returns, in firing order, across classes', async () => {
    const bus = new TypedEventBus();
    const seen: string[] = [];
    bus.on(EventInSeek, (e) => seen.push(`inSeek:${e.inSeek}`));
    bus.on(EventSeekTo, (e) => seen.push(`seek:${e.seek}`));
    bus.fire(new EventInSeek(true));
    bus.fire(new EventSeekTo(42_000));
    bus.fire(new EventInSeek(false));
    // Pushed right after the three firings; its first place in the result proves that no listener
    // ran inside fire.
    seen.push('fired');
    await settle();
    expect(seen).toEqual(['fired', 'inSeek:true', 'seek:42000', 'inSeek:false']);
  });

  test('a listener hears only its class, and every listener of it hears each event', async () => {
    const bus = new TypedEventBus();
    const player: string[] = [];
    const list: string[] = [];
    bus.on(EventVideoPlay, () => player.push('play'));
    bus.on(EventVideoPlay, () => list.push('play'));
    bus.on(EventVideoPause, () => list.push('pause'));
    bus.fire(new EventVideoPlay());
    await settle();
    expect(player).toEqual(['play']);
    expect(list).toEqual(['play']);
  });

  test('events before a subscription and after its cancelling are not delivered', async () => {
    const bus = new TypedEventBus();
    const seen: number[] = [];
    bus.fire(new EventSeekTo(1));
    const off = bus.on(EventSeekTo, (e) => seen.push(e.seek));
    // Fired while subscribed, yet off() runs before the delivery, so 2 must be dropped as well as
    // 1 and 3.
    bus.fire(new EventSeekTo(2));
    off(); // cancelled before the pending delivery ran
    bus.fire(new EventSeekTo(3));
    await settle();
    expect(seen).toEqual([]);
  });

  test('a failing listener does not keep the others from their events', async () => {
    const bus = new TypedEventBus();
    const seen: number[] = [];
    const err = console.error;
    console.error = () => {};
    // Subscribed first, so 7 reaches the second listener only if this error is contained.
    bus.on(EventSeekTo, () => {
      throw new Error('broken');
    });
    bus.on(EventSeekTo, (e) => seen.push(e.seek));
    bus.fire(new EventSeekTo(7));
    await settle();
    // Restored before the expectation, so that a failure there cannot leave the console muted.
    console.error = err;
    expect(seen).toEqual([7]);
  });
});
