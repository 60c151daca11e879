import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { InsertKind } from './reader';
import { test, expect } from './fixtures';
import { activePage, FEED_START, latestTeluguRows, swipeTo } from './reader';
import { queryServiceDb, type NewsService } from './service';

/** WCAG 2.0, 2.1 and 2.2, levels A and AA. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * The light theme keeps the design's own colours, and these of them are under AA for small text: each as
 * axe measures it, foreground on background. The dark theme has none.
 */
const LIGHT_UNDER_AA: readonly { readonly fg: string; readonly bg: string; readonly what: string }[] = [
  { fg: '#9aa5b1', bg: '#ffffff', what: 'faint meta lines, page label, notes, "Maybe later"' },
  { fg: '#9aa5b1', bg: '#f5f7f9', what: 'faint picture placeholder label, poll foot' },
  { fg: '#6e7a88', bg: '#ffffff', what: 'muted sub-lines, notes, action bar labels, category counts' },
  { fg: '#d32f2f', bg: '#eef1f5', what: 'the district prompt’s red button on mist' },
  { fg: '#d32f2f', bg: '#fdecec', what: 'a selected choice’s red text on red wash' },
  { fg: '#ffffff', bg: '#e0322f', what: 'the category chip over the photo' },
  { fg: '#ffffff', bg: '#25a366', what: 'the WhatsApp share pill' },
  { fg: '#ffffff', bg: '#1a9a66', what: 'avatar initials' },
  { fg: '#ffffff', bg: '#dca936', what: 'avatar initials' },
  { fg: '#ffffff', bg: '#8583f7', what: 'avatar initials' },
  { fg: '#ffffff', bg: '#0e8e8e', what: 'avatar initials' },
];

interface AxeNode {
  readonly target: readonly unknown[];
  readonly failureSummary?: string;
  readonly any: readonly { readonly data?: unknown }[];
}

function colours(node: AxeNode): { fg: string | undefined; bg: string | undefined } {
  const data = node.any.find((check) => typeof check.data === 'object')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  return { fg: data?.fgColor, bg: data?.bgColor };
}

const targetOf = (node: AxeNode) => node.target.map(String).join(' ');

/**
 * Runs axe's WCAG A and AA rules on the page, or on `scope`, and gives the violations but the light theme's
 * own colours, which it notes on the test.
 */
async function audit(page: Page, dark: boolean, scope?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(WCAG_AA);
  if (scope !== undefined) builder.include(scope);
  const results = await builder.analyze();
  const found: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes as readonly AxeNode[]) {
      const target = targetOf(node);
      const { fg, bg } = colours(node);
      const lightOwn =
        !dark &&
        violation.id === 'color-contrast' &&
        LIGHT_UNDER_AA.some((allowed) => allowed.fg === fg && allowed.bg === bg);
      if (lightOwn) {
        test.info().annotations.push({
          type: 'light colours',
          description: `${violation.id} ${target} ${fg ?? ''} on ${bg ?? ''}`,
        });
      } else {
        found.push(`${violation.id} at ${target}: ${node.failureSummary ?? ''}`);
      }
    }
  }
  return found;
}

/**
 * Waits until the entrances have ended (a sheet rising, a page fading in), so that axe measures the colours
 * at rest. The ticker and the spinners run for ever, and the breaking alert's countdown for its whole stay.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const end = a.effect?.getComputedTiming().endTime;
      return a.playState !== 'running' || typeof end !== 'number' || end > 2000;
    }),
  );
}

const sheet = (page: Page) => page.locator('.tn-sheet');

/** The app at its first story, with the opening breaking alert put away (it lies over the strips). */
async function firstStory(page: Page): Promise<void> {
  await page.goto('/');
  await expect(activePage(page).locator('h1')).not.toHaveText('');
  await page.getByTestId('breaking-alert-close').tap();
  await expect(page.getByTestId('breaking-alert-close')).toHaveCount(0);
}

async function tapOnStory(page: Page, name: string): Promise<void> {
  await activePage(page).getByRole('button', { name, exact: true }).tap();
}

/** The reporter button, whatever more of its text its name comes to hold. */
async function tapReporter(page: Page): Promise<void> {
  await activePage(page).getByRole('button', { name: 'మీరే రిపోర్టర్' }).tap();
}

