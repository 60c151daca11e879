/*
 * Runs the sheet table against a small in-memory host and checks which sheets are still open after
 * a back action. The host's close callbacks write to the same object that openSheets and
 * closeTopOverlay read, so a close shows in the next read. The open ids are joined into one
 * string, which checks order and membership together.
 */
import { describe, expect, it } from 'vitest';
import { closeTopOverlay, openSheets, type SheetsHost } from './sheets';

/** A host with the four sheets' fields; each close operation clears its own field. */
function host(open: Partial<Pick<SheetsHost, 'reporterOpen' | 'commentsStory' | 'menuStory' | 'catsOpen'>>) {
  const h = {
    reporterOpen: false,
    commentsStory: null as string | null,
    menuStory: null as string | null,
    catsOpen: false,
    ...open,
    closeReporter: () => {
      h.reporterOpen = false;
    },
    closeComments: () => {
      h.commentsStory = null;
    },
    closeMenu: () => {
      h.menuStory = null;
    },
    closeCats: () => {
      h.catsOpen = false;
    },
  };
  return h;
}

const ids = (h: SheetsHost) => openSheets(h).map((sheet) => sheet.id);

describe('the sheet table', () => {
  it('stacks the open sheets reporter, comments, menu, categories, and back closes them from the top', () => {
    const h = host({ reporterOpen: true, commentsStory: 'a1', menuStory: 'a1', catsOpen: true });
    const seen = [ids(h).join(' ')];
    // Ends only because closing clears the field that isOpen reads. Four open sheets give the
    // starting entry plus four more, the last an empty string, and the next call returns false.
    while (closeTopOverlay(h)) seen.push(ids(h).join(' '));
    expect(seen).toEqual([
      'reporter comments menu categories',
      'reporter comments menu',
      'reporter comments',
      'reporter',
      '',
    ]);
  });

  it.each([
    [{ commentsStory: 'a1', catsOpen: true }, 'comments'],
    [{ reporterOpen: true, menuStory: 'a2' }, 'reporter'],
    [{ menuStory: 'a2' }, ''],
  ])('closes exactly one sheet per back: %j leaves %j', (open, left) => {
    const h = host(open);
    expect(closeTopOverlay(h)).toBe(true);
    expect(ids(h).join(' ')).toBe(left);
  });

  it('says when no sheet was open', () => {
    expect(closeTopOverlay(host({}))).toBe(false);
  });
});
