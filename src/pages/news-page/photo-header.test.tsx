// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { FeedPage, PageKind, PhotoKind } from '../../data/models';
import { inLang } from '../../state/strings';
import { PhotoHeader, photoTagText } from './photo-header';

afterEach(cleanup);

describe('photoTagText', () => {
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

function header(fields: Partial<FeedPage>, en = false) {
  const page = new FeedPage({
    id: 'a1',
    kind: PageKind.news,
    photo: 'http://pictures.test/1.webp',
    ...fields,
  });
  return render(
    <PhotoHeader
      c={{ en, pick: (pair) => inLang(pair, en ? 'en' : 'te'), tagsOf: (p) => p.tags }}
      page={page}
    />,
  );
}

describe('PhotoHeader', () => {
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
    header({ tags: ['Politics', 'Guntur'] }, lang === 'en');
    expect(screen.getByTestId('category-chip').textContent).toBe(label);
  });

  it('shows no category chip and no photo tag for a story without tags or tag', () => {
    header({ photoKind: PhotoKind.none });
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
});
