import { Emitter } from '../../base/emitter';
import type { Subscription } from '../../base/emitter';
import type { Connection, NetworkKind } from '../ports';

/** A connection whose answers a test sets; unknown unless set. */
export class FakeConnection implements Connection {
  saving: boolean | null = null;
  #kind: NetworkKind | null = null;
  readonly #changes = new Emitter<undefined>();

  saveData(): boolean | null {
    return this.saving;
  }

  kind(): NetworkKind | null {
    return this.#kind;
  }

  /** The phone moves to another network. */
  moveTo(kind: NetworkKind | null): void {
    this.#kind = kind;
    this.#changes.emit(undefined);
  }

  onChange(listener: () => void): Subscription {
    return this.#changes.listen(listener);
  }
}
