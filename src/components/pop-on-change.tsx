import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import './components.css';

interface PopOnChangeProps {
  /** None (null or undefined) never pops. */
  value: unknown;
  children: ComponentChildren;
}

/** Pops its child once each time `value` changes to a new value that is not none; never on the first render. */
export function PopOnChange({ value, children }: PopOnChangeProps) {
  const previous = useRef(value);
  const pops = useRef(0);
  if (value !== null && value !== undefined && !Object.is(value, previous.current)) pops.current += 1;
  previous.current = value;
  const pop = pops.current === 0 ? undefined : pops.current % 2 === 1 ? 'a' : 'b';
  return (
    <span class="tn-pop" data-pop={pop}>
      {children}
    </span>
  );
}
