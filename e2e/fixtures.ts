import { test as base, expect } from '@playwright/test';
import { startNewsService, workerSlot, type NewsService, type WorkerSlot } from './service';

interface Fixtures {
  /**
   * This test's own local news service, on a fresh data directory with the seed content. A test may stop
   * and start it; it is stopped and its data deleted after the test.
   */
  service: NewsService;
  /**
   * Page errors and console errors seen so far. Any left at the end fail the test; a test that
   * provokes one on purpose checks it and then empties this list.
   */
  pageProblems: string[];
}

interface WorkerFixtures {
  /** This worker's app build and service ports, used by one test at a time. */
  slot: WorkerSlot;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  slot: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      await use(workerSlot(workerInfo.parallelIndex));
    },
    { scope: 'worker' },
  ],
  service: [
    async ({ slot }, use, testInfo) => {
      const service = await startNewsService(slot);
      try {
        await use(service);
      } finally {
        if (testInfo.status !== testInfo.expectedStatus) {
          await testInfo.attach('service.log', { body: service.log(), contentType: 'text/plain' });
        }
        await service.dispose();
      }
    },
    // Auto, so every test has a service to load the app from.
    { auto: true },
  ],
  // Pages open on this test's service; it also makes the browser context close before the service stops.
  baseURL: async ({ service }, use) => {
    await use(service.baseUrl);
  },
  pageProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => {
        problems.push(`page error: ${error.message}`);
      });
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const { url, lineNumber } = message.location();
        problems.push(`console error: ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`);
      });
      await use(problems);
      expect(problems, 'the page reported errors').toEqual([]);
    },
    // Auto, so every test is guarded without asking for it.
    { auto: true },
  ],
});

export { expect };
