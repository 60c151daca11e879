// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { FeedPage, PageKind } from '../../data/models';
import { metaText, SourceRow } from './source-row';

afterEach(cleanup);

describe('metaText', () => {
  // The rows hold publisher, time, tags and the expected text. The place is the second tag, so
  // ['Politics', 'Guntur'] yields Guntur and ['Politics'] alone yields no place. A part is trimmed
  // to judge whether it is blank but joined as it came, which is why ' Deccan Vaarta ' leaves
  // three spaces before the dot.
  it.each([
    [
      'all three',
      'Deccan Vaarta',
      '5 min ago',
      ['Politics', 'Guntur'],
      'Deccan Vaarta  ·  5 min ago  ·  Guntur',
    ],
    ['no publisher', '', '5 min ago', ['Politics', 'Guntur'], '5 min ago  ·  Guntur'],
    ['one tag', 'Deccan Vaarta', '5 min ago', ['Politics'], 'Deccan Vaarta  ·  5 min ago'],
    ['no tags', 'Deccan Vaarta', '', [], 'Deccan Vaarta'],
    ['blank parts', '  ', '\t', ['Politics', ' '], ''],
    ['kept untrimmed', ' Deccan Vaarta ', '5 min ago', [], ' Deccan Vaarta   ·  5 min ago'],
  ])('%s', (_case, publisher, timeText, tags, expected) => {
    expect(metaText({ publisher, timeText }, tags)).toBe(expected);
  });
});

function row(publisher: string, publisherLogo = '') {
  const page = new FeedPage({
    id: 'a1',
    kind: PageKind.news,
    publisher,
    publisherLogo,
    timeText: '5 min ago',
  });
  return render(<SourceRow c={{ tagsOf: (p) => p.tags, pageLabel: () => '2 of 6 Pages' }} page={page} />);
}

describe('SourceRow', () => {
  it('shows the page label even when the meta text is empty', () => {
    const { container } = row('');
    // The clock icon adds no text, so the time and the label stand directly side by side.
    expect(container.textContent).toBe('5 min ago2 of 6 Pages');
    expect(container.querySelector('svg.lucide-clock')).not.toBeNull();
  });

  it.each([
    ['no logo', ''],
    ['a logo that is not a web address', 'logo.png'],
  ])('shows the publisher initial alone for %s', (_case, logo) => {
    const { container } = row('ēenadu', logo);
    expect(container.querySelector('img')).toBeNull();
    // The initial is upper-cased while the meta text after it starts with a small ē, so the match
    // fails if the initial is missing.
    expect(container.textContent).toMatch(/^Ē/);
  });

  it('covers the initial with a web logo and falls back to it when the logo fails', () => {
    const { container } = row('తెలుగు', 'https://pictures.test/logo.png');
    const logo = container.querySelector('img');
    expect(logo?.getAttribute('src')).toBe('https://pictures.test/logo.png');
    // The initial is a whole grapheme, a consonant with its vowel sign. Cut to one code point it
    // would be త, and the text would begin తత.
    expect(container.textContent).toMatch(/^తె/);
    // The error handler records this address as failed, which takes the image away and leaves the
    // initial.
    if (logo) fireEvent.error(logo);
    expect(container.querySelector('img')).toBeNull();
  });
});
