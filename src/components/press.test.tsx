// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Press } from './press';

afterEach(cleanup);

describe('Press', () => {
  it('is a real button named by its label that runs its action on a tap', () => {
    const onTap = vi.fn();
    render(
      <Press onTap={onTap} label="పంపు" testId="send">
        <span>→</span>
      </Press>,
    );
    // A native button, so the browser itself activates it from Enter and Space.
    const button = screen.getByRole('button', { name: 'పంపు' });
    // The explicit type matters inside a form, where a button without one would submit.
    expect(button.tagName).toBe('BUTTON');
    expect(button.getAttribute('type')).toBe('button');
    expect(button.dataset.testid).toBe('send');
    // This sends a click alone, without pointer events, so the action has to hang on the click and
    // not on the pressed state.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('does nothing on a tap without an action', () => {
    render(<Press>Go</Press>);
    expect(() => fireEvent.click(screen.getByRole('button', { name: 'Go' }))).not.toThrow();
  });

  // The literal types kept by "as const" let each name index fireEvent below.
  it.each(['pointerUp', 'pointerCancel', 'pointerLeave'] as const)(
    'is pressed from finger down until %s',
    (release) => {
      render(<Press>Go</Press>);
      const button = screen.getByRole('button', { name: 'Go' });
      // The pressed state is the attribute's presence, because its value is an empty string;
      // reading the value as a truth test would fail even while pressed.
      expect(button.hasAttribute('data-pressed')).toBe(false);
      fireEvent.pointerDown(button);
      expect(button.hasAttribute('data-pressed')).toBe(true);
      fireEvent[release](button);
      expect(button.hasAttribute('data-pressed')).toBe(false);
    },
  );
});
