// Accessibility check of what a page shows now: axe-core with the WCAG 2.2 A
// and AA rules; any serious or critical finding fails the test and is listed
// with the elements it was found on.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

export async function expectAccessible(page: Page, state: string): Promise<void> {
  // A page that is still sliding in or out is not part of the state checked:
  // wait until the navigation stack shows one page.
  await page.waitForFunction(() => [...document.querySelectorAll('ion-nav > .ion-page')].filter((p) => p.checkVisibility()).length <= 1);
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`);
  expect(grave, `accessibility findings on ${state}`).toEqual([]);
}
