import type { Browser, Page } from '@playwright/test';
import { expect } from './fixtures';
import { deviceIdOf } from './reader';
import { EDITOR_PASSWORD, queryServiceDb, type NewsService } from './service';

/** The console in a desktop window of its own, signed in as the first editor. */
export async function signedInConsole(browser: Browser, service: NewsService): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'en-IN' });
  const desk = await context.newPage();
  await desk.goto(`${service.baseUrl}/publisher/`);
  await desk.getByLabel('Name').fill('admin');
  await desk.getByLabel('Password').fill(EDITOR_PASSWORD);
  await desk.getByRole('button', { name: 'Sign in' }).click();
  await expect(desk.getByRole('heading', { name: 'Stories' })).toBeVisible();
  return desk;
}

/**
 * The reader app opened and registered for push (the app registers its token once it runs; a push reaches
 * what is registered), with the newest breaking story's own alert put away. Gives the device id.
 */
export async function readerAwaitingPushes(page: Page, service: NewsService): Promise<string> {
  await page.goto('/');
  const device = await deviceIdOf(page);
  await expect
    .poll(
      () => queryServiceDb(service, 'SELECT 1 FROM push_registrations WHERE device_id = ?', device).length,
    )
    .toBe(1);
  const alert = page.locator('.tn-alert');
  await expect(alert).toBeVisible();
  await page.getByTestId('breaking-alert-close').tap();
  await expect(alert).toBeHidden();
  return device;
}
