import { expect, type Page } from '@playwright/test';
import { test } from '../testing/demoApp';
import { addButton, banner, list, plus, resetButton, rows, shareButton } from '../testing/screen';

// A 412 wide phone at 200% page zoom, as Chrome on Android sets it for a large font size.
test.use({ viewport: { width: 206, height: 457 } });

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The rows wholly inside the list area, with the boxes of their controls. */
async function wholeRows(page: Page): Promise<{ name: string; controls: Box[] }[]> {
  return list(page).evaluate((list) => {
    const area = list.getBoundingClientRect();
    const box = (e: Element) => {
      const { x, y, width, height } = e.getBoundingClientRect();
      return { x, y, width, height };
    };
    return [...list.querySelectorAll('[role="listitem"]')]
      .filter((row) => {
        const r = row.getBoundingClientRect();
        return r.top >= area.top - 0.5 && r.bottom <= area.bottom + 0.5;
      })
      .map((row) => ({
        name: row.getAttribute('aria-label')!,
        controls: [...row.querySelectorAll('button, input')].map(box),
      }));
  });
}

test('a whole row fits the list, the add button covers none of its controls, and the banner is scaled whole', async ({
  page,
}) => {
  await page.goto('/');
  await expect(banner(page)).toBeVisible();
  const ad = (await banner(page).boundingBox())!;
  expect(ad.width).toBeCloseTo(206, 0);
  expect(ad.height).toBeCloseTo((206 * 50) / 320, 0);
  expect(ad.x).toBeCloseTo(0, 0);

  const fab = (await addButton(page).boundingBox())!;
  expect(fab.width).toBeGreaterThanOrEqual(48);
  expect(fab.height).toBeGreaterThanOrEqual(48);
  // Beside Reset, clear of it, and off the list.
  const reset = (await resetButton(page).boundingBox())!;
  expect(overlap(fab, reset)).toBe(false);
  expect(overlap(fab, (await list(page).boundingBox())!)).toBe(false);
  expect(overlap((await shareButton(page).boundingBox())!, fab)).toBe(false);

  for (const at of [0, 0.5, 1]) {
    await list(page).evaluate((el, at) => el.scrollTo({ top: at * el.scrollHeight }), at);
    // Anywhere in between, the rows in part in view may be all there is.
    if (at !== 0.5) {
      await expect.poll(async () => (await wholeRows(page)).length).toBeGreaterThanOrEqual(1);
    }
    for (const row of await wholeRows(page)) {
      for (const control of row.controls) {
        expect(overlap(control, fab), `${row.name}: a control under the add button`).toBe(false);
      }
    }
  }
  await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await expect.poll(async () => (await wholeRows(page))[0]?.name).toBe('1000');
  await plus(page, '1000').tap();
  await expect(rows(page).first()).toContainText('1000.00');
});
