// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TNField, TNFormField } from './tn-field';

afterEach(cleanup);

describe('TNField', () => {
  it.each([
    [{}, 'INPUT', 'text'],
    [{ keyboard: 'tel' as const }, 'INPUT', 'tel'],
    [{ lines: 4 }, 'TEXTAREA', 'text'],
    [{ lines: 4, keyboard: 'url' as const }, 'TEXTAREA', 'url'],
  ])('with %j is an %s asking for the %s keyboard', (options, tag, keyboard) => {
    // The options are spread last, so a case without a keyboard leaves the field's own default of
    // null, which becomes "text".
    render(<TNField value="" onInput={vi.fn()} hint="పూర్తి పేరు" {...options} />);
    const field = screen.getByPlaceholderText('పూర్తి పేరు');
    // The tag follows from the line count alone: anything above 1 gives a textarea.
    expect(field.tagName).toBe(tag);
    expect(field.getAttribute('inputmode')).toBe(keyboard);
  });

  it('shows at least as many lines as asked and grows by three more', () => {
    render(<TNField value="" onInput={vi.fn()} hint="వార్త ఇక్కడ రాయండి" lines={4} />);
    const field = screen.getByPlaceholderText('వార్త ఇక్కడ రాయండి');
    expect(field.getAttribute('rows')).toBe('4');
    expect(field.style.minHeight).toBe('calc(4lh + 16px)');
    // The upper limit is 4 + 3 lines plus the same 16px of padding and border as the lower one.
    expect(field.style.maxHeight).toBe('calc(7lh + 16px)');
  });

  it('reports typing and submits the text from the keyboard, but not mid-composition', () => {
    const onInput = vi.fn();
    const onSubmitted = vi.fn();
    // The value stays fixed because onInput is a mock and nothing renders again after typing.
    render(<TNField value="బాగుంది" onInput={onInput} onSubmitted={onSubmitted} hint="మీ అభిప్రాయం రాయండి" />);
    const field = screen.getByPlaceholderText<HTMLInputElement>('మీ అభిప్రాయం రాయండి');
    fireEvent.input(field, { target: { value: 'బాగుంది!' } });
    expect(onInput).toHaveBeenCalledWith('బాగుంది!');
    // During composition Enter confirms the input method's candidate, so submitting then would
    // send unfinished text.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(onSubmitted).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Enter' });
    // The text with the exclamation mark shows that submission reads the element's current value,
    // not the value prop, which still lacks it.
    expect(onSubmitted).toHaveBeenCalledWith('బాగుంది!');
  });
});

describe('TNFormField', () => {
  it.each([
    ['a note', 'ఎక్కడ, ఎప్పుడు, ఏం జరిగిందో రాయండి'],
    ['no note', null],
  ])('labels its field, with %s', (_case, note) => {
    render(
      <TNFormField label="వార్త వివరాలు" note={note}>
        <TNField value="" onInput={vi.fn()} hint="వార్త ఇక్కడ రాయండి" lines={4} />
      </TNFormField>,
    );
    // The field has no id; it is found because the label element wraps it. Moving the field out of
    // the label would break this lookup.
    expect(screen.getByLabelText('వార్త వివరాలు').tagName).toBe('TEXTAREA');
    // queryByText returns null when nothing matches, so the same line also proves that the note is
    // absent.
    expect(screen.queryByText('ఎక్కడ, ఎప్పుడు, ఏం జరిగిందో రాయండి') !== null).toBe(note !== null);
  });
});
