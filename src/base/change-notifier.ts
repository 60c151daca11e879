import { Emitter } from './emitter';

/**
 * A view model the screen re-renders from: `subscribe` (bound, so it can be handed on as it is) and a
 * `version` that every notification raises. Once `disposed` is set, notifications go to nobody.
 */
export class ChangeNotifier {
  /** Raised by every notification, so that the view can tell one state from the next. */
  version = 0;
  disposed = false;
  readonly #changes = new Emitter<void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    const subscription = this.#changes.listen(listener);
    return () => {
      subscription.cancel();
    };
  };

  readonly notifyListeners = (): void => {
    if (this.disposed) return;
    this.version++;
    this.#changes.emit();
  };

  /** Drops every listener: the last step of an owner's dispose. */
  protected releaseListeners(): void {
    this.#changes.clear();
  }
}
