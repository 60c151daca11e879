import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { activePage, expectActiveIndex, FEED_START, scrollToEnd } from './reader';
import { swipeUp } from './gestures';
import { textOf, type TextKey } from '../src/state/strings';

/*
 * Telugu ink against the boxes. Every text element below gets, in place of each letter of its own text, one
 * of the tallest and deepest clusters of the faces (conjuncts with two below-forms, vowel signs above and
 * below), so it keeps its shape and length; then each cluster's ink is measured and compared with the box
 * that clips it and with the next line's ink.
 *
 * Ink: the cluster drawn to a canvas in the element's computed font gives its bounds about the baseline
 * (measureText's actualBoundingBox*; the same shaping and font fallback as the page's text), drawn 16 times
 * larger since a canvas rounds those bounds out to whole pixels. The baseline of each line comes from the
 * layout itself: the cluster's range rect (its text's content area) plus the distance from that rect's top to
 * the baseline, read once per font from a probe with an empty inline-block sitting on the baseline. The
 * measure waits for any entrance still scaling the element's boxes, which would not scale the canvas's ink.
 *
 * Clip: the intersection of the boxes of the element and of the ancestors that clip it (overflow not
 * visible, following the containing blocks of positioned boxes): a padding box for hidden and clip, the
 * whole scrolled extent for auto and scroll, since the reader can scroll there. A cluster that the clip hides
 * sideways (an ellipsis, the ticker's off-screen part) is by design and not checked, nor is a line that a
 * line clamp hides whole; every other cluster's ink must lie inside.
 *
 * Text zoom: Android's WebView sets its text zoom from the system font scale, and Blink applies it as
 * LocalFrame's text zoom factor: every computed font size, and every fixed line height, times the factor,
 * nothing else (widths, paddings and pictures stay). Desktop Chromium has no switch for that factor, and
 * neither CSS zoom nor a device scale factor is it, so the test does the same to the computed styles: each
 * element's font size and (unless `normal`) line height, doubled by an !important rule of its own, on the
 * open screen. Relative lengths (em, lh) then follow as they do under the real factor.
 *
 * Tolerance: 0.5 px, one device pixel on this 2× screen. The layout places text in 1/64 px and snaps the
 * baseline to device pixels, and an outline's last half device pixel is at most a faint anti-aliased edge;
 * a cut or an overlap beyond that shows.
 */

const TOLERANCE = 0.5;

/** The tallest and deepest clusters of Mandali, Ramabhadra and Noto Sans Telugu. */
const STRESS = ['ష్ట్ర', 'క్ష', 'భ్ర్య', 'స్త్రీ', 'ద్వా', 'రా', 'శ్రీ', 'క్కి', 'ప్రా', 'ట్రై', 'ద్ధృ'];

type Size = 'small' | 'normal' | 'large';
const SIZES: readonly Size[] = ['small', 'normal', 'large'];
const ZOOMS = [1, 2] as const;

/** One measured element: how far its ink goes past its clip, and into its next line's ink. */
interface InkRow {
  readonly element: string;
  /** Elements of the case found on the screen. */
  readonly found: number;
  readonly clusters: number;
  readonly lines: number;
  /** Px of ink past the clipping box (negative: the room left), worst cluster; null when nothing clips it. */
  readonly clipped: number | null;
  /** Px of a line's ink into the next line's (negative: the gap), worst pair; null for one line. */
  readonly overlap: number | null;
  /** Where the worst cut is, for the message. */
  readonly detail: string;
}

interface Surface {
  readonly name: string;
  /** Brings the surface on screen, its faces loaded. */
  readonly open: (page: Page) => Promise<void>;
  /** The elements measured on it: a name and where they are. */
  readonly elements: readonly (readonly [string, (page: Page) => Locator])[];
}

const te = (key: TextKey) => textOf(key, 'te');
const exactly = (root: Locator, text: string) => root.getByText(text, { exact: true });
const sheet = (page: Page) => page.locator('.tn-sheet');
const story = (page: Page) => activePage(page);
const kind = (page: Page, name: string) => activePage(page).locator(`[data-kind="${name}"]`);