/** A tap that stops the last swipe's fling only stops it, as on a phone, so the reader taps again. */
async function tapUntil(button: Locator, outcome: Locator): Promise<void> {
  await expect(async () => {
    if (!(await outcome.isVisible())) await button.tap({ timeout: 1000 });
    await expect(outcome).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** What each insert page shows once it is complete. */
const INSERT_READY: Readonly<Record<InsertKind, (shown: Locator) => Locator>> = {
  digest: (shown) => shown.getByRole('button').nth(7),
  poll: (shown) => shown.getByRole('button').nth(3),
  cats: (shown) => shown.getByTestId('category-sports'),
  rate: (shown) => shown.getByRole('button', { name: '5 star' }),
  ad: (shown) => shown.locator('img'),
};

async function insertPage(page: Page, kind: InsertKind): Promise<void> {
  await firstStory(page);
  await swipeTo(
    page,
    FEED_START.findIndex((slot) => 'insert' in slot && slot.insert === kind),
  );
  const shown = activePage(page).locator(`[data-kind="${kind}"]`);
  await expect(INSERT_READY[kind](shown)).toBeVisible();
}

/** The first story of the feed's start that the seed gives comments, with its comments open. */
async function commentsSheet(page: Page, service: NewsService): Promise<void> {
  const rows = await latestTeluguRows(service);
  const index = FEED_START.findIndex(
    (slot) =>
      'story' in slot &&
      queryServiceDb(service, 'SELECT id FROM comments WHERE article_id = ?', rows[slot.story]?.id ?? 0)
        .length > 0,
  );
  await firstStory(page);
  await swipeTo(page, index);
  const button = activePage(page).getByRole('button', { name: 'కామెంట్లు', exact: true });
  await tapUntil(button, sheet(page));
  await expect(sheet(page).getByRole('listitem').first()).toBeVisible();
}

/** The first story with Khammam as the home district, registered through the prompt and the flow if not yet. */
async function khammamAtHome(page: Page): Promise<void> {
  await firstStory(page);
  const prompt = page.getByRole('button', { name: 'జిల్లా ఎంచుకోండి' });
  const home = page.getByRole('button', { name: 'Khammam', pressed: true });
  await expect(prompt.or(home)).toBeVisible();
  if (await home.isVisible()) return;
  await prompt.click();
  await page.getByRole('button', { name: 'Telangana' }).click();
  await page.getByRole('button', { name: 'Khammam' }).click();
  await expect(home).toBeVisible();
}

interface Screen {
  readonly name: string;
  readonly show: (page: Page, service: NewsService) => Promise<void>;
}

/** The screens that stay until the reader moves on. */
const SCREENS: readonly Screen[] = [
  { name: 'the story page', show: firstStory },
  ...(['digest', 'poll', 'cats', 'rate', 'ad'] as const).map((kind) => ({
    name: `the ${kind} page`,
    show: (page: Page) => insertPage(page, kind),
  })),
  { name: 'the comments sheet', show: commentsSheet },
  {
    name: 'the more menu',
    show: async (page) => {
      await firstStory(page);
      await tapOnStory(page, 'మరిన్ని');
      await expect(sheet(page).getByRole('button', { name: 'ఈ వార్తపై ఫిర్యాదు' })).toBeVisible();
    },
  },
  {
    name: 'the categories sheet',
    show: async (page) => {
      await firstStory(page);
      await tapOnStory(page, 'విభాగాలు');
      await expect(sheet(page).getByTestId('category-sports')).toBeVisible();
    },
  },
  {
    name: 'the reporter sheet',
    show: async (page) => {
      await firstStory(page);
      await tapReporter(page);
      await expect(page.getByTestId('reporter-sheet')).toBeVisible();
    },
  },
  {
    name: 'the reporter sheet with a video',
    show: async (page) => {
      await firstStory(page);
      await tapReporter(page);
      await page.getByTestId('reporter-sheet').getByRole('button', { name: 'వీడియో' }).tap();
      await expect(page.getByTestId('reporter-video')).toBeVisible();
    },
  },
  {
    name: 'the onboarding welcome',
    show: async (page) => {
      await page.goto('/#onboarding');
      await expect(page.getByRole('heading', { name: 'టార్లో న్యూస్' })).toBeVisible();
    },
  },
  {
    name: 'the onboarding phone step, refusing a number',
    show: async (page) => {
      await page.goto('/#onboarding');
      await page.getByRole('button', { name: 'మొదలుపెడదాం' }).click();
      await page.getByRole('textbox', { name: 'మొబైల్ నంబర్' }).fill('5876543210');
      await page.getByRole('button', { name: 'కొనసాగించు' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'the onboarding code step',
    show: async (page, service) => {
      await service.stop();
      await service.start({ otpDev: false });
      await page.goto('/#onboarding');
      await page.getByRole('button', { name: 'మొదలుపెడదాం' }).click();
      await page.getByRole('textbox', { name: 'మొబైల్ నంబర్' }).fill('9876543210');
      await page.getByRole('button', { name: 'కొనసాగించు' }).click();
      await expect(page.getByRole('heading', { name: 'కోడ్ ఇవ్వండి' })).toBeVisible();
    },
  },
  {
    name: 'the onboarding states',
    show: async (page) => {
      await firstStory(page);
      await page.getByRole('button', { name: 'జిల్లా ఎంచుకోండి' }).click();
      await expect(page.getByRole('button', { name: 'Telangana' })).toBeVisible();
    },
  },
  {
    name: 'the onboarding districts',
    show: async (page) => {
      await firstStory(page);
      await page.getByRole('button', { name: 'జిల్లా ఎంచుకోండి' }).click();
      await page.getByRole('button', { name: 'Telangana' }).click();
      await expect(page.getByRole('button', { name: 'Khammam' })).toBeVisible();
    },
  },
  {
    name: 'the consent dialog',
    show: async (page) => {
      await khammamAtHome(page);
      await page.getByRole('button', { name: 'నేను ఉన్న చోటు' }).click();
      await expect(page.getByRole('dialog', { name: 'ఇక్కడి వార్తలు' })).toBeVisible();
    },
  },
];

/** The notices that leave by themselves: each is shown (again, if it left before axe was done) and audited. */
const NOTICES: readonly (Screen & { readonly scope: string })[] = [
  {
    name: 'the breaking alert',
    scope: '.tn-overlay-alert',
    show: async (page) => {
      await page.goto('/');
      await expect(page.locator('.tn-alert')).toBeVisible();
    },
  },
  {
    name: 'the toast',
    scope: '.tn-overlay-toast',
    show: async (page) => {
      await firstStory(page);
      await tapOnStory(page, 'మరిన్ని');
      // The language it is in already: the menu closes and says so, and nothing else changes.
      await sheet(page).getByRole('button', { name: 'తెలుగు' }).tap();
      await expect(page.getByRole('status').filter({ hasText: 'తెలుగులో చూపిస్తున్నాం' })).toBeVisible();
    },
  },
  {
    name: 'the snack bar',
    scope: '.tn-snack',
    show: async (page) => {
      // Without the permission, the place is refused.
      await khammamAtHome(page);
      await page.getByRole('button', { name: 'నేను ఉన్న చోటు' }).click();
      const yes = page.getByRole('dialog').getByRole('button', { name: 'సరే', exact: true });
      const snack = page.locator('.tn-snack');
      await expect(yes.or(snack)).toBeVisible();
      if (await yes.isVisible()) await yes.click();
      await expect(snack).toBeVisible();
    },
  },
];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`on a ${scheme} phone`, () => {
    test.use({ colorScheme: scheme });

    for (const screen of SCREENS) {
      test(`axe finds no violation on ${screen.name}`, async ({ page, service }) => {
        await screen.show(page, service);
        await settled(page);
        expect(await audit(page, scheme === 'dark'), 'axe found violations').toEqual([]);
      });
    }

    for (const notice of NOTICES) {
      test(`axe finds no violation on ${notice.name}`, async ({ page, service }) => {
        let found: readonly string[] = [];
        await expect(async () => {
          await notice.show(page, service);
          await settled(page);
          found = await audit(page, scheme === 'dark', notice.scope);
          // Still there once axe is done, so that axe saw it throughout; else it is shown again.
          await expect(page.locator(notice.scope)).toBeVisible({ timeout: 0 });
        }).toPass();
        expect(found, 'axe found violations').toEqual([]);
      });
    }
  });
}
