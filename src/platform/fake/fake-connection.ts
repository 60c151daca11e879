import type { Connection } from '../ports';

/** A connection whose answers a test sets; unknown unless set. */
export class FakeConnection implements Connection {
  saving: boolean | null = null;
  mobile: boolean | null = null;

  saveData(): boolean | null {
    return this.saving;
  }

  cellular(): boolean | null {
    return this.mobile;
  }
}
