/*
 * Checks how `shareText` ends: shared through the browser's sheet, copied to the clipboard, or
 * rejected. The navigator and the clipboard are both passed in as fakes, so no real sheet opens
 * and each test can see which of the two got the text.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '../fake/fake-sharing';
import { createWebShare } from './web-sharing';

/**
 * A navigator with a sheet that records what it is offered, then settles as `outcome` decides. The
 * outcome is a function so that a rejected promise is created only when the sheet is used.
 */
const sheet = (outcome: () => Promise<void>) => {
  const offered: ShareData[] = [];
  return {
    offered,
    share: (data: ShareData) => {
      offered.push(data);
      return outcome();
    },
  };
};

describe('the browser share sheet', () => {
  it('offers the text where the browser has a sheet', async () => {
    const clipboard = new FakeClipboard();
    const nav = sheet(() => Promise.resolve());
    await expect(createWebShare(clipboard, nav).shareText('hello')).resolves.toBe('shared');
    expect(nav.offered).toEqual([{ text: 'hello' }]);
    expect(clipboard.written).toEqual([]);
  });

  it('copies the text where it has none, and says so', async () => {
    const clipboard = new FakeClipboard();
    await expect(createWebShare(clipboard, {}).shareText('hello')).resolves.toBe('copied');
    expect(clipboard.written).toEqual(['hello']);
  });

  it('takes a sheet closed without a choice as no failure, and passes other failures on', async () => {
    // Only the error's name decides: `AbortError` still answers `shared`, while `NotAllowedError`
    // is thrown again.
    const closed = sheet(() => Promise.reject(new DOMException('closed', 'AbortError')));
    await expect(createWebShare(new FakeClipboard(), closed).shareText('x')).resolves.toBe('shared');
    const refused = sheet(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    await expect(createWebShare(new FakeClipboard(), refused).shareText('x')).rejects.toThrow('no gesture');
  });
});
