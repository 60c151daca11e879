let arrival: Promise<unknown> | undefined;

/** The faces of the stylesheet, built from its rules but not yet in the document. */
function facesOf(css: string): FontFace[] {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  return [...sheet.cssRules]
    .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
    .map(({ style }) => {
      const get = (name: string) => style.getPropertyValue(name).trim();
      const descriptors: FontFaceDescriptors = {
        style: get('font-style') || 'normal',
        weight: get('font-weight') || 'normal',
        display: (get('font-display') || 'swap') as FontDisplay,
      };
      const range = get('unicode-range');
      if (range !== '') descriptors.unicodeRange = range;
      return new FontFace(get('font-family').replace(/^['"]|['"]$/g, ''), get('src'), descriptors);
    });
}

/**
 * Each face that joins the document lays out all of its text again, so the late faces are fetched outside
 * it and join it together: one layout instead of one for each face, while the neighbour pages still wait.
 */
async function arrive(): Promise<void> {
  await document.fonts.ready;
  const faces = facesOf((await import('./late-fonts.css?inline')).default);
  const loaded = await Promise.all(faces.map((face) => face.load().catch(() => null)));
  for (const face of loaded) if (face) document.fonts.add(face);
}

function lateFaces(): Promise<unknown> {
  arrival ??= arrive().catch(() => {
    // Offline without a cached copy: the fallback family stays, and the next start tries again.
  });
  return arrival;
}

/**
 * Fetches the faces the first story does not paint with (IBM Plex Sans and Mono, Noto Sans Telugu), once
 * the faces it does paint with are in, so they never share the first story's bandwidth. Until then their
 * text shows in the fallback family. The reader screen calls it when its first screen is drawn.
 */
export function loadLateFonts(): void {
  void lateFaces();
}

/**
 * Resolves once the interface faces of these weights have arrived, or could not: a view that comes in
 * while the late fonts are on their way waits for them, so that no face swaps in and moves its text.
 */
export async function uiFaces(weights: readonly number[]): Promise<void> {
  await lateFaces();
  await Promise.all(
    weights.flatMap((weight) => [
      document.fonts.load(`${weight} 11px "IBM Plex Sans"`, 'a'),
      document.fonts.load(`${weight} 11px "Noto Sans Telugu"`, 'అ'),
    ]),
  ).catch(() => undefined);
}
