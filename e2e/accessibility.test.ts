import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { test } from '../testing/demoApp';
import { settled } from '../testing/timedTouch';
import { addButton, banner, DEFAULT_VALUES, dialog, removeEach, total } from '../testing/screen';

const states: [string, (page: Page) => Promise<void>][] = [
  ['the start screen', async () => {}],
  [
    'the open dialog',
    async (page) => {
      await addButton(page).tap();
      await expect(dialog(page)).toBeVisible();
    },
  ],
  [
    'the empty list',
    async (page) => {
      await removeEach(page, DEFAULT_VALUES);
      await expect(page.getByText('No denominations.', { exact: false })).toBeVisible();
    },
  ],
];

for (const [name, reach] of states) {
  test(`${name} has no accessibility violations`, async ({ page }) => {
    await page.goto('/');
    await expect(total(page)).toBeVisible();
    await expect(banner(page)).toBeVisible();
    // What the banner moved takes no tap for a moment.
    await settled(page);
    await reach(page);
    // The creative inside the banner box is the ad network's content, and its frame runs no
    // script, so axe cannot run there; the box itself is checked.
    const results = await new AxeBuilder({ page })
      .exclude('aside[aria-label="Advertisement"] iframe')
      .analyze();
    expect(results.violations).toEqual([]);
  });
}
