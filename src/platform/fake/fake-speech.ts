import type { Speech, SpeechEnd } from '../ports';

/** A speech engine that records what it was told, with the voices a test gives it; it can fail. */
export class FakeSpeech implements Speech {
  /** Every call in order, as "stop", "setLanguage te-IN", "speak …". */
  readonly calls: string[] = [];
  voices: readonly string[] = ['te-IN', 'en-IN'];
  fails = false;
  /** How the text spoken last reports its end; none once stopped. */
  end: SpeechEnd | null = null;

  stop(): Promise<void> {
    this.calls.push('stop');
    this.end = null;
    return Promise.resolve();
  }

  isLanguageAvailable(tag: string): Promise<boolean> {
    return this.answer(`isLanguageAvailable ${tag}`, this.voices.includes(tag));
  }

  setLanguage(tag: string): Promise<void> {
    return this.answer(`setLanguage ${tag}`, undefined);
  }

  setRate(rate: number): Promise<void> {
    return this.answer(`setRate ${rate}`, undefined);
  }

  setPitch(pitch: number): Promise<void> {
    return this.answer(`setPitch ${pitch}`, undefined);
  }

  speak(text: string, end: SpeechEnd): Promise<void> {
    this.end = end;
    return this.answer(`speak ${text}`, undefined);
  }

  private answer<T>(call: string, value: T): Promise<T> {
    this.calls.push(call);
    return this.fails ? Promise.reject(new Error('no voice')) : Promise.resolve(value);
  }
}
