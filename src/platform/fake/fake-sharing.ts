/*
 * In-memory share sheet, clipboard and address opener that record what they are given and reject
 * while `fails` is set.
 */
import type { Clipboard, Share, UrlOpener } from '../ports';

/** A share sheet that records each text; it can answer that it copied instead, or fail. */
export class FakeShare implements Share {
  readonly shared: string[] = [];
  answer: 'shared' | 'copied' = 'shared';
  fails = false;

  shareText(text: string): Promise<'shared' | 'copied'> {
    // Recorded before the failure check, so a rejected share still appears in the list.
    this.shared.push(text);
    return this.fails ? Promise.reject(new Error('no share sheet')) : Promise.resolve(this.answer);
  }
}

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  fails = false;

  writeText(text: string): Promise<void> {
    // Unlike the share and opener fakes, a refused write leaves no record; `written` holds
    // successful writes only.
    if (this.fails) return Promise.reject(new Error('clipboard refused'));
    this.written.push(text);
    return Promise.resolve();
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  fails = false;

  open(url: string): Promise<void> {
    this.opened.push(url);
    return this.fails ? Promise.reject(new Error('no app for the address')) : Promise.resolve();
  }
}
