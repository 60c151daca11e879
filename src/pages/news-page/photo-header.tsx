import type { ComponentChildren } from 'preact';
import { textLang } from '../../base/language';
import { LogoTile, Wordmark } from '../../components/brand';
import { AudioLinesIcon, MicIcon } from '../../components/icons';
import { ImageSlot } from '../../components/image-slot';
import { Press } from '../../components/press';
import { FeedApi } from '../../data/feed-api';
import { PhotoKind, type Bilingual, type FeedPage } from '../../data/models';
import { TNColors } from '../../theme/tokens';
import type { NewsPageHost } from './news-page-host';

/** The tag that says what kind of picture the photo is; none when nothing needs saying. */
export function photoTagText(
  kind: PhotoKind,
  credit: string,
  pick: (pair: Bilingual) => string,
): string | null {
  // A new kind needs its own case: falling out of the switch would return undefined, which passes
  // the header's `!== null` check and would draw an empty tag.
  switch (kind) {
    case PhotoKind.stock:
      return pick({ te: 'ప్రతీకాత్మక చిత్రం', en: 'Representative image' });
    case PhotoKind.ai:
      return pick({ te: 'AI చిత్రం', en: 'AI illustration' });
    case PhotoKind.publisher:
      // With the credit `PTI` the English text is `Photo: PTI`; an empty credit gives no tag
      // rather than a label with nothing after the colon.
      return credit === '' ? null : `${pick({ te: 'ఫొటో', en: 'Photo' })}: ${credit}`;
    case PhotoKind.none:
      return null;
  }
}

interface PhotoHeaderProps {
  c: Pick<NewsPageHost, 'en' | 'pick' | 'tagsOf' | 'audioStory' | 'toggleAudio'>;
  page: FeedPage;
}

/** The header of a story without video: its photo with the chip, audio button, brand badge and tag over it. */
export function PhotoHeader({ c, page }: PhotoHeaderProps) {
  const category = c.tagsOf(page)[0];
  const tag = photoTagText(page.photoKind, page.photoCredit, c.pick);
  const reading = c.audioStory === page.id;
  return (
    <div class="tn-photo-header">
      <ImageSlot src={page.photo} label={page.photoLabel} alignment={{ x: 0, y: page.focalY * 2 - 1 }} />
      {category !== undefined && <CategoryChip label={FeedApi.categoryLabel(category, c.en)} />}
      <AudioButton
        reading={reading}
        label={
          reading
            ? c.pick({ te: 'వింటున్నారు', en: 'Playing' })
            : c.pick({ te: 'ఈ వార్త వినండి', en: 'Listen to this story' })
        }
        onTap={() => {
          void c.toggleAudio(page);
        }}
      />
      <span class="tn-brand-corner">
        <BrandBadge />
      </span>
      {tag !== null && <PhotoTag text={tag} />}
    </div>
  );
}

/** A tag the service sent in the other script stays in it: its language is its letters'. */
function CategoryChip({ label }: { label: string }) {
  return (
    <span data-testid="category-chip" class="tn-photo-chip" lang={textLang(label)}>
      {label}
    </span>
  );
}

/** Red with the reading glyph while this story is read aloud. */
function AudioButton({ reading, label, onTap }: { reading: boolean; label: string; onTap: () => void }) {
  return (
    <CornerButton label={label} onTap={onTap} fill={reading ? TNColors.red : TNColors.scrim}>
      {reading ? (
        <AudioLinesIcon size={16} color={TNColors.onAccent} />
      ) : (
        <MicIcon size={16} color={TNColors.white} />
      )}
    </CornerButton>
  );
}

interface CornerButtonProps {
  readonly label: string;
  readonly onTap: () => void;
  /**
   * Paints the 32-pixel disc, not the whole tap area.
   */
  readonly fill: string;
  /**
   * Handed on to `Press`. The audio button leaves it out and tells its state by label, colour and
   * glyph.
   */
  readonly selected?: boolean;
  readonly children: ComponentChildren;
}

/** A round 32-pixel button in a header's upper right corner, with a 44-pixel target. */
export function CornerButton({ label, onTap, fill, selected, children }: CornerButtonProps) {
  return (
    <Press label={label} selected={selected} onTap={onTap} class="tn-corner-button">
      <span class="tn-corner-disc" style={{ background: fill }}>
        {children}
      </span>
    </Press>
  );
}

/** The brand mark in a header's lower left corner. */
export function BrandBadge() {
  return (
    <span class="tn-brand-badge" lang="en">
      <LogoTile borderWidth={1.1} size={18} letterSize={11} radius={4} shadow={false} />
      <Wordmark size={12} letterSpacing={0.02} shadow={false} />
    </span>
  );
}

function PhotoTag({ text }: { text: string }) {
  return <span class="tn-photo-tag">{text}</span>;
}
