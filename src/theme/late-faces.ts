import css from './late-fonts.css?inline';

/** The faces of the stylesheet, built from its rules but not yet in the document. */
function facesOf(stylesheet: string): FontFace[] {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(stylesheet);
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
 * it and join it together: one layout instead of one for each face.
 */
export async function addLateFaces(): Promise<void> {
  const loaded = await Promise.all(facesOf(css).map((face) => face.load().catch(() => null)));
  for (const face of loaded) if (face) document.fonts.add(face);
}
