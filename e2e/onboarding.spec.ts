/*
 * Browser tests of the sign-up flow, each checked on the page and, where something is stored, in
 * the service's own database. The flow is entered two ways: the district prompt over the stories
 * leads straight to the choice of state, while the address "#onboarding" starts at the welcome
 * step and goes through the phone number. The phone tests enter through openAtWelcome, then
 * compare the field, the codes sent, the code rows and the service's log. Reader rows are looked
 * up by the device id of the page under test.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { deviceIdOf } from './reader';
import { queryServiceDb, type NewsService } from './service';

/**
 * Reads the whole table, so an empty result means that no number at all has asked for a code.
 */
const codeRequests = (service: NewsService) =>
  queryServiceDb<{ phone: string }>(service, 'SELECT phone FROM otp_codes');

/** The sign-up from its welcome step, as the app opens it at "#onboarding". */
async function openAtWelcome(page: Page): Promise<void> {
  await page.goto('/#onboarding');
  await expect(page.getByRole('heading', { name: 'టార్లో న్యూస్' })).toBeVisible();
  await page.getByRole('button', { name: 'మొదలుపెడదాం' }).click();
  // Callers may type straight away: the helper ends on the phone step, not on the welcome step it
  // starts from.
  await expect(page.getByRole('heading', { name: 'మీ మొబైల్ నంబర్' })).toBeVisible();
}

test('choosing a district from the prompt registers it, and the bar shows its name', async ({
  page,
  service,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'జిల్లా ఎంచుకోండి' }).click();
  await expect(page.getByRole('heading', { name: 'మీ రాష్ట్రం' })).toBeVisible();
  await expect(page.locator('.tn-onb-choice')).toHaveText(['Telangana', 'Andhra Pradesh']);
  await page.screenshot({ path: test.info().outputPath('flow-states.png') });
  await page.getByRole('button', { name: 'Telangana' }).click();

  await expect(page.getByRole('heading', { name: 'మీ జిల్లా' })).toBeVisible();
  const rows = page.locator('.tn-onb-row');
  // The full list is counted first, so the single row after the search is known to come from
  // filtering.
  await expect(rows).toHaveCount(33);
  // The search ignores outer spaces and letter case and matches inside a name: "  MAM " becomes
  // "mam", which is found at the end of "Khammam".
  await page.getByRole('textbox', { name: 'జిల్లా వెతకండి' }).fill('  MAM ');
  await expect(rows).toHaveText(['Khammam']);
  await page.screenshot({ path: test.info().outputPath('flow-districts.png') });
  await rows.first().click();

  await expect(page.locator('.tn-onb')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Khammam', pressed: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'జిల్లా ఎంచుకోండి' })).toHaveCount(0);
  const deviceId = await deviceIdOf(page);
  // The join turns the stored district id back into its name, and the exact array also proves that
  // this device has just one reader row.
  expect(
    queryServiceDb(
      service,
      'SELECT d.name FROM readers r JOIN districts d ON d.id = r.home_district_id WHERE r.device_id = ?',
      deviceId,
    ),
  ).toEqual([{ name: 'Khammam' }]);
});

test('the later button and the back action close the flow and change nothing', async ({ page }) => {
  await page.goto('/');
  // Both ways out run on the same page, so the second round also shows that the prompt opens the
  // flow again after it was dismissed.
  for (const leave of ['later', 'back'] as const) {
    await page.getByRole('button', { name: 'జిల్లా ఎంచుకోండి' }).click();
    await expect(page.getByRole('heading', { name: 'మీ రాష్ట్రం' })).toBeVisible();
    if (leave === 'later') await page.getByRole('button', { name: 'తర్వాత', exact: true }).click();
    else await page.goBack();
    await expect(page.locator('.tn-onb')).toHaveCount(0);
    // The prompt is still offered, so leaving did not count as choosing a district.
    await expect(page.getByText('మీ జిల్లా వార్తలు కావాలా?')).toBeVisible();
  }
});

test('the address loses "#onboarding" once the flow closes, so a reload opens the stories', async ({
  page,
}) => {
  await page.goto('/#onboarding');
  const welcome = page.getByRole('heading', { name: 'టార్లో న్యూస్' });
  await expect(welcome).toBeVisible();
  expect(new URL(page.url()).hash).toBe('#onboarding');
  await page.getByRole('button', { name: 'తర్వాత', exact: true }).click();
  await expect(page.locator('.tn-onb')).toHaveCount(0);
  // The flow's disappearance is awaited first, because the address is read once here, without
  // retrying.
  expect(new URL(page.url()).hash).toBe('');
  await page.reload();
  await expect(page.getByTestId('pager')).toBeVisible();
  await expect(page.getByText('మీ జిల్లా వార్తలు కావాలా?')).toBeVisible();
  // Checked after the stories are visible: on a page that has not rendered yet, a count of zero
  // would pass at once.
  await expect(welcome).toHaveCount(0);
});

