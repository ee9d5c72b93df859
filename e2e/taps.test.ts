import { expect, test, type BrowserContext, type Page } from '@playwright/test';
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
  openDialog,
  plus,
  remove,
  resetButton,
  row,
  placesOf,
  rows,
  total,
  undoButton,
} from '../testing/screen';
import { PNG } from 'pngjs';
import { centre, finger } from '../testing/touch';
import { slowDown } from '../testing/throttle';
import { doubleTap, frameShowing, secondTaps, settled, timedFinger } from '../testing/timedTouch';
import { ARRIVAL_MS, DOUBLE_TAP_MS } from '../src/screens/settle';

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

const phones = [
  { width: 412, height: 915 },
  { width: 320, height: 568 },
  { width: 206, height: 457 },
];

/** A point of `box`, clear of its round ends, over a control of the screen beneath it. */
function controlUnder(page: Page, box: { x: number; y: number; width: number; height: number }) {
  return page.evaluate((box) => {
    for (let dy = 6; dy < box.height - 6; dy += 2) {
      for (let dx = 12; dx < box.width - 12; dx += 2) {
        const [x, y] = [box.x + dx, box.y + dy];
        // Not the add button, which would open the dialog again; and well inside the control, so
        // that the browser's touch adjustment keeps the tap on it.
        const controlAround = (x: number, y: number) =>
          document
            .elementFromPoint(x, y)
            ?.closest('button:not([aria-label="Add Denomination"]), input');
        const control = controlAround(x, y);
        const inside = [-8, 8].every(
          (d) => controlAround(x + d, y) === control && controlAround(x, y + d) === control,
        );
        if (control && inside) {
          return { x, y, name: control.ariaLabel ?? control.textContent!.trim() };
        }
      }
    }
    throw new Error('no control under the button');
  }, box);
}

// At 206 wide the dialog's buttons lie over none of the screen's controls.
for (const size of phones.slice(0, 2)) {
  test.describe(`a double tap does one thing, at ${size.width} wide`, () => {
    test.use({ viewport: size });

    for (const second of secondTaps) {
      const does = second.held ? 'reaches nothing behind it' : 'counts';
      for (const action of ['Add', 'Cancel'] as const) {
        test(`the second tap on the dialog's ${action}, ${second.when}, ${does}`, async ({
          page,
        }) => {
          await page.goto('/');
          await openDialog(page);
          const box = (await dialogButton(page, action).boundingBox())!;
          await page.keyboard.press('Escape');
          const under = await controlUnder(page, box);
          await settled(page, DOUBLE_TAP_MS);
          await openDialog(page);
          await dialogField(page).tap();
          await page.keyboard.type('0.5');
          let name = under.name;
          const { reached } = await doubleTap(
            page,
            under,
            ['dialog[open]', false],
            second,
            DOUBLE_TAP_MS,
            async () => {
              if (second.together) return under;
              // Add may have scrolled the list to the new row: what lies under the button now.
              const now = await controlUnder(page, box);
              name = now.name;
              return now;
            },
          );
          await expect(dialog(page)).toBeHidden();
          const size = action === 'Add' ? '11' : '10';
          await expect(rows(page).first()).toHaveAttribute('aria-setsize', size);
          if (second.held) {
            await expect(total(page)).toHaveText('Total: 0.00');
            expect(reached).toEqual([]);
            expect(
              await page.evaluate(() => !!document.activeElement?.closest('[role="list"]')),
            ).toBe(false);
            // Once the double tap is over the screen takes taps again.
            await settled(page, DOUBLE_TAP_MS);
            await page
              .getByRole('button', { name: /^Increase / })
              .first()
              .tap();
            await expect(total(page)).not.toHaveText('Total: 0.00');
          } else {
            expect(reached).toEqual([name]);
            if (name.startsWith('Count of ')) {
              await expect(page.getByLabel(name, { exact: true })).toBeFocused();
            }
          }
        });
      }

      // The row after the one removed moves up under the finger, or, at the end of the list, the
      // one before moves down. The count is on a row away from both, as a row with pieces shows its
      // amount on a line of its own on a narrow screen, and is taller.
      for (const { where, scrollTop, removed, next, place, counted } of [
        {
          where: 'a delete button at the top',
          scrollTop: 0,
          removed: '1000',
          next: '500',
          place: 1,
          counted: '1',
        },
        {
          where: 'the last row’s delete button, scrolled to the end',
          scrollTop: 1e6,
          removed: '1',
          next: '2',
          place: 9,
          counted: '1000',
        },
      ]) {
        test(`a double tap on ${where}, the second ${second.when}, removes ${second.held ? 'one row' : 'two'}`, async ({
          page,
        }) => {
          await page.goto('/');
          await plus(page, counted).tap();
          await list(page).evaluate((el, top) => el.scrollTo({ top }), scrollTop);
          const at = await centre(remove(page, removed));
          const { reached } = await doubleTap(
            page,
            at,
            [`[aria-label="${removed}"]`, false],
            second,
            DOUBLE_TAP_MS,
          );
          await expect(row(page, removed)).toHaveCount(0);
          if (second.held) {
            expect(reached).toEqual([`Remove ${removed}`]);
            await expect(remove(page, next)).toBeInViewport();
            expect(await placesOf(page, [next])).toEqual([place]);
          } else {
            expect(reached).toEqual([`Remove ${removed}`, `Remove ${next}`]);
            await expect(row(page, next)).toHaveCount(0);
          }
          await expect(total(page)).toHaveText(`Total: ${counted}.00`);
        });
      }

      // The note appears where a finger just was; where exactly is known only once it is shown.
      if (second.together) continue;
      test(`Undo on the note a delete brought, tapped ${second.when}, ${second.held ? 'is ignored' : 'undoes'}`, async ({
        page,
      }) => {
        await page.goto('/');
        await plus(page, '500').tap();
        await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
        const at = await centre(remove(page, '500'));
        await doubleTap(page, at, ['[aria-live] button', true], second, ARRIVAL_MS, () =>
          centre(undoButton(page)),
        );
        await expect(row(page, '500')).toHaveCount(second.held ? 0 : 1);
        await expect(total(page)).toHaveText(second.held ? 'Total: 0.00' : 'Total: 500.00');
      });
    }
  });
}