/** The app on its first story, with every face it writes in loaded. */
async function firstStory(page: Page): Promise<void> {
  await page.goto('/');
  await expect(story(page).locator('h1')).not.toHaveText('');
  await lateFacesIn(page);
}

/** The faces that come after the first story (the interface family and its Telugu), in the document. */
async function lateFacesIn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        ['IBM Plex Sans', 'Noto Sans Telugu'].every((family) =>
          [...document.fonts].some(
            (face) => face.family.replace(/"/g, '') === family && face.status === 'loaded',
          ),
        ),
      ),
    )
    .toBe(true);
}

/** Swipes on from the first story until `shown` is on the active page. */
async function swipeUntil(page: Page, shown: (page: Page) => Locator): Promise<void> {
  for (let at = 1; (await shown(page).count()) === 0; at++) {
    if (at > FEED_START.length) throw new Error("The feed's start never shows it.");
    await scrollToEnd(page);
    await swipeUp(page);
    await expectActiveIndex(page, at);
  }
}

/** The first insert page of the kind, the opening alert put away (it lies over the page's top). */
async function insertPage(page: Page, name: string): Promise<void> {
  await firstStory(page);
  await page.getByTestId('breaking-alert-close').tap();
  await expect(page.getByTestId('breaking-alert-close')).toHaveCount(0);
  await swipeUntil(page, (p) => kind(p, name));
}

/** A sheet opened from the first story's action of that name, risen. */
async function openSheet(page: Page, button: string): Promise<void> {
  await firstStory(page);
  await story(page).getByRole('button', { name: button, exact: true }).tap();
  await expect(sheet(page)).toBeVisible();
  await expect(page.locator('.tn-sheet-overlay')).toHaveCSS('opacity', '1');
}

const alert = (page: Page) => page.locator('.tn-alert');
const digest = (page: Page) => kind(page, 'digest');
const digestLead = (page: Page) => digest(page).getByRole('button').nth(1).locator(':scope > span');
const digestRows = (page: Page) => digest(page).locator('[data-scroll-body] > div > button');
const comment = (page: Page) => sheet(page).locator('li');
/** A category tile's name and count, under its picture. */
const tileText = (root: Locator, line: number) =>
  root.locator(`[data-testid^="category-"] > span:nth-child(2) > span:nth-child(${line})`);

