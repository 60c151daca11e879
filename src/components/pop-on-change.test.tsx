// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { PopOnChange } from './pop-on-change';

afterEach(cleanup);

/** How many times the pop (re)starts while the component is rendered with each value in turn. */
function popsOver(values: readonly unknown[]): number {
  const { container, rerender } = render(<PopOnChange value={values[0]}>★</PopOnChange>);
  const wrapper = () => container.querySelector('.tn-pop')?.getAttribute('data-pop') ?? null;
  let pops = 0;
  let last = wrapper();
  for (const value of values.slice(1)) {
    rerender(<PopOnChange value={value}>★</PopOnChange>);
    // A new animation name is what restarts the CSS animation.
    if (wrapper() !== last) pops += 1;
    last = wrapper();
  }
  return pops;
}

describe('PopOnChange', () => {
  it.each([
    ['a change from 4 to 5', [4, 5], 1],
    ['the same value again', [4, 5, 5], 1],
    ['a change to none', [4, 5, null], 1],
    ['none, then a value again', [4, null, 4], 1],
    ['each of several changes', [1, 2, 3, 4], 3],
    ['a first value after none', [undefined, 'liked'], 1],
  ])('pops once per new value: %s', (_case, values, pops) => {
    expect(popsOver(values)).toBe(pops);
  });

  it('starts still', () => {
    const { container } = render(<PopOnChange value={1}>★</PopOnChange>);
    expect(container.querySelector('.tn-pop')?.hasAttribute('data-pop')).toBe(false);
  });
});
