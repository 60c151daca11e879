// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedPage, PageKind, PhotoKind } from '../../data/models';
import { inLang } from '../../state/strings';
import { TNColors } from '../../theme/tokens';
import { PhotoHeader, photoTagText } from './photo-header';

afterEach(cleanup);

describe('photoTagText', () => {
  // The credit counts for publisher photos alone: stock gives the same text with or without `PTI`,
  // and the kind `none` stays without a tag even when a credit is present.
  it.each([
    [PhotoKind.stock, '', 'Representative image', 'ప్రతీకాత్మక చిత్రం'],
    [PhotoKind.stock, 'PTI', 'Representative image', 'ప్రతీకాత్మక చిత్రం'],
    [PhotoKind.ai, '', 'AI illustration', 'AI చిత్రం'],
    [PhotoKind.publisher, 'PTI', 'Photo: PTI', 'ఫొటో: PTI'],
    [PhotoKind.publisher, '', null, null],
    [PhotoKind.none, '', null, null],
    [PhotoKind.none, 'PTI', null, null],
  ])('%s with credit %j: %j in English, %j in Telugu', (kind, credit, english, telugu) => {
    expect(photoTagText(kind, credit, (pair) => inLang(pair, 'en'))).toBe(english);
    expect(photoTagText(kind, credit, (pair) => inLang(pair, 'te'))).toBe(telugu);
  });
});

/**
 * Renders the header with just the five host members it reads. `fields` is spread over a plain
 * page with id `a1` and `audio` over an idle state, so a test names only what differs.
 */
function header(
  fields: Partial<FeedPage>,
  en = false,
  audio: { audioStory?: string | null; toggleAudio?: (page: FeedPage) => Promise<void> } = {},
) {
  const page = new FeedPage({
    id: 'a1',
    kind: PageKind.news,
    photo: 'http://pictures.test/1.webp',
    ...fields,
  });
  return render(
    <PhotoHeader
      c={{
        en,
        pick: (pair) => inLang(pair, en ? 'en' : 'te'),
        tagsOf: (p) => p.tags,
        audioStory: null,
        toggleAudio: () => Promise.resolve(),
        ...audio,
      }}
      page={page}
    />,
  );
}

describe('PhotoHeader', () => {
  // Checks the whole way from focal point to CSS: 0.42 becomes the alignment 0.42 × 2 − 1 = −0.16,
  // which must come out as 42% again. The first figure stays at 50% because the header centres the
  // photo sideways.
  it.each([
    [0, '50% 0%'],
    [1, '50% 100%'],
    [0.42, '50% 42%'],
  ])('anchors the photo of focal point %f at %s', (focalY, position) => {
    header({ focalY, photoLabel: 'A rally' });
    expect(screen.getByAltText('A rally').style.objectPosition).toBe(position);
  });

  it.each([
    ['te', 'రాజకీయాలు'],
    ['en', 'Politics'],
  ])('shows the first tag as the category in %s: %s', (lang, label) => {
    // Two tags are given and the chip must hold the first alone, in Telugu as well, although the
    // tag itself is in English.
    header({ tags: ['Politics', 'Guntur'] }, lang === 'en');
    expect(screen.getByTestId('category-chip').textContent).toBe(label);
  });

  it('shows no category chip and no photo tag for a story without tags or tag', () => {
    header({ photoKind: PhotoKind.none });
    // The `queryBy` forms return null for a missing element where `getBy` would throw, so absence
    // can be asserted.
    expect(screen.queryByTestId('category-chip')).toBeNull();
    expect(screen.queryByText(/Photo|ఫొటో/)).toBeNull();
  });

  it('shows the credit tag and the idle audio button in the interface language', () => {
    header({ photoKind: PhotoKind.publisher, photoCredit: 'PTI' }, true);
    expect(screen.getByText('Photo: PTI')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Listen to this story' })).toBeTruthy();
    cleanup();
    header({ photoKind: PhotoKind.publisher, photoCredit: 'PTI' });
    expect(screen.getByText('ఫొటో: PTI')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ఈ వార్త వినండి' })).toBeTruthy();
  });

  // The page is `a1` in each row; the `a2` row shows that another story being read leaves this
  // button idle.
  it.each([
    ['a1', 'en', 'Playing', TNColors.red, 'lucide-audio-lines'],
    ['a1', 'te', 'వింటున్నారు', TNColors.red, 'lucide-audio-lines'],
    ['a2', 'en', 'Listen to this story', TNColors.scrim, 'lucide-mic'],
    [null, 'te', 'ఈ వార్త వినండి', TNColors.scrim, 'lucide-mic'],
  ])('while %s is read aloud, in %s, the button is %s', (audioStory, lang, label, circle, glyph) => {
    const toggleAudio = vi.fn<(page: FeedPage) => Promise<void>>(() => Promise.resolve());
    header({}, lang === 'en', { audioStory, toggleAudio });
    const button = screen.getByRole('button', { name: label });
    // The button's first child is the visible disc; the button around it is the larger tap area
    // and has no fill from the header.
    const disc = button.firstElementChild as HTMLElement;
    expect(disc.style.background).toBe(circle);
    expect(disc.querySelector('svg')?.classList.contains(glyph)).toBe(true);
    fireEvent.click(button);
    // The tap sends this page whether it is playing, another one is, or none is. Choosing between
    // start and stop is left to `toggleAudio`.
    expect(toggleAudio.mock.calls.map(([p]) => p.id)).toEqual(['a1']);
  });
});
