/*
 * Passes simulated keyboard heights to subscribers through an emitter, with hiding treated as a
 * height of 0.
 */
import { Emitter, type Subscription } from '../../base/emitter';
import type { Keyboard } from '../ports';

/** A keyboard a test shows and hides. */
export class FakeKeyboard implements Keyboard {
  private readonly changes = new Emitter<number>();
  height = 0;

  onChange(listener: (height: number) => void): Subscription {
    return this.changes.listen(listener);
  }

  show(height: number): void {
    // Set before emitting, so a listener that reads `height` sees the new value.
    this.height = height;
    this.changes.emit(height);
  }

  hide(): void {
    this.show(0);
  }

  get listeners(): number {
    return this.changes.size;
  }
}
