import type { Lifecycle, Subscription } from '../ports';

/** A lifecycle a test drives: resume, pause and the system back action. */
export class FakeLifecycle implements Lifecycle {
  private readonly listeners = { resume: new Set<() => void>(), pause: new Set<() => void>() };
  private readonly guards = new Set<() => boolean>();
  /** How often the back action left the app because no guard took it. */
  exits = 0;

  onResume(listener: () => void): Subscription {
    return this.add(this.listeners.resume, listener);
  }

  onPause(listener: () => void): Subscription {
    return this.add(this.listeners.pause, listener);
  }

  guardBack(handle: () => boolean): Subscription {
    return this.add(this.guards, handle);
  }

  resume(): void {
    for (const listener of this.listeners.resume) listener();
  }

  pause(): void {
    for (const listener of this.listeners.pause) listener();
  }

  back(): void {
    if (![...this.guards].some((handle) => handle())) this.exits++;
  }

  get subscribers(): number {
    return this.listeners.resume.size + this.listeners.pause.size + this.guards.size;
  }

  private add<T>(set: Set<T>, item: T): Subscription {
    set.add(item);
    return {
      cancel: () => {
        set.delete(item);
      },
    };
  }
}
