/** What an action came to: a refusal is read out at once, a note when the reader is free. */
export interface Said {
  readonly text: string;
  readonly error: boolean;
}

/** A refusal or failure, said where it happened; nothing without one. */
export function Refusal({ text }: { text: string | null }) {
  return text === null ? null : (
    <p class="pc-error" role="alert">
      {text}
    </p>
  );
}

/** The last action's outcome under its form; nothing before one. */
export function Outcome({ said }: { said: Said | null }) {
  if (said === null) return null;
  return said.error ? (
    <Refusal text={said.text} />
  ) : (
    <p class="pc-note" role="status">
      {said.text}
    </p>
  );
}
