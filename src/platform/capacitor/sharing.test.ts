/*
 * Checks the three Android sharing adapters by passing hand-written stubs in place of the
 * Capacitor plugins, which are the default arguments. The stubs record what they receive, and the
 * assertions compare those records, or the adapter's settled promise, with the expected result.
 */
import { describe, expect, it } from 'vitest';
import { createAndroidClipboard, createAndroidShare, createAndroidUrlOpener } from './sharing';

describe('sharing on Android', () => {
  it('shares the text, taking a cancelled chooser as no failure', async () => {
    const calls: unknown[] = [];
    // A null answer resolves with an empty result; a given promise is returned unchanged, so its
    // rejection reaches the adapter's catch.
    const share = (answer: Promise<never> | null) =>
      createAndroidShare({
        share: (options) => {
          calls.push(options);
          return answer ?? Promise.resolve({});
        },
      });
    await expect(share(null).shareText('hello')).resolves.toBe('shared');
    expect(calls).toEqual([{ text: 'hello' }]);
    // The adapter matches the whole message, so only this exact text counts as a closed chooser;
    // 'No activity' is rethrown to the caller.
    await expect(share(Promise.reject(new Error('Share canceled'))).shareText('x')).resolves.toBe('shared');
    await expect(share(Promise.reject(new Error('No activity'))).shareText('x')).rejects.toThrow(
      'No activity',
    );
  });

  it('writes plain text to the clipboard', async () => {
    const written: unknown[] = [];
    const clipboard = createAndroidClipboard({
      write: (options) => {
        written.push(options);
        return Promise.resolve();
      },
    });
    await clipboard.writeText('https://news.example/a/1');
    expect(written).toEqual([{ string: 'https://news.example/a/1' }]);
  });

  it('hands the WhatsApp address to its app and other addresses to a Custom Tab', async () => {
    const launched: string[] = [];
    const browsed: string[] = [];
    const opener = createAndroidUrlOpener(
      'https://wa.me/',
      {
        openUrl: ({ url }) => {
          launched.push(url);
          return Promise.resolve({ completed: true });
        },
      },
      {
        open: ({ url }) => {
          browsed.push(url);
          return Promise.resolve();
        },
      },
    );
    // Routing compares the start of the address, so a query after the configured prefix still goes
    // to the launcher.
    await opener.open('https://wa.me/?text=hi');
    await opener.open('https://news.example/');
    expect(launched).toEqual(['https://wa.me/?text=hi']);
    expect(browsed).toEqual(['https://news.example/']);
  });
});
