import { Emitter, type Subscription } from '../../base/emitter';
import type { Lifecycle } from '../ports';

/** A lifecycle a test drives: resume, pause, the system back action and opened links. */
export class FakeLifecycle implements Lifecycle {
  private readonly resumes = new Emitter<void>();
  private readonly pauses = new Emitter<void>();
  private readonly backs = new Emitter<{ handled: boolean }>();
  private readonly links = new Emitter<string>();
  /** How often the back action left the app because no guard took it. */
  exits = 0;

  onResume(listener: () => void): Subscription {
    return this.resumes.listen(listener);
  }

  onPause(listener: () => void): Subscription {
    return this.pauses.listen(listener);
  }

  guardBack(handle: () => boolean): Subscription {
    // Once a guard has taken the back action, the later ones are not asked.
    return this.backs.listen((back) => {
      back.handled ||= handle();
    });
  }

  onLinkOpened(listener: (address: string) => void): Subscription {
    return this.links.listen(listener);
  }

  openLink(address: string): void {
    this.links.emit(address);
  }

  resume(): void {
    this.resumes.emit();
  }

  pause(): void {
    this.pauses.emit();
  }

  back(): void {
    const back = { handled: false };
    this.backs.emit(back);
    if (!back.handled) this.exits++;
  }

  get subscribers(): number {
    return this.resumes.size + this.pauses.size + this.backs.size + this.links.size;
  }
}
