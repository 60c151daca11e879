import { test as base, expect } from '@playwright/test';

interface Fixtures {
  /**
   * Page errors and console errors seen so far. Any left at the end fail the test; a test that
   * provokes one on purpose checks it and then empties this list.
   */
  pageProblems: string[];
}

export const test = base.extend<Fixtures>({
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
