import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/**
 * A view whose module is fetched the first time it is shown, so that the first story does not wait for
 * it. Nothing shows until it has arrived; a failed fetch is tried again the next time the view is shown.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let view: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  return function LazyView(props: P) {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (view !== null) return;
      let shown = true;
      pending ??= load();
      pending.then(
        (loaded) => {
          view = loaded;
          if (shown) setArrived(true);
        },
        () => {
          pending = null;
        },
      );
      return () => {
        shown = false;
      };
    }, []);
    const View = view;
    return View === null ? null : <View {...props} />;
  };
}