test('the phone step refuses a number that starts with 5 and sends nothing', async ({ page, service }) => {
  await openAtWelcome(page);
  const phone = page.getByRole('textbox', { name: 'మొబైల్ నంబర్' });
  await expect(phone).toBeFocused();
  // Typed key by key, so the field meets the letter as a keystroke of its own. Dropping it leaves
  // ten digits, so the refusal below is about the leading 5 and not about the length.
  await phone.pressSequentially('58765a43210');
  await expect(phone).toHaveValue('5876543210');
  await page.getByRole('button', { name: 'కొనసాగించు' }).click();
  await expect(page.getByText('సరైన 10 అంకెల మొబైల్ నంబర్ ఇవ్వండి')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('flow-phone-refused.png') });
  expect(codeRequests(service)).toEqual([]);
  expect(service.sentCodes()).toEqual([]);
});

test('in development mode the code step is skipped', async ({ page, service }) => {
  await openAtWelcome(page);
  // Pasted as a contact shows it: the field keeps all ten digits.
  await page.keyboard.insertText('98765 43210');
  await expect(page.getByRole('textbox', { name: 'మొబైల్ నంబర్' })).toHaveValue('9876543210');
  await page.getByRole('button', { name: 'కొనసాగించు' }).click();
  await expect(page.getByRole('heading', { name: 'మీ రాష్ట్రం' })).toBeVisible();
  // Skipping the step does not skip the code: it is still stored and handed to the sender.
  expect(codeRequests(service)).toEqual([{ phone: '9876543210' }]);
  const [sent] = service.sentCodes();
  // This fails when nothing was sent, so the log check below always has a real code to look for.
  expect(sent?.code).toMatch(/^\d{6}$/);
  expect(service.log(), 'the code reaches only the sender').not.toContain(sent?.code);
});

test('without development mode a wrong code is named, and the code the phone got moves on', async ({
  page,
  service,
  pageProblems,
}) => {
  // The mode is set when the service starts, so it has to be restarted before the page is opened.
  await service.stop();
  await service.start({ otpDev: false });
  await openAtWelcome(page);
  // Twelve digits with the country code: the field drops the 91 and the spaces and keeps the ten
  // that follow.
  await page.keyboard.insertText('+91 98765 43210');
  await expect(page.getByRole('textbox', { name: 'మొబైల్ నంబర్' })).toHaveValue('9876543210');
  await page.getByRole('button', { name: 'కొనసాగించు' }).click();

  await expect(page.getByRole('heading', { name: 'కోడ్ ఇవ్వండి' })).toBeVisible();
  await expect(page.getByText('9876543210 నంబర్కు పంపాము.')).toBeVisible();
  const [sent] = service.sentCodes();
  expect(sent?.phone).toBe('9876543210');
  const right = sent?.code ?? '';
  const code = page.getByRole('textbox', { name: 'కోడ్' });
  await expect(code).toBeFocused();
  // One more than the right code, so it is certain to be wrong yet still has six digits: 000041
  // gives 000042, and 999999 wraps to 0, padded to 000000.
  await code.fill(String((Number(right) + 1) % 1_000_000).padStart(6, '0'));
  await page.getByRole('button', { name: 'సరిచూడు' }).click();
  await expect(page.getByText('కోడ్ సరిగ్గా లేదు — మళ్ళీ చూసి ఇవ్వండి')).toBeVisible();
  // A refused code must not be presented as a connection failure.
  await expect(page.getByText('ఇంటర్నెట్ కనెక్షన్ చూసుకుని మళ్ళీ ప్రయత్నించండి')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('flow-wrong-code.png') });
  // The browser reports the refusal on its console; it is the one expected.
  expect(pageProblems).toEqual([expect.stringMatching(/status of 400 .*\/api\/v1\/reader\/otp\/verify/)]);
  // Emptied in place, because the test holds only a reference to the fixture's array.
  pageProblems.length = 0;

  // Pasted as a message shows it, with a space in the middle.
  await code.fill('');
  // A code 123456 is pasted as "123 456". The fill above also returns the focus to the field after
  // the button was clicked, and inserted text goes wherever the focus is.
  await page.keyboard.insertText(`${right.slice(0, 3)} ${right.slice(3)}`);
  await expect(code).toHaveValue(right);
  await page.getByRole('button', { name: 'సరిచూడు' }).click();
  await expect(page.getByRole('heading', { name: 'మీ రాష్ట్రం' })).toBeVisible();
  expect(service.log()).not.toContain(right);
  const deviceId = await deviceIdOf(page);
  // The number is marked as verified once the right code has been accepted.
  expect(
    queryServiceDb(service, 'SELECT phone, phone_verified FROM readers WHERE device_id = ?', deviceId),
  ).toEqual([{ phone: '9876543210', phone_verified: 1 }]);
});
