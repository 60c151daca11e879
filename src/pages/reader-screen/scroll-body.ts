/**
 * How a page marks the part of it that scrolls: mark it with `data-scroll-body` and give it this style. It
 * scrolls natively, and the pager takes the rest of the finger's travel once it stops at either end.
 */
export const SCROLL_BODY_STYLE = {
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  touchAction: 'pan-y',
} as const;

/** The selector the pager finds a scrolling part by. */
export const SCROLL_BODY = '[data-scroll-body]';
