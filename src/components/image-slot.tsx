import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { TNColors } from '../theme/tokens';
import { BrandedPlaceholder } from './brand';
import { ImageIcon } from './icons';
import './components.css';

/** Where the picture is anchored in its slot, each axis from −1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  x: number;
  y: number;
}

const CENTRE: Alignment = { x: 0, y: 0 };

interface ImageSlotProps {
  /**
   * A web address ("http…"), an object URL ("blob:…"), a picked file's path ("/…") that the web view can load,
   * or a packaged asset's name such as "assets/images/tn-ad1.webp"; none shows the placeholder.
   */
  src: string | null;
  /** What the picture shows; the placeholder's text, and the picture's alternative text. */
  label: string;
  alignment?: Alignment;
  loading?: 'eager' | 'lazy';
}

/** A picture that covers its slot (the parent decides the size), or a placeholder when there is none. */
export function ImageSlot({ src, label, alignment = CENTRE, loading = 'eager' }: ImageSlotProps) {
  // Keyed by source, so a new source starts unloaded and unfailed.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // A picture the browser already holds is complete before the first paint: it shows without the fade.
  const [atOnce, setAtOnce] = useState<string | null>(null);
  const img = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    if (src !== null && img.current?.complete === true && img.current.naturalWidth > 0) setAtOnce(src);
  }, [src]);
  if (src === null || failed === src) {
    return (
      <span class="tn-image-frame">
        {label === '' ? <BrandedPlaceholder /> : <LabelledPlaceholder label={label} />}
      </span>
    );
  }
  const network = src.startsWith('http');
  const fade = network && atOnce !== src;
  return (
    <span class="tn-image-frame">
      {fade && <BrandedPlaceholder />}
      <img
        key={src}
        ref={img}
        src={resolve(src)}
        alt={label}
        loading={loading}
        decoding="async"
        class={fade ? 'tn-image tn-fade' : 'tn-image'}
        data-loaded={fade && loaded === src ? '' : undefined}
        onLoad={() => {
          setLoaded(src);
        }}
        onError={() => {
          setFailed(src);
        }}
        style={{ objectPosition: `${percent(alignment.x)} ${percent(alignment.y)}` }}
      />
    </span>
  );
}

function resolve(src: string): string {
  const direct = src.startsWith('http') || src.startsWith('blob:') || src.startsWith('/');
  return direct ? src : `${import.meta.env.BASE_URL}${src}`;
}

function percent(alignment: number): string {
  return `${Number((((alignment + 1) / 2) * 100).toFixed(2))}%`;
}

function LabelledPlaceholder({ label }: { label: string }) {
  return (
    <span class="tn-image-placeholder">
      <span class="tn-image-placeholder-column">
        <ImageIcon size={20} color={TNColors.faint} />
        <span class="tn-image-placeholder-label">{label}</span>
      </span>
    </span>
  );
}
