/*
 * Turns SVG path strings into icon components that share the Icon type of the other icons. A
 * single factory closes over the path and returns the component, so the exported icons differ only
 * in their path and are built once, when the module loads.
 */
import type { Icon } from './icons';

// Path data copied from @material-design-icons/svg (24 × 24 viewBox); material-icons.test.tsx compares each
// with its file.
function filledIcon(d: string): Icon {
  // The size sets both width and height while the viewBox stays 24 × 24, so the path scales
  // without being edited. With no colour given, the icon takes the text colour around it.
  return function MaterialIcon({ size = 24, color = 'currentColor' }) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true">
        <path d={d} />
      </svg>
    );
  };
}

/** filled/thumb_up.svg */
export const ThumbUpFilled = filledIcon(
  'M1 21h4V9H1v12zm22-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.59 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2z',
);

/** filled/thumb_down.svg */
export const ThumbDownFilled = filledIcon(
  'M15 3H6c-.83 0-1.54.5-1.84 1.22l-3.02 7.05c-.09.23-.14.47-.14.73v2c0 1.1.9 2 2 2h6.31l-.95 4.57-.03.32c0 .41.17.79.44 1.06L9.83 23l6.59-6.59c.36-.36.58-.86.58-1.41V5c0-1.1-.9-2-2-2zm4 0v12h4V3h-4z',
);

/** filled/bookmark.svg */
export const BookmarkFilled = filledIcon('M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2z');

/** round/star.svg (the filled rounded star) */
export const StarRoundedFilled = filledIcon(
  'm12 17.27 4.15 2.51c.76.46 1.69-.22 1.49-1.08l-1.1-4.72 3.67-3.18c.67-.58.31-1.68-.57-1.75l-4.83-.41-1.89-4.46c-.34-.81-1.5-.81-1.84 0L9.19 8.63l-4.83.41c-.88.07-1.24 1.17-.57 1.75l3.67 3.18-1.1 4.72c-.2.86.73 1.54 1.49 1.08l4.15-2.5z',
);
