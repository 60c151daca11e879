import type { LaunchFragment } from '../ports';

/** The page address's fragment at start; clearing it keeps the history entry and its state (the back guard). */
export function browserLaunchFragment(): LaunchFragment {
  const text = location.hash;
  return {
    text,
    clear: () => {
      if (text !== '' && location.hash === text) {
        history.replaceState(history.state, '', location.pathname + location.search);
      }
    },
  };
}