const SURFACES: readonly Surface[] = [
  {
    name: 'first screen',
    open: async (page) => {
      await firstStory(page);
      await expect(alert(page)).toBeVisible();
    },
    elements: [
      ['story headline', (p) => story(p).locator('h1')],
      ['story body', (p) => story(p).locator('.tn-story-body')],
      ['category chip', (p) => story(p).getByTestId('category-chip')],
      ['source line', (p) => story(p).locator('.tn-source-meta')],
      ['publisher initial', (p) => story(p).locator('.tn-publisher')],
      ['reporter pill', (p) => story(p).locator('.tn-story-reporter-text')],
      ['action labels', (p) => story(p).locator('.tn-bar-label')],
      ['share pill', (p) => story(p).locator('.tn-share-label')],
      ['ticker', (p) => p.locator('.tn-ticker-row')],
      ['ticker LIVE pill', (p) => exactly(p.locator('body'), 'LIVE')],
      ['breaking alert strip', (p) => exactly(alert(p), te('breaking')).or(exactly(alert(p), 'ఇప్పుడే'))],
      ['breaking alert text', (p) => alert(p).locator('p')],
      ['breaking alert link', (p) => exactly(alert(p), te('readNow'))],
      ['district prompt', (p) => p.locator('.tn-district-prompt-text')],
      ['district prompt button', (p) => p.locator('.tn-district-text-button')],
    ],
  },
  {
    name: 'photo tag',
    open: async (page) => {
      await firstStory(page);
      await swipeUntil(page, (p) => story(p).locator('.tn-photo-tag'));
    },
    elements: [['photo tag', (p) => story(p).locator('.tn-photo-tag')]],
  },
  {
    name: 'district bar',
    open: async (page) => {
      await firstStory(page);
      await page.getByRole('button', { name: 'జిల్లా ఎంచుకోండి' }).click();
      await page.getByRole('button', { name: 'Telangana' }).click();
      await page.getByRole('button', { name: 'Khammam' }).click();
      await expect(page.getByRole('button', { name: 'Khammam', pressed: true })).toBeVisible();
    },
    elements: [['district pills', (p) => p.locator('.tn-district-pill')]],
  },
  {
    name: 'more menu',
    open: (page) => openSheet(page, 'మరిన్ని'),
    elements: [
      ['captions', (p) => exactly(sheet(p), te('textSize')).or(exactly(sheet(p), te('language')))],
      [
        'text size choices',
        (p) =>
          exactly(sheet(p), te('small'))
            .or(exactly(sheet(p), te('normal')))
            .or(exactly(sheet(p), te('large'))),
      ],
      ['language choice', (p) => exactly(sheet(p), 'తెలుగు')],
      [
        'rows',
        (p) =>
          (['offlineOff', 'saveOff', 'copyLink', 'shareOther', 'notInterested', 'report'] as const)
            .map((key) => exactly(sheet(p), te(key)))
            .reduce((all, one) => all.or(one)),
      ],
    ],
  },
  {
    name: 'toast',
    open: async (page) => {
      await openSheet(page, 'మరిన్ని');
      await sheet(page)
        .getByRole('button', { name: te('notInterested') })
        .tap();
      await expect(page.locator('.tn-toast')).toBeVisible();
    },
    elements: [['toast', (p) => p.locator('.tn-toast')]],
  },
  {
    name: 'comments',
    open: async (page) => {
      await openSheet(page, 'కామెంట్లు');
      // A comment of the reader's own, as a reader writes one.
      await sheet(page).getByRole('textbox').fill('ఈ వార్త చాలా బాగుంది, త్వరగా పనులు పూర్తి చేయాలి.');
      await sheet(page).getByRole('button', { name: 'పంపు' }).tap();
      await expect(comment(page).first()).toBeVisible();
    },
    elements: [
      ['title', (p) => sheet(p).locator('h2')],
      ['story line', (p) => sheet(p).locator('header p')],
      ['author', (p) => comment(p).locator(':scope > div > div:first-child > span:first-child')],
      ['age', (p) => comment(p).locator(':scope > div > div:first-child > span:nth-child(2)')],
      ['comment', (p) => comment(p).locator('p')],
      ['reply', (p) => exactly(comment(p), te('reply'))],
    ],
  },
  {
    name: 'categories sheet',
    open: (page) => openSheet(page, 'విభాగాలు'),
    elements: [
      ['title', (p) => sheet(p).locator('h2')],
      ['sub-line', (p) => sheet(p).locator('h2 + p')],
      ['tile names', (p) => tileText(sheet(p), 1)],
      ['tile counts', (p) => tileText(sheet(p), 2)],
      ['picture labels', (p) => sheet(p).locator('.tn-image-placeholder-label')],
    ],
  },
  {
    name: 'reporter sheet',
    // Named by its label and by all it shows.
    open: (page) => openSheet(page, 'మీరే రిపోర్టర్ — వార్త పంపండి'),
    elements: [
      ['title', (p) => sheet(p).locator('h2')],
      ['sub-line', (p) => sheet(p).locator('h2 + p')],
      ['field labels', (p) => sheet(p).locator('label > span')],
      ['field note', (p) => exactly(sheet(p), 'ఎక్కడ, ఎప్పుడు, ఏం జరిగిందో రాయండి')],
      ['question', (p) => exactly(sheet(p), 'ఏం పంపుతున్నారు?')],
      [
        'media choices',
        (p) =>
          exactly(sheet(p), 'ఫోటో')
            .or(exactly(sheet(p), 'వీడియో'))
            .or(exactly(sheet(p), 'టెక్స్ట్ మాత్రమే')),
      ],
      ['cancel', (p) => exactly(sheet(p), 'రద్దు')],
      ['send', (p) => exactly(sheet(p), 'వార్త పంపండి')],
      ['foot note', (p) => exactly(sheet(p), 'ఎడిటర్ పరిశీలించిన తర్వాతే వార్త ప్రచురితమవుతుంది.')],
    ],
  },
  {
    name: 'digest page',
    open: (page) => insertPage(page, 'digest'),
    elements: [
      ['kicker', (p) => exactly(digest(p), te('digestKicker'))],
      ['title', (p) => exactly(digest(p), te('digestTitle'))],
      ['time line', (p) => digest(p).getByRole('button').first().locator(':scope > span:nth-child(2)')],
      ['lead tag', (p) => exactly(digest(p), te('topStory'))],
      ['lead headline', (p) => digestLead(p).nth(1)],
      ['lead summary', (p) => digestLead(p).nth(2)],
      ['lead meta', (p) => digestLead(p).nth(3).locator('span span')],
      ['row headlines', (p) => digestRows(p).locator(':scope > span:nth-child(2) > span:first-child')],
      ['row meta', (p) => digestRows(p).locator(':scope > span:nth-child(2) > span:nth-child(2) > span')],
      ['web line', (p) => exactly(digest(p), te('webLine'))],
      ['site button', (p) => exactly(digest(p), te('openWeb'))],
    ],
  },
  {
    name: 'poll page',
    open: (page) => insertPage(page, 'poll'),
    elements: [
      ['title', (p) => kind(p, 'poll').locator('h2')],
      ['sub-line', (p) => kind(p, 'poll').locator('h2 + p')],
      ['question', (p) => kind(p, 'poll').locator('h3')],
      ['options', (p) => kind(p, 'poll').getByRole('button').locator(':scope > span:nth-child(2)')],
      ['foot', (p) => exactly(kind(p, 'poll'), te('pollFoot'))],
    ],
  },
  {
    name: 'categories page',
    open: (page) => insertPage(page, 'cats'),
    elements: [
      ['title', (p) => kind(p, 'cats').locator('h2')],
      ['sub-line', (p) => kind(p, 'cats').locator('h2 + p')],
      ['tile names', (p) => tileText(kind(p, 'cats'), 1)],
      ['tile counts', (p) => tileText(kind(p, 'cats'), 2)],
      ['picture labels', (p) => kind(p, 'cats').locator('.tn-image-placeholder-label')],
      ['scroll hint', (p) => kind(p, 'cats').getByTestId('cats-hint').locator('span')],
    ],
  },
];

