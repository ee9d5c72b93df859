import { expect, test } from '@playwright/test';
import { test as demoTest } from '../testing/demoApp';
import { harnessOrigin } from '../testing/ports';
import {
  addButton,
  banner,
  countField,
  dialog,
  dialogButton,
  dialogField,
  list,
  plus,
  remove,
  resetButton,
  row,
  placesOf,
  rows,
  total,
} from '../testing/screen';
import { PNG } from 'pngjs';
import { centre, finger } from '../testing/touch';

test.describe('after a scroll the very next tap counts', () => {
  test('a slow drag that carries its row out of view before lifting', async ({ page }) => {
    await page.goto(`${harnessOrigin}/?denominations=1000`);
    const listBox = (await list(page).boundingBox())!;
    // The drawn row whose middle is nearest to a height on screen.
    const rowAt = (y: number) =>
      rows(page).evaluateAll((items, y) => {
        const off = (item: Element) => {
          const box = item.getBoundingClientRect();
          return Math.abs(box.y + box.height / 2 - y);
        };
        return items.reduce((a, b) => (off(b) < off(a) ? b : a)).getAttribute('aria-label')!;
      }, y);
    // From near the list's foot to above its top: the row under the finger leaves the list.
    const start = { x: 100, y: listBox.y + listBox.height - 60 };
    const startRow = await rowAt(start.y);
    await (await finger(page)).drag(start, { x: 100, y: listBox.y - 40 });
    // The very next tap, on the plus of the row in the middle of the list.
    const name = await rowAt(listBox.y + listBox.height / 2);
    const point = await centre(plus(page, name));
    await page.touchscreen.tap(point.x, point.y);
    await expect(countField(page, name)).toHaveValue('1');
    // The dragged row is let go with the finger: far out of view it goes, as every row does. (Just
    // after the lift it may still be drawn, in the list's margin above the view.)
    await list(page).evaluate((el) => el.scrollBy({ top: 20_000 }));
    await expect(row(page, startRow)).toHaveCount(0);
    // The list's own scrolling state ends too, rather than waiting for a touch end that never comes.
    await expect(list(page).locator('> div').first()).not.toHaveAttribute(
      'style',
      /pointer-events: none/,
    );
  });

  test('the row under a resting finger stays drawn while the list scrolls far past it', async ({
    page,
  }) => {
    await page.goto(`${harnessOrigin}/?denominations=1000`);
    const touch = await finger(page);
    await touch.down(await centre(row(page, '999')));
    await list(page).evaluate((el) => el.scrollBy({ top: 20_000 }));
    // Its neighbour goes, as every row out of view does.
    await expect(row(page, '1000')).toHaveCount(0);
    // Held on to for the touch's end, which only a row still in the page can pass on to the list.
    await expect(row(page, '999')).toHaveCount(1);
    await touch.up();
    await expect(row(page, '999')).toHaveCount(0);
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

for (const size of [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
]) {
  test.describe(`a double tap does one thing, at ${size.width} wide`, () => {
    test.use({ viewport: size });

    for (const action of ['Add', 'Cancel'] as const) {
      test(`the second tap on the dialog's ${action} reaches nothing behind it`, async ({
        page,
      }) => {
        await page.goto('/');
        const button = dialogButton(page, action);
        await addButton(page).tap();
        const box = (await button.boundingBox())!;
        await page.keyboard.press('Escape');
        // A point of the dialog's button, clear of its round ends, with a control of the screen beneath.
        const { x, y } = await page.evaluate((box) => {
          for (let dy = 6; dy < box.height - 6; dy += 2) {
            for (let dx = 20; dx < box.width - 20; dx += 2) {
              const [x, y] = [box.x + dx, box.y + dy];
              if (document.elementFromPoint(x, y)?.closest('[role="listitem"] :is(button, input)'))
                return { x, y };
            }
          }
          throw new Error('no control under the button');
        }, box);
        await addButton(page).tap();
        await dialogField(page).tap();
        await page.keyboard.type('0.5');
        await page.touchscreen.tap(x, y);
        await page.touchscreen.tap(x, y);
        await expect(dialog(page)).toBeHidden();
        const size = action === 'Add' ? '11' : '10';
        await expect(rows(page).first()).toHaveAttribute('aria-setsize', size);
        await expect(total(page)).toHaveText('Total: 0.00');
        // Once the double tap is over the screen takes taps again.
        await plus(page, '20').tap();
        await expect(total(page)).toHaveText('Total: 20.00');
      });
    }

    test('a double tap on a delete button removes one row', async ({ page }) => {
      await page.goto('/');
      await plus(page, '200').tap();
      const { x, y } = await centre(remove(page, '500'));
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
      await expect(row(page, '500')).toHaveCount(0);
      await expect(remove(page, '200')).toBeInViewport();
      expect(await placesOf(page, ['1000', '200', '100'])).toEqual([1, 2, 3]);
      await expect(total(page)).toHaveText('Total: 200.00');
    });

    test('a double tap on the last row’s delete button, scrolled to the end, removes one row', async ({
      page,
    }) => {
      await page.goto('/');
      await plus(page, '2').tap();
      await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      const { x, y } = await centre(remove(page, '1'));
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
      await expect(row(page, '1')).toHaveCount(0);
      await expect(row(page, '2')).toHaveCount(1);
      await expect(total(page)).toHaveText('Total: 2.00');
    });
  });
}

// The banner comes from the demo build's own ad endpoint, held back until the test lets it through.
for (const size of [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
]) {
  demoTest.describe(`the banner arriving, at ${size.width} wide`, () => {
    demoTest.use({ viewport: size });

    demoTest(
      'taps aimed at Reset or just above it, as the banner arrives, reach neither Reset nor the ad',
      async ({ page, context }) => {
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route('**/v1/banner*', async (route) => {
          await held;
          await route.fulfill({
            contentType: 'text/html',
            body: `<a href="${new URL(page.url()).origin}/landing" style="display:block;height:50px">Ad</a>`,
          });
        });
        const opened: unknown[] = [];
        context.on('page', (tab) => opened.push(tab));
        await page.goto('/');
        await plus(page, '500').tap();
        const reset = await centre(resetButton(page));
        release();
        await expect(banner(page)).toBeVisible();
        // Reset has moved up 50 and the banner lies where it was.
        await page.touchscreen.tap(reset.x, reset.y - 50);
        await page.touchscreen.tap(reset.x, reset.y);
        await expect(total(page)).toHaveText('Total: 500.00');
        expect(await centre(resetButton(page))).toEqual({ x: reset.x, y: reset.y - 50 });
        expect(opened).toEqual([]);
        // Then Reset works as before.
        await resetButton(page).tap();
        await expect(total(page)).toHaveText('Total: 0.00');
      },
    );
  });
}

test('a pressed control is shaded until it is let go', async ({ page }) => {
  await page.goto('/');
  // One CSS pixel of the screen, as the phone shows it: its middle device pixel.
  const colourAt = async (at: { x: number; y: number }) => {
    const shot = PNG.sync.read(await page.screenshot({ clip: { ...at, width: 1, height: 1 } }));
    const middle = (Math.floor(shot.height / 2) * shot.width + Math.floor(shot.width / 2)) * 4;
    return [...shot.data.subarray(middle, middle + 3)].join(',');
  };
  // A pointer held down: DevTools' made-up touches never rest long enough for a press to show.
  for (const control of [plus(page, '500'), remove(page, '200'), resetButton(page)]) {
    const box = (await control.boundingBox())!;
    // Inside the control's visible shape, clear of its icon and its label.
    const beside = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height - 8) };
    const idle = await colourAt(beside);
    await page.mouse.move(beside.x, beside.y);
    await page.mouse.down();
    await expect.poll(() => colourAt(beside)).not.toBe(idle);
    // Moved off before it is let go, so that nothing is counted or reset.
    await page.mouse.move(box.x + box.width / 2, box.y - 200);
    await page.mouse.up();
    await expect.poll(() => colourAt(beside)).toBe(idle);
  }
  await expect(total(page)).toHaveText('Total: 0.00');
});
