import { useLayoutEffect, useRef } from 'preact/hooks';
import { argb, TNColors, TNType } from '../../theme/tokens';
import './consent-dialog.css';

// Telugu in both languages, as the district pieces are.
const ConsentText = {
  title: 'ఇక్కడి వార్తలు',
  why: 'మీరు ప్రయాణంలో ఉంటే, ఇప్పుడు ఉన్న జిల్లా వార్తలు చూపించడానికి లొకేషన్ కావాలి.',
  promise: 'మీ లొకేషన్ మేము దాచిపెట్టం — జిల్లా పేరు మాత్రమే.',
  no: 'వద్దు, నా జిల్లా చాలు',
  yes: 'సరే',
} as const;

interface ConsentDialogProps {
  /** True for "సరే"; false for the other button, Escape, the back action and a tap beside the dialog. */
  readonly onAnswer: (yes: boolean) => void;
}

/** Asks before the here road looks up the device's location. A modal: focus moves in and stays inside. */
export function ConsentDialog({ onAnswer }: ConsentDialogProps) {
  const box = useRef<HTMLDivElement>(null);
  // Before the first paint: a key pressed as soon as the dialog shows already lands inside it.
  useLayoutEffect(() => {
    const before = document.activeElement;
    box.current?.querySelector<HTMLButtonElement>('button')?.focus();
    return () => {
      if (before instanceof HTMLElement) before.focus({ preventScroll: true });
    };
  }, []);
  const keys = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onAnswer(false);
    } else if (event.key === 'Tab') {
      const buttons = [...(box.current?.querySelectorAll('button') ?? [])];
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
      const next = (at + (event.shiftKey ? -1 : 1) + buttons.length) % buttons.length;
      event.preventDefault();
      buttons[next]?.focus();
    }
  };
  const button = (label: string, yes: boolean) => (
    <button
      type="button"
      class="tn-district-dialog-button"
      style={{ ...TNType.body(15, { height: 1.2, weight: 600, color: TNColors.red }) }}
      onClick={() => {
        onAnswer(yes);
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      class="tn-district-scrim"
      style={{ background: TNColors.scrim }}
      onClick={(event) => {
        if (event.target === event.currentTarget) onAnswer(false);
      }}
    >
      <div
        ref={box}
        class="tn-district-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="tn-consent-title"
        aria-describedby="tn-consent-body"
        onKeyDown={keys}
        style={{ background: TNColors.surface, boxShadow: `0 12px 32px ${argb(0x3d0e1b2e)}` }}
      >
        <h2
          id="tn-consent-title"
          style={{ margin: 0, ...TNType.body(20, { height: 1.3, weight: 700, color: TNColors.ink }) }}
        >
          {ConsentText.title}
        </h2>
        <div
          id="tn-consent-body"
          style={{ marginTop: '14px', ...TNType.body(15, { height: 1.5, color: TNColors.inkSoft }) }}
        >
          <p style={{ margin: 0 }}>{ConsentText.why}</p>
          <p style={{ margin: '1.5em 0 0' }}>{ConsentText.promise}</p>
        </div>
        <div class="tn-district-dialog-actions">
          {button(ConsentText.no, false)}
          {button(ConsentText.yes, true)}
        </div>
      </div>
    </div>
  );
}