/**
 * Marks the case's elements and puts a stress cluster in place of each of their letters: the text keeps its
 * words and length, so it wraps and cuts about where the real one does.
 */
async function stress(locator: Locator, element: string): Promise<void> {
  await locator.evaluateAll(
    (elements, { name, clusters }) => {
      const segmenter = new Intl.Segmenter('te', { granularity: 'grapheme' });
      let next = 0;
      for (const element of elements) {
        element.setAttribute('data-ink', name);
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node as Text;
          let out = '';
          for (const { segment } of segmenter.segment(text.data)) {
            if (/\p{L}/u.test(segment)) {
              out += clusters[next % clusters.length] ?? '';
              next++;
            } else out += segment;
          }
          text.data = out;
        }
      }
    },
    { name: element, clusters: STRESS },
  );
}

/** Multiplies every element's font size and line height by `factor`, as the WebView's text zoom does. */
async function textZoom(page: Page, factor: number): Promise<void> {
  if (factor === 1) return;
  await page.evaluate((zoom) => {
    const rules: string[] = [];
    const elements = [...document.querySelectorAll('*')];
    const styles = elements.map((el) => getComputedStyle(el));
    const sizes = styles.map((s) => [parseFloat(s.fontSize), s.lineHeight] as const);
    elements.forEach((el, i) => {
      const [size, height] = sizes[i] ?? [0, 'normal'];
      el.setAttribute('data-text-zoom', String(i));
      const line = height === 'normal' ? '' : `line-height: ${parseFloat(height) * zoom}px !important;`;
      rules.push(`[data-text-zoom="${i}"] { font-size: ${size * zoom}px !important; ${line} }`);
    });
    const style = document.createElement('style');
    style.textContent = rules.join('\n');
    document.head.append(style);
    const root = elements[0];
    const [rootSize] = sizes[0] ?? [0];
    if (!root || parseFloat(getComputedStyle(root).fontSize) !== rootSize * zoom) {
      throw new Error('The zoomed sizes did not take.');
    }
  }, factor);
}

