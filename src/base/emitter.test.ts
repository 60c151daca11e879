/*
 * Pins down the two ways an Emitter delivers: emit within the call, emitLater on a microtask. Both
 * groups record what each listener got and cancel some along the way, so the final arrays show
 * order, lost events and who was skipped.
 */
import { describe, expect, it } from 'vitest';
import { Emitter, type Subscription } from './emitter';

/** Lets queued microtasks run. */
const deliveries = () => new Promise((resolve) => setImmediate(resolve));

describe('Emitter.emit', () => {
  it('calls the listeners at once, in the order added, minus those cancelled meanwhile', () => {
    const emitter = new Emitter<number>();
    const got: string[] = [];
    // Nobody listens yet, so 0 is lost; a replay to later listeners would show up in the final
    // array.
    emitter.emit(0);
    // Filled only after the first listener is added, because the second subscription does not
    // exist until then.
    const cancelledByFirst: Subscription[] = [];
    emitter.listen((n) => {
      got.push(`first ${n}`);
      for (const subscription of cancelledByFirst) subscription.cancel();
    });
    cancelledByFirst.push(emitter.listen((n) => got.push(`second ${n}`)));
    emitter.listen((n) => got.push(`third ${n}`));
    emitter.emit(1);
    expect(got).toEqual(['first 1', 'third 1']);
    expect(emitter.size).toBe(2);
  });

  it('reaches nobody after clear', () => {
    const emitter = new Emitter<number>();
    const got: number[] = [];
    emitter.listen((n) => got.push(n));
    emitter.clear();
    emitter.emit(1);
    expect(got).toEqual([]);
    expect(emitter.size).toBe(0);
  });
});

describe('Emitter.emitLater', () => {
  it('delivers later, to the listeners present at emit time and not cancelled since', async () => {
    const stream = new Emitter<number>();
    const got: string[] = [];
    stream.emitLater(0);
    const first = stream.listen((n) => got.push(`first ${n}`));
    const second = stream.listen((n) => got.push(`second ${n}`));
    stream.emitLater(1);
    stream.listen((n) => got.push(`late ${n}`));
    // A delivery of 1 is already queued for this listener; the check made when the microtask runs
    // drops it.
    second.cancel();
    expect(got).toEqual([]);
    await deliveries();
    // Must follow the wait, or the first listener would lose its queued 1 as well.
    first.cancel();
    stream.emitLater(2);
    await deliveries();
    expect(got).toEqual(['first 1', 'late 2']);
  });
});
