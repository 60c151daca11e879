import type { ComponentChildren, CSSProperties } from 'preact';
import { useState } from 'preact/hooks';
import './components.css';

interface PressProps {
  children: ComponentChildren;
  onTap?: (() => void) | undefined;
  /** Accessibility label; the child's text names the button when absent. */
  label?: string | undefined;
  /** Announced as aria-pressed, for choices that stay selected. */
  selected?: boolean | undefined;
  testId?: string | undefined;
  style?: CSSProperties | undefined;
  /** A class of the caller's, beside the press's own. */
  class?: string | undefined;
  /** The language of its label, when it is not the interface's. */
  lang?: string | undefined;
}

/** Every tappable surface: a real button that sinks half a pixel while a finger is down. */
export function Press({ children, onTap, label, selected, testId, style, class: own, lang }: PressProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => {
    setPressed(false);
  };
  return (
    <button
      type="button"
      class={own === undefined ? 'tn-press' : `tn-press ${own}`}
      aria-label={label}
      aria-pressed={selected}
      lang={lang}
      data-testid={testId}
      data-pressed={pressed ? '' : undefined}
      style={style}
      onPointerDown={() => {
        setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        // Without the click event: an action never mistakes it for an argument of its own.
        onTap?.();
      }}
    >
      {children}
    </button>
  );
}
