/*
 * Follows a reader through choosing a home district and then asking for news from where they are,
 * with a simulated position. What the screen shows is compared with the reader's row in the
 * service's database, so a refusal must leave both unchanged. Permission and position are set on
 * the context before the app needs them; the test of refused geolocation simply grants nothing.
 * Most tests first register Khammam, because the pill for the present place appears only once
 * there is a home district.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { backAsItAppears, deviceIdOf } from './reader';
import { queryServiceDb, type NewsService } from './service';

const VISAKHAPATNAM = { latitude: 17.69, longitude: 83.22 };
/**
 * The pill carries this label until a place has been reported; after that it bears the district's
 * name.
 */
const WHERE_I_AM = 'నేను ఉన్న చోటు';

/** Registers Khammam as the home district through the prompt and the flow, as a reader does. */
async function chooseKhammam(page: Page): Promise<void> {
  await page.goto('/');
  await chooseKhammamHere(page);
}

/**
 * Kept apart from the loading step so that a test already in the app can go through the flow
 * without a reload.
 */
async function chooseKhammamHere(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'జిల్లా ఎంచుకోండి' }).click();
  await page.getByRole('button', { name: 'Telangana' }).click();
  await page.getByRole('button', { name: 'Khammam' }).click();
  // Waits for the home pill to be the selected one, so callers continue with the registration
  // finished on screen.
  await expect(page.getByRole('button', { name: 'Khammam', pressed: true })).toBeVisible();
}

/**
 * The left join keeps a reader who has no current district: such a reader gives one row with null,
 * while an unknown device gives an empty list. Comparing with the whole list therefore also proves
 * that the reader is registered.
 */
const currentDistrict = async (service: NewsService, page: Page) =>
  queryServiceDb<{ current: string | null; opt_in: number }>(
    service,
    `SELECT d.name AS current, r.location_opt_in AS opt_in
     FROM readers r LEFT JOIN districts d ON d.id = r.current_district_id WHERE r.device_id = ?`,
    await deviceIdOf(page),
  );

test('the prompt shows for a new reader, and its dismissal survives a reload', async ({ page }) => {
  await page.goto('/');
  const prompt = page.getByText('మీ జిల్లా వార్తలు కావాలా?');
  await expect(prompt).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('prompt-te.png') });
  await page.getByTestId('district-prompt-dismiss').click();
  await expect(prompt).toHaveCount(0);
  await page.reload();
  // The pager must be back first; on a page still loading, the prompt would be absent anyway and
  // the next check would prove nothing.
  await expect(page.getByTestId('pager')).toBeVisible();
  await expect(prompt).toHaveCount(0);
  // Dismissing the prompt sets no home district, so there is no pill for the present place either.
  await expect(page.getByRole('button', { name: WHERE_I_AM })).toHaveCount(0);
});

