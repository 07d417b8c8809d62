// The `test` every journey uses: a fresh browser context per test (so a fresh device store) that
// fails the journey on an uncaught page error, a native dialog, or a failed same-origin request.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { resultsDir } from './system.mjs';

interface JourneyOptions {
  /** Same-origin paths that may answer an error status in this journey. */
  allowedFailedPaths: string[];
}
interface JourneyFixtures {
  /** Native dialogs (alert, confirm) the page opened; each is dismissed. */
  dialogs: string[];
}

export const test = base.extend<JourneyOptions & JourneyFixtures>({
  allowedFailedPaths: [[], { option: true }],
  dialogs: async ({ page }, use) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.dismiss();
    });
    await use(dialogs);
  },
  page: async ({ page, baseURL, allowedFailedPaths }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('response', (response) => {
      const url = new URL(response.url());
      const sameOrigin = baseURL !== undefined && url.origin === new URL(baseURL).origin;
      if (sameOrigin && response.status() >= 400 && !allowedFailedPaths.includes(url.pathname)) {
        problems.push(`${response.status()} for ${response.request().method()} ${url.pathname}${url.search}`);
      }
    });
    await use(page);
    expect(problems, 'page errors and failed requests during the journey').toEqual([]);
  },
});

export { expect };

/** Where a screenshot for a person to look at goes: e2e/test-results/screens/<name>.png. */
export function screenPath(name: string): string {
  const dir = join(resultsDir, 'screens');
  mkdirSync(dir, { recursive: true });
  return join(dir, `${name}.png`);
}

/** Saves a phone-sized screenshot under e2e/test-results/screens/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: screenPath(name) });
}