/** Measures every marked element's clusters against its clip and its next line. */
function measureInk(names: string[]): Promise<InkRow[]> {
  interface Box {
    top: number;
    bottom: number;
    left: number;
    right: number;
  }
  interface Cluster {
    text: string;
    baseline: number;
    inkTop: number;
    inkBottom: number;
    left: number;
    right: number;
    /** Ink past the clip, px. */
    cut: number;
    cutBy: string;
  }
  const fontOf = (s: CSSStyleDeclaration) => `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
  const describe = (el: Element) =>
    el.tagName.toLowerCase() + (el.classList.length ? `.${[...el.classList].join('.')}` : '');
  const marked = [...document.querySelectorAll<HTMLElement>('[data-ink]')];
  const textsOf = (root: Element) => {
    const texts: Text[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      if (text.data.trim() !== '' && text.parentElement) texts.push(text);
    }
    return texts;
  };
  return (async () => {
    const loads = marked.flatMap((root) =>
      textsOf(root).map((text) =>
        document.fonts.load(fontOf(getComputedStyle(text.parentElement as Element)), text.data),
      ),
    );
    await Promise.all(loads);
    await document.fonts.ready;
    // An entrance still scaling a page or a sheet would scale its boxes and not the canvas's ink.
    const around = new Set<Element>();
    for (const root of marked) for (let el: Element | null = root; el; el = el.parentElement) around.add(el);
    const entrances = document.getAnimations().filter((animation) => {
      const effect = animation.effect;
      const target = effect instanceof KeyframeEffect ? effect.target : null;
      return target !== null && around.has(target) && effect?.getComputedTiming().iterations !== Infinity;
    });
    await Promise.all(entrances.map((animation) => animation.finished.catch(() => undefined)));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

    const SCALE = 16;
    const canvas = document.createElement('canvas').getContext('2d');
    if (!canvas) throw new Error('No 2D canvas.');
    const ascents = new Map<string, number>();
    /** From the top of a text's range rect to its baseline, in this font. */
    const ascentOf = (s: CSSStyleDeclaration) => {
      const font = fontOf(s);
      const known = ascents.get(font);
      if (known !== undefined) return known;
      const probe = document.createElement('div');
      probe.style.cssText =
        'position:fixed;left:0;top:0;visibility:hidden;white-space:nowrap;line-height:normal;' +
        `font-style:${s.fontStyle};font-weight:${s.fontWeight};font-size:${s.fontSize};` +
        `font-family:${s.fontFamily};font-stretch:${s.fontStretch}`;
      const text = document.createTextNode('క');
      const mark = document.createElement('span');
      mark.style.cssText = 'display:inline-block;width:0;height:0';
      probe.append(text, mark);
      document.documentElement.append(probe);
      const range = document.createRange();
      range.selectNodeContents(text);
      const ascent = mark.getBoundingClientRect().bottom - range.getBoundingClientRect().top;
      probe.remove();
      ascents.set(font, ascent);
      return ascent;
    };

    const clipOf = (start: Element) => {
      const box: Box = { top: -Infinity, bottom: Infinity, left: -Infinity, right: Infinity };
      let topBy = '';
      let bottomBy = '';
      let clamp = false;
      const clipsFor = (s: CSSStyleDeclaration) =>
        s.transform !== 'none' ||
        s.filter !== 'none' ||
        s.perspective !== 'none' ||
        /paint|layout|strict|content/.test(s.contain) ||
        /transform/.test(s.willChange);
      const apply = (el: Element, s: CSSStyleDeclaration) => {
        const rect = el.getBoundingClientRect();
        const paintContained = /paint|strict|content/.test(s.contain);
        const edges = (overflow: string, axis: 'y' | 'x') => {
          if (overflow === 'visible' && !paintContained) return null;
          const [start, end] =
            axis === 'y'
              ? [rect.top + parseFloat(s.borderTopWidth), rect.bottom - parseFloat(s.borderBottomWidth)]
              : [rect.left + parseFloat(s.borderLeftWidth), rect.right - parseFloat(s.borderRightWidth)];
          if (overflow === 'auto' || overflow === 'scroll') {
            const from = start - (axis === 'y' ? el.scrollTop : el.scrollLeft);
            return [from, from + (axis === 'y' ? el.scrollHeight : el.scrollWidth)] as const;
          }
          const margin = overflow === 'clip' ? parseFloat(s.overflowClipMargin) || 0 : 0;
          return [start - margin, end + margin] as const;
        };
        // The root's and the body's overflow go to the viewport.
        const root = el === document.documentElement || el === document.body;
        const y = root
          ? s.overflowY === 'hidden' || s.overflowY === 'clip'
            ? ([0, innerHeight] as const)
            : null
          : edges(s.overflowY, 'y');
        const x = root ? null : edges(s.overflowX, 'x');
        if (y) {
          if (y[0] > box.top) {
            box.top = y[0];
            topBy = describe(el);
          }
          if (y[1] < box.bottom) {
            box.bottom = y[1];
            bottomBy = describe(el);
            clamp = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '';
          }
        }
        if (x) {
          box.left = Math.max(box.left, x[0]);
          box.right = Math.min(box.right, x[1]);
        }
      };
      let escaping = '';
      for (let el: Element | null = start; el; el = el.parentElement) {
        const s = getComputedStyle(el);
        if (el !== start) {
          if (escaping === 'absolute' && s.position === 'static' && !clipsFor(s)) continue;
          if (escaping === 'fixed' && !clipsFor(s)) continue;
        }
        apply(el, s);
        // What an outer box cuts off is the scroller's window, which the reader scrolls past.
        if (/auto|scroll/.test(s.overflowY)) break;
        escaping = s.position === 'absolute' || s.position === 'fixed' ? s.position : '';
      }
      return { box, topBy, bottomBy, clamp };
    };

    const segmenter = new Intl.Segmenter('te', { granularity: 'grapheme' });
    const rows: InkRow[] = [];
    for (const name of names) {
      const roots = marked.filter((el) => el.dataset.ink === name);
      let clusters = 0;
      let lines = 0;
      let clipped = -Infinity;
      let overlap = -Infinity;
      let detail = '';
      for (const root of roots) {
        const drawn = root.getBoundingClientRect().height;
        if (Math.abs(drawn - root.offsetHeight) > 1) {
          throw new Error(
            `${name} is drawn ${drawn} px high for a ${root.offsetHeight} px box: still moving.`,
          );
        }
        const shown: Cluster[] = [];
        for (const text of textsOf(root)) {
          const parent = text.parentElement as Element;
          const s = getComputedStyle(parent);
          if (s.visibility === 'hidden' || s.display === 'none') continue;
          // Drawn 16 times larger: a canvas rounds ink bounds out to whole pixels.
          canvas.font = `${s.fontStyle} ${s.fontWeight} ${parseFloat(s.fontSize) * SCALE}px ${s.fontFamily}`;
          const ascent = ascentOf(s);
          const clip = clipOf(parent);
          let index = 0;
          for (const { segment } of segmenter.segment(text.data)) {
            const at = index;
            index += segment.length;
            if (segment.trim() === '') continue;
            const range = document.createRange();
            range.setStart(text, at);
            range.setEnd(text, at + segment.length);
            const rect = range.getClientRects()[0];
            if (!rect || rect.width === 0) continue;
            // Hidden sideways by design: an ellipsis, a strip's off-screen part.
            const middle = (rect.left + rect.right) / 2;
            if (middle < clip.box.left || middle > clip.box.right) continue;
            const ink = canvas.measureText(segment);
            const baseline = rect.top + ascent;
            const cluster: Cluster = {
              text: segment,
              baseline,
              inkTop: baseline - ink.actualBoundingBoxAscent / SCALE,
              inkBottom: baseline + ink.actualBoundingBoxDescent / SCALE,
              left: rect.left - ink.actualBoundingBoxLeft / SCALE,
              right: rect.left + ink.actualBoundingBoxRight / SCALE,
              cut: -Infinity,
              cutBy: '',
            };
            const lineTop = rect.top;
            const lineBottom = rect.bottom;
            // A whole line under a line clamp is hidden on purpose.
            if (clip.clamp && lineTop >= clip.box.bottom) continue;
            // Signed: past the edge when positive, the room left when negative.
            const above = clip.box.top - cluster.inkTop;
            const below = cluster.inkBottom - clip.box.bottom;
            if (lineBottom <= clip.box.top || lineTop >= clip.box.bottom) {
              cluster.cut = cluster.inkBottom - cluster.inkTop;
              cluster.cutBy = `a whole line hidden by ${lineTop >= clip.box.bottom ? clip.bottomBy : clip.topBy}`;
            } else if (above >= below) {
              cluster.cut = above;
              cluster.cutBy = `top, by ${clip.topBy}`;
            } else {
              cluster.cut = below;
              cluster.cutBy = `bottom, by ${clip.bottomBy}`;
            }
            shown.push(cluster);
          }
        }
        clusters += shown.length;
        for (const cluster of shown) {
          if (cluster.cut > clipped) {
            clipped = cluster.cut;
            detail = `${cluster.text}: ${cluster.cutBy}`;
          }
        }
        // Lines by baseline, top to bottom; each against the next where their ink shares a column.
        const baselines = [...new Set(shown.map((c) => Math.round(c.baseline * 4) / 4))].sort(
          (a, b) => a - b,
        );
        const grouped: number[] = [];
        for (const b of baselines) if (grouped.length === 0 || b - (grouped.at(-1) ?? 0) > 1) grouped.push(b);
        lines += grouped.length;
        const lineOf = (c: Cluster) => grouped.findIndex((b) => Math.abs(c.baseline - b) <= 1.01);
        for (const upper of shown) {
          const i = lineOf(upper);
          for (const lower of shown) {
            if (lineOf(lower) !== i + 1) continue;
            if (upper.right <= lower.left || lower.right <= upper.left) continue;
            const into = upper.inkBottom - lower.inkTop;
            if (into > overlap) {
              overlap = into;
              if (overlap > 0 && overlap > clipped) detail = `${upper.text} into ${lower.text} below`;
            }
          }
        }
      }
      rows.push({
        element: name,
        found: roots.length,
        clusters,
        lines,
        clipped: Number.isFinite(clipped) ? Math.round(clipped * 100) / 100 : null,
        overlap: Number.isFinite(overlap) ? Math.round(overlap * 100) / 100 : null,
        detail,
      });
    }
    return rows;
  })();
}

for (const surface of SURFACES) {
  for (const zoom of ZOOMS) {
    for (const size of SIZES) {
      test(`${surface.name}: Telugu ink whole at the ${size} text size, text zoom ${zoom * 100} %`, async ({
        page,
      }) => {
        await page.addInitScript((stored) => {
          localStorage.setItem('CapacitorStorage.text_size', stored);
        }, `s:${size}`);
        await surface.open(page);
        for (const [element, where] of surface.elements) await stress(where(page), element);
        await textZoom(page, zoom);
        const rows = await page.evaluate(
          measureInk,
          surface.elements.map(([name]) => name),
        );
        await test.info().attach('ink.json', {
          body: JSON.stringify({ surface: surface.name, size, zoom, rows }),
          contentType: 'application/json',
        });
        for (const row of rows) expect(row.found, `${row.element} is on the screen`).toBeGreaterThan(0);
        const faults = rows
          .filter((row) => (row.clipped ?? 0) > TOLERANCE || (row.overlap ?? 0) > TOLERANCE)
          .map(
            (row) => `${row.element}: clipped ${row.clipped} px, overlap ${row.overlap} px (${row.detail})`,
          );
        expect(faults, 'ink past a clip or into the next line').toEqual([]);
      });
    }
  }
}
