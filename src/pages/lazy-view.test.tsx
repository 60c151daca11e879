// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazy-view';

// The tests share one document, so a view left mounted would still be found by the next test's
// queries.
afterEach(cleanup);

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

describe('lazyView', () => {
  it('shows nothing until the module arrives, then the view with its props, fetching it once', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const View = lazyView(load);
    const { container } = render(<View name="Ravi" />);
    expect(container.innerHTML).toBe('');
    expect(await screen.findByText('Hello Ravi')).toBeTruthy();
    cleanup();
    render(<View name="Sita" />);
    // The loaded component is kept in the closure of `lazyView`, outside the mounted instance, so
    // a second mount renders it at once and a synchronous query is enough.
    expect(screen.getByText('Hello Sita')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it('tries again the next time it is shown after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Greeting);
    const View = lazyView(load);
    const { container } = render(<View name="Ravi" />);
    await vi.waitFor(() => {
      expect(load).toHaveBeenCalledOnce();
    });
    // `load` has been called by now, but its rejection is handled in a later microtask. One turn
    // of the event loop lets that handler clear the pending promise, so the next mount calls
    // `load` again instead of joining the failed fetch.
    await new Promise((resolve) => setImmediate(resolve));
    expect(container.innerHTML).toBe('');
    cleanup();
    render(<View name="Ravi" />);
    expect(await screen.findByText('Hello Ravi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
