import type { ComponentChildren } from 'preact';
import { MONO_HINT_FAMILY, TNColors, TNType } from '../theme/tokens';
import './components.css';

/** The keyboard a field asks for, as HTML's inputmode. */
type Keyboard = 'text' | 'tel' | 'url' | 'email' | 'numeric';

interface TNFieldProps {
  value: string;
  onInput: (text: string) => void;
  hint: string;
  /** More than 1 makes a field that shows at least this many lines and grows by up to 3 more. */
  lines?: number;
  mono?: boolean;
  keyboard?: Keyboard | null;
  /** Called with the text when the keyboard's submit key is pressed on a one-line field. */
  onSubmitted?: ((text: string) => void) | null;
  /** What the keyboard's submit key says on a one-line field, as HTML's enterkeyhint. */
  submitKey?: 'send' | 'done' | 'go' | 'search' | 'next' | null;
  testId?: string;
}

/** The app's text field: white, outlined, indigo when focused. */
export function TNField({
  value,
  onInput,
  hint,
  lines = 1,
  mono = false,
  keyboard = null,
  onSubmitted = null,
  submitKey = null,
  testId,
}: TNFieldProps) {
  const multiline = lines > 1;
  const style = {
    ...(mono ? TNType.mono() : TNType.body(15, { height: 1.5 })),
    display: 'block',
    boxSizing: 'border-box',
    width: '100%',
    margin: 0,
    padding: multiline ? '7px 9px' : '11px 12px',
    background: TNColors.surface,
    // Width and style only: the colour comes from the stylesheet, so that focus can change it.
    borderWidth: '1px',
    borderStyle: 'solid',
    borderRadius: '5px',
    caretColor: TNColors.indigo,
    ...(mono ? { '--tn-field-hint-family': MONO_HINT_FAMILY } : {}),
  };
  const text = (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
    onInput(event.currentTarget.value);
  };
  if (multiline) {
    // Padding 7 + 7 and border 1 + 1 around the lines.
    const box = (count: number) => `calc(${count}lh + 16px)`;
    return (
      <textarea
        class="tn-field"
        value={value}
        placeholder={hint}
        rows={lines}
        inputMode={keyboard ?? 'text'}
        data-testid={testId}
        onInput={text}
        style={{
          ...style,
          minHeight: box(lines),
          maxHeight: box(lines + 3),
          fieldSizing: 'content',
          resize: 'none',
          overflowY: 'auto',
        }}
      />
    );
  }
  return (
    <input
      class="tn-field"
      type="text"
      value={value}
      placeholder={hint}
      inputMode={keyboard ?? 'text'}
      enterKeyHint={submitKey ?? undefined}
      data-testid={testId}
      onInput={text}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !event.isComposing && onSubmitted)
          onSubmitted(event.currentTarget.value);
      }}
      style={style}
    />
  );
}

interface TNFormFieldProps {
  label: string;
  note?: string | null;
  /** The field, a TNField. */
  children: ComponentChildren;
}

/** A labelled field with an optional note under it. */
export function TNFormField({ label, note = null, children }: TNFormFieldProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: '5px', width: '100%' }}>
      <label style={{ display: 'flex', flexDirection: 'column', gap: '5px' }}>
        <span style={TNType.ui(12, { height: 1.3, color: TNColors.ink })}>{label}</span>
        {children}
      </label>
      {note !== null && (
        <span style={TNType.ui(12, { height: 1.5, weight: 400, color: TNColors.muted })}>{note}</span>
      )}
    </div>
  );
}
