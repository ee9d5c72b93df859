import { expect, test } from '@playwright/test';
import { harnessOrigin } from './ports';
import { countField, list, plus, row, total } from './screen';
import { centre, finger } from './touch';

test.describe('after a scroll the very next tap counts', () => {
  test('a slow drag that carries its row out of view before lifting', async ({ page }) => {
    await page.goto(`${harnessOrigin}/?denominations=1000`);
    const listBox = (await list(page).boundingBox())!;
    // From near the list's foot to above its top: the row under the finger leaves the list.
    const start = { x: 100, y: listBox.y + listBox.height - 60 };
    const startRow = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-value]')?.getAttribute('data-value'),
      start,
    );
    await (await finger(page)).drag(start, { x: 100, y: listBox.y - 40 });
    await expect(row(page, startRow!)).toHaveCount(0);
    const target = page.getByRole('button', { name: /^Increase / }).nth(2);
    const name = (await target.getAttribute('aria-label'))!.replace('Increase ', '');
    const point = await centre(target);
    await page.touchscreen.tap(point.x, point.y);
    await expect(countField(page, name)).toHaveValue('1');
    // The list's own scrolling state ends too, rather than waiting for a touch end that never comes.
    await expect(list(page).locator('> div').first()).not.toHaveAttribute(
      'style',
      /pointer-events: none/,
      { timeout: 1000 },
    );
  });

  test('a tap right after the list has scrolled', async ({ page }) => {
    await page.goto(`${harnessOrigin}/?denominations=1000`);
    await list(page).evaluate(
      (el) =>
        new Promise((done) => {
          el.addEventListener('scroll', done, { once: true });
          el.scrollBy({ top: 300 });
        }),
    );
    const { x, y } = await centre(plus(page, '995'));
    await page.touchscreen.tap(x, y);
    await expect(countField(page, '995')).toHaveValue('1');
    await expect(total(page)).toHaveText('Total: 995.00');
  });
});
