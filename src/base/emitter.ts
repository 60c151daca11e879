/** Something running that its owner stops: a listener, a timer. */
export interface Subscription {
  cancel(): void;
}

/** The listening side of an emitter. */
export interface EventStream<T> {
  listen(listener: (event: T) => void): Subscription;
}

/**
 * The listeners of one kind of event. `emit` calls them at once, in the order they were added; `emitLater`
 * delivers on a microtask to the listeners present now that are still there then. An event that finds no
 * listener is lost, and a cancelled listener is never called again.
 */
export class Emitter<T> implements EventStream<T> {
  readonly #entries = new Set<{ readonly listener: (event: T) => void }>();

  listen(listener: (event: T) => void): Subscription {
    const entry = { listener };
    this.#entries.add(entry);
    return {
      cancel: () => {
        this.#entries.delete(entry);
      },
    };
  }

  emit(event: T): void {
    for (const entry of [...this.#entries]) {
      if (this.#entries.has(entry)) entry.listener(event);
    }
  }

  emitLater(event: T): void {
    for (const entry of this.#entries) {
      queueMicrotask(() => {
        if (this.#entries.has(entry)) entry.listener(event);
      });
    }
  }

  /** How many listeners are present. */
  get size(): number {
    return this.#entries.size;
  }

  /** Drops every listener. */
  clear(): void {
    this.#entries.clear();
  }
}
