import { expect, test } from '@playwright/test';
import { harnessOrigin } from '../testing/ports';

// The take-over's hydration of the served screen, driven in one go in the page: the list is the
// served screen's for one task, with no handler of the app's, while the rest is the app's.
test.beforeEach(async ({ page }) => {
  await page.goto(`${harnessOrigin}/?served`);
});

test('the list is hydrated a task after the rest of the screen, with what changed meanwhile', async ({
  page,
}) => {
  const seen = await page.evaluate(async () => {
    const { state } = window.harness;
    const count = () => String(state._denominationCounts.get(1000));
    const plus = document.querySelector<HTMLElement>('[aria-label="Increase 1000"]')!;
    const reset = [...document.querySelectorAll('button')].find(
      (button) => button.textContent?.trim() === 'Reset',
    )!;
    window.harness.hydrateInParts();
    state._increment(1000);
    // Not the app's yet: start-up counts its steps until it is.
    plus.click();
    const inList = count();
    // The app's already.
    reset.click();
    const afterReset = count();
    const ended = window.harness.hydrated;
    state._increment(1000);
    await new Promise((resolve) => setTimeout(resolve));
    const field = document.querySelector<HTMLInputElement>('[aria-label="Count of 1000"]')!;
    const shown = field.closest('[role="listitem"]')!.querySelector('[data-row-amount]')!;
    plus.click();
    return [inList, afterReset, ended, shown.textContent, count(), window.harness.hydrated];
  });
  expect(seen).toEqual(['1', '0', 0, '1000.00', '2', 1]);
});

test('ending it at once hydrates the list there and then, and ends it once only', async ({
  page,
}) => {
  const seen = await page.evaluate(async () => {
    const { state } = window.harness;
    const plus = document.querySelector<HTMLElement>('[aria-label="Increase 1000"]')!;
    const finish = window.harness.hydrateInParts();
    finish();
    plus.click();
    const counted = String(state._denominationCounts.get(1000));
    finish();
    await new Promise((resolve) => setTimeout(resolve));
    return [counted, window.harness.hydrated];
  });
  expect(seen).toEqual(['1', 1]);
});