// The banner comes from the demo build's own ad endpoint, held back until the test lets it through.
for (const size of phones) {
  demoTest.describe(`the banner arriving, at ${size.width} wide`, () => {
    demoTest.use({ viewport: size });

    /** Loads the app with its banner held back, counts 500, then lets the banner through on a busy page. */
    const arriving = async (page: Page, context: BrowserContext) => {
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
      const add = await centre(addButton(page));
      await slowDown(page, { cpu: 4 });
      const finger = await timedFinger(page);
      const shown = await frameShowing(page, 'aside');
      release();
      const frame = await shown();
      await expect(banner(page)).toBeVisible();
      // Reset and the add button have moved up by the banner's height (50, or less where it is
      // scaled down to a narrow screen), and the banner lies where Reset was.
      const moved = (await banner(page).boundingBox())!.height;
      for (const [control, before] of [
        [resetButton(page), reset],
        [addButton(page), add],
      ] as const) {
        const now = await centre(control);
        expect(now.x).toBe(before.x);
        expect(now.y).toBeCloseTo(before.y - moved, 0);
      }
      const [aboveReset, aboveAdd] = [reset, add].map(({ x, y }) => ({ x, y: y - moved }));
      return { reset, aboveReset, aboveAdd, finger, frame, opened };
    };

    demoTest(
      'taps touching inside the window, handled after it, reach neither Reset nor the add button',
      async ({ page, context }) => {
        const { aboveReset, aboveAdd, finger, frame, opened } = await arriving(page, context);
        await finger.waitPast(frame + ARRIVAL_MS + 100);
        await finger.tap(aboveReset, frame + 100);
        await finger.tap(aboveAdd, frame + 500);
        await expect(total(page)).toHaveText('Total: 500.00');
        await expect(dialog(page)).toBeHidden();
        expect(opened).toEqual([]);
        // Just after the window each works as before.
        await finger.tap(aboveAdd, frame + ARRIVAL_MS + 20);
        await expect(dialog(page)).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(dialog(page)).toBeHidden();
        await finger.tap(aboveReset, (await finger.now()) + 20);
        await expect(total(page)).toHaveText('Total: 0.00');
      },
    );

    demoTest(
      'a finger that came down just before the banner showed, on what then moved there, reaches nothing',
      async ({ page, context }) => {
        const { aboveReset, aboveAdd, finger, frame } = await arriving(page, context);
        for (const point of [aboveReset, aboveAdd]) {
          await finger.down(point, frame - 5);
          await finger.up(frame + 60);
        }
        await expect(total(page)).toHaveText('Total: 500.00');
        await expect(dialog(page)).toBeHidden();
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