test('the here pill asks first; "సరే" reports the place and shows that district\'s feed', async ({
  page,
  context,
  service,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(VISAKHAPATNAM);
  await chooseKhammam(page);
  // The id is read from the database, so the test does not depend on the order in which districts
  // were seeded.
  const [vizag] = queryServiceDb<{ id: number }>(
    service,
    "SELECT id FROM districts WHERE name = 'Visakhapatnam'",
  );

  await page.getByRole('button', { name: WHERE_I_AM }).click();
  const dialog = page.getByRole('dialog', { name: 'ఇక్కడి వార్తలు' });
  await expect(dialog).toBeVisible();
  // Focus starts on the refusal, so pressing Enter straight away does not share the place.
  await expect(dialog.getByRole('button', { name: 'వద్దు, నా జిల్లా చాలు' })).toBeFocused();
  await page.screenshot({ path: test.info().outputPath('consent-te.png') });

  // Listening starts before the click that causes the request. The closing "&" ends the number:
  // with id 12, an address for district 120 does not match.
  const districtFeed = page.waitForRequest(
    (r) => r.url().includes('/api/v1/feed/scope') && r.url().includes(`district_id=${vizag?.id}&`),
  );
  await dialog.getByRole('button', { name: 'సరే', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await districtFeed;
  await expect(page.getByRole('button', { name: 'Visakhapatnam', pressed: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Khammam', pressed: false })).toBeVisible();
  // Agreeing stores both the district found and the consent itself.
  expect(await currentDistrict(service, page)).toEqual([{ current: 'Visakhapatnam', opt_in: 1 }]);
  await page.screenshot({ path: test.info().outputPath('bar-here-te.png') });

  // Back home, and a second trip needs neither the dialog nor a lookup.
  await page.getByRole('button', { name: 'Khammam' }).click();
  await expect(page.getByRole('button', { name: 'Khammam', pressed: true })).toBeVisible();
  await page.getByRole('button', { name: 'Visakhapatnam' }).click();
  await expect(page.getByRole('button', { name: 'Visakhapatnam', pressed: true })).toBeVisible();
  // The pill now stands for a known district, so tapping it switches feeds without asking again.
  await expect(dialog).toHaveCount(0);
});

test('"వద్దు, నా జిల్లా చాలు", Escape and the back action change nothing', async ({ page, context, service }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(VISAKHAPATNAM);
  await chooseKhammam(page);
  const dialog = page.getByRole('dialog', { name: 'ఇక్కడి వార్తలు' });
  const here = page.getByRole('button', { name: WHERE_I_AM });
  const answers: ((p: Page) => Promise<void>)[] = [
    (p) => p.getByRole('button', { name: 'వద్దు, నా జిల్లా చాలు' }).click(),
    (p) => p.keyboard.press('Escape'),
    async (p) => {
      // The braces drop the value goBack resolves to, so that this answer has the same type as the
      // others.
      await p.goBack();
    },
  ];
  // One page serves all three answers, so each round also shows that the previous refusal left the
  // pill ready to ask again.
  for (const answer of answers) {
    await here.click();
    await expect(dialog).toBeVisible();
    await answer(page);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Khammam', pressed: true })).toBeVisible();
    await expect(here).toHaveAttribute('aria-pressed', 'false');
  }
  await expect(page.getByRole('status')).toHaveCount(0);
  // Read after all three refusals: if any of them had reported the place or stored consent, this
  // row would differ.
  expect(await currentDistrict(service, page)).toEqual([{ current: null, opt_in: 0 }]);
});

test('a back pressed as the flow or the dialog appears closes it, and the reader stays in the app', async ({
  page,
  context,
  service,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(VISAKHAPATNAM);
  await page.goto('/');
  const prompt = page.getByText('మీ జిల్లా వార్తలు కావాలా?');
  await expect(prompt).toBeVisible();
  // The click is handed over as a function, so that the helper can time the back action to the
  // moment the flow appears.
  await backAsItAppears(page, '.tn-onb', () => page.getByRole('button', { name: 'జిల్లా ఎంచుకోండి' }).click());
  await expect(page.locator('.tn-onb')).toHaveCount(0);
  await expect(prompt).toBeVisible();

  // Still in the app: the flow opens again and registers the district.
  await chooseKhammamHere(page);
  const dialog = page.getByRole('dialog', { name: 'ఇక్కడి వార్తలు' });
  await backAsItAppears(page, '[role="dialog"]', () =>
    page.getByRole('button', { name: WHERE_I_AM }).click(),
  );
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Khammam', pressed: true })).toBeVisible();
  await page.getByRole('button', { name: WHERE_I_AM }).click();
  await expect(dialog).toBeVisible();
  // The dialog is open again but unanswered, and opening it alone must store neither a district
  // nor consent.
  expect(await currentDistrict(service, page)).toEqual([{ current: null, opt_in: 0 }]);
});

test('geolocation refused: the home pill stays and the snack bar says so', async ({ page, service }) => {
  // No geolocation permission is granted in this test, so the lookup is refused even though the
  // reader agrees in the dialog.
  await chooseKhammam(page);
  await page.getByRole('button', { name: WHERE_I_AM }).click();
  await page.getByRole('button', { name: 'సరే', exact: true }).click();
  await expect(page.getByText('ఫర్వాలేదు — మీ జిల్లా వార్తలు చూపిస్తున్నాం.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('snack-denied-te.png') });
  await expect(page.getByRole('button', { name: 'Khammam', pressed: true })).toBeVisible();
  // Agreeing in the dialog is not enough: with the position refused, the opt-in stays 0 and no
  // current district is set.
  expect(await currentDistrict(service, page)).toEqual([{ current: null, opt_in: 0 }]);
});

for (const lang of ['te', 'en'] as const) {
  test(`the district pieces look right in ${lang}`, async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(VISAKHAPATNAM);
    await page.goto('/');
    // Local storage belongs to the app's origin, so a page of the app must be open before the
    // language can be written; the reload then starts the app with it.
    await page.evaluate((code) => {
      localStorage.setItem('CapacitorStorage.lang', `s:${code}`);
    }, lang);
    await page.reload();
    // The seed's breaking alert would cover the strips.
    await page.getByTestId('breaking-alert-close').click();
    await expect(page.getByText('మీ జిల్లా వార్తలు కావాలా?')).toBeVisible();
    // The screenshots are saved with the test's results for someone to look at and are not
    // compared with stored ones. The language in the name tells the two runs apart.
    await page.screenshot({ path: test.info().outputPath(`prompt-${lang}.png`) });
    await page.getByRole('button', { name: 'జిల్లా ఎంచుకోండి' }).click();
    await expect(page.getByRole('heading', { name: 'మీ రాష్ట్రం' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`flow-states-${lang}.png`) });
    await page.getByRole('button', { name: 'Andhra Pradesh' }).click();
    await page.getByRole('button', { name: 'Guntur' }).click();
    // Waiting for the selected pill keeps the next picture from catching the flow while it is
    // still closing.
    await expect(page.getByRole('button', { name: 'Guntur', pressed: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`bar-${lang}.png`) });
    await page.getByRole('button', { name: WHERE_I_AM }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`consent-${lang}.png`) });
  });
}
