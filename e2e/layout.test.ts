/*
 * Drives the denomination-counting screen in a browser and checks its geometry: how large and how
 * far apart the touch targets are, what stays visible, and what holds still while counts change.
 * Sizes come from two sources: `hitBox` probes which control each point reaches, while
 * `boundingBox` gives an element's own rectangle, and `overlap` compares such rectangles. Tests
 * run at phone widths from 206 to 412, and each loads the page itself. Within a test the steps
 * build on one another, so the expected totals depend on every earlier tap and keystroke.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { NARROW_ROW_HEIGHT, ROW_HEIGHT, ZOOMED_ROW_HEIGHT } from '../src/screens/layout';
import {
  BADGE,
  VALUE_TEXT,
  addButton,
  addDenomination,
  countField,
  dialogButton,
  list,
  minus,
  plus,
  remove,
  row,
  rowAmount,
  rows,
  total,
} from '../testing/screen';

/**
 * In CSS pixels from the viewport's top left corner, the same frame that `boundingBox` and
 * `elementFromPoint` use, so values from both can be mixed freely.
 */
type Box = { x: number; y: number; width: number; height: number };

/** The touch target at a point: the button or field that a tap there reaches. */
const targetAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('button, input')?.ariaLabel ?? null,
    [x, y],
  );

/** The box a control reaches taps in, found by hit testing outward from its centre. */
async function hitBox(page: Page, control: Locator): Promise<Box> {
  // Nothing is scrolled here, and `elementFromPoint` finds nothing outside the viewport. A control
  // that is off screen or covered around its centre yields a box of 1 by 1, which fails the size
  // checks.
  const box = (await control.boundingBox())!;
  // The label is the control's identity in the probe, so it must be present and differ from its
  // neighbours'. With no label, empty space would compare equal and count as part of the control.
  const name = await control.getAttribute('aria-label');
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  const reach = async (dx: number, dy: number) => {
    let d = 0;
    // Steps outward one pixel at a time and stops at the first point that reaches something else.
    // The cap of 100 ends the walk even if the label never changes.
    while (d < 100 && (await targetAt(page, cx + dx * (d + 1), cy + dy * (d + 1))) === name) d++;
    return d;
  };
  const [left, right, up, down] = [
    await reach(-1, 0),
    await reach(1, 0),
    await reach(0, -1),
    await reach(0, 1),
  ];
  // The extra 1 is the centre pixel, which the walks do not count. A control covering x from 100
  // up to 148 has its centre at 124: 24 steps left reach 100, 23 steps right reach 147, and 24 +
  // 23 + 1 = 48.
  return { x: cx - left, y: cy - up, width: left + right + 1, height: up + down + 1 };
}

for (const size of [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${size.width} wide`, () => {
    // `test.use` applies to a whole group and cannot be called inside a test, so each size gets
    // its own `describe`. The page then opens at this size instead of being resized later.
    test.use({ viewport: size });

    test('step, delete, dialog and add buttons take taps over at least 48 by 48', async ({
      page,
    }) => {
      await page.goto('/');
      for (const control of [minus(page, '500'), plus(page, '500'), remove(page, '500')]) {
        const box = await hitBox(page, control);
        expect(box.width).toBeGreaterThanOrEqual(48);
        expect(box.height).toBeGreaterThanOrEqual(48);
      }
      const fab = await hitBox(page, addButton(page));
      // Both results are compared as one pair, so a failure shows which of the two dimensions is
      // short.
      expect([fab.width >= 48, fab.height >= 48]).toEqual([true, true]);
      // The step circles still look 40 across.
      const circle = (await plus(page, '500').boundingBox())!;
      const fill = await plus(page, '500').evaluate((el) => getComputedStyle(el).backgroundClip);
      // With `content-box` the background is painted only under the content, leaving a ring that
      // belongs to the button but shows no fill. At 4 on each side, a box of 48 looks 40 across.
      expect([circle.width - 8, fill]).toEqual([40, 'content-box']);

      await addButton(page).tap();
      for (const name of ['Cancel', 'Add'] as const) {
        const box = (await dialogButton(page, name).boundingBox())!;
        expect(box.width).toBeGreaterThanOrEqual(48);
        expect(box.height).toBeGreaterThanOrEqual(48);
      }
    });

    test('plus and delete stand 8 apart, and a tap just right of the plus circle is a plus', async ({
      page,
    }) => {
      await page.goto('/');
      const plusBox = await hitBox(page, plus(page, '200'));
      const deleteBox = await hitBox(page, remove(page, '200'));
      // Measured between the areas that take taps, not between the drawn shapes: if the plus area
      // runs from 200 to 248, the delete area may begin at 256 at the earliest.
      expect(deleteBox.x - (plusBox.x + plusBox.width)).toBeGreaterThanOrEqual(8);
      const circle = (await plus(page, '200').boundingBox())!;
      const y = circle.y + circle.height / 2;
      // The visible circle ends 4 inside the button's box.
      await page.touchscreen.tap(circle.x + circle.width - 4 + 4, y);
      // The tap landed on the right edge of the button's box, 4 beyond the visible circle. A count
      // of 1 shows that plus received it, and the row still being there shows that delete did not.
      await expect(countField(page, '200')).toHaveValue('1');
      await expect(row(page, '200')).toHaveCount(1);
    });

    test('the delete icon reads at 3:1 against its card', async ({ page }) => {
      await page.goto('/');
      // This callback runs inside the page, where nothing from the test's scope exists, so its
      // helpers are defined within it.
      const ratio = await remove(page, '50').evaluate((button) => {
        // Painting one pixel and reading it back turns any CSS colour notation into four numbers
        // from 0 to 255, the last being alpha.
        const rgba = (css: string) => {
          const probe = document.createElement('canvas').getContext('2d')!;
          probe.fillStyle = css;
          probe.fillRect(0, 0, 1, 1);
          return [...probe.getImageData(0, 0, 1, 1).data];
        };
        const card = rgba(getComputedStyle(button.closest('[role="listitem"]')!).backgroundColor);
        const icon = rgba(getComputedStyle(button.querySelector('[aria-hidden="true"]')!).color);
        const a = icon[3] / 255;
        // A translucent icon is judged by the colour it takes on over the card: at half opacity,
        // 200 over 240 shows as 220. The card itself is taken as opaque.
        const shown = icon.slice(0, 3).map((c, i) => c * a + card[i] * (1 - a));
        // Relative luminance as WCAG defines it: each channel is made linear first, then weighted,
        // green most heavily.
        const luminance = (rgb: number[]) => {
          const [r, g, b] = rgb.map((c) => {
            const s = c / 255;
            return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        // The lighter colour must come first, or the ratio would fall below 1. Black on white
        // gives 1.05 / 0.05 = 21.
        const [hi, lo] = [luminance(card.slice(0, 3)), luminance(shown)].sort((x, y) => y - x);
        return { ratio: (hi + 0.05) / (lo + 0.05), red: shown[0] > 2 * shown[1] };
      });
      expect(ratio.ratio).toBeGreaterThanOrEqual(3);
      expect(ratio.red).toBe(true);
    });
  });
}

test('at 206 wide (200% zoom) each row’s plus stands 8 clear of the delete button above it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 206, height: 457 });
  await page.goto('/');
  for (const value of ['1000', '500']) {
    const plusBox = await hitBox(page, plus(page, value));
    const deleteBox = await hitBox(page, remove(page, value));
    for (const length of [plusBox.width, plusBox.height, deleteBox.width, deleteBox.height]) {
      expect(length).toBeGreaterThanOrEqual(48);
    }
    // The buttons' own boxes: the hit boxes above are found a whole pixel at a time.
    const [above, below] = [
      (await remove(page, value).boundingBox())!,
      (await plus(page, value).boundingBox())!,
    ];
    expect(below.y - (above.y + above.height)).toBeGreaterThanOrEqual(8);
  }
});

/** Scrolls the list until `control` is clear of the add button, as a user would, then taps it. */
async function tapClear(page: Page, control: Locator): Promise<void> {
  const fab = (await addButton(page).boundingBox())!;
  const box = (await control.boundingBox())!;
  // Aims for the control's bottom edge to sit at least 4 above the add button's top. With the
  // control ending at 500 and the button starting at 480, the list scrolls by 500 - 476 = 24; zero
  // or less leaves it alone. Inside this function the name hides the `overlap` helper declared
  // further down.
  const overlap = box.y + box.height - (fab.y - 4);
  if (overlap > 0) await list(page).evaluate((el, by) => el.scrollBy({ top: by }), overlap);
  await control.tap();
}

for (const size of [
  { name: '320 wide', width: 320, height: 568 },
  { name: '200% zoom on a 412-wide phone', width: 206, height: 457 },
]) {
  test(`at ${size.name} every row shows its full value and keeps its controls in its card`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await page.goto('/');
    await addDenomination(page, '123456789');
    await addDenomination(page, '0.5');
    for (const [value, end] of [
      ['123456789', 0],
      ['1000', 0],
      ['0.50', 1],
    ] as const) {
      // `end` is 0 for the top and 1 for the bottom. The browser clamps the offset, so asking for
      // the full `scrollHeight` stops at the last row.
      await list(page).evaluate((el, end) => el.scrollTo({ top: end * el.scrollHeight }), end);
      const item = row(page, value);
      // The labels that count as the full value. The half unit may read either as a decimal or as
      // 50c.
      const full = { '123456789': ['123456789'], '1000': ['1000'], '0.50': ['0.50', '50c'] }[
        value
      ]!;
      // Polled: a row just scrolled into view may still be replaced by the list once.
      const shown = () =>
        item.evaluate(
          (el, [badgeAt, textAt]) => {
            const badge = el.querySelector(badgeAt) as HTMLElement;
            const text = el.querySelector(textAt) as HTMLElement;
            // Cut-off text makes `scrollWidth` exceed `clientWidth`. The width test rules out a
            // hidden element, whose sizes are all zero and would otherwise pass.
            const whole = (e: HTMLElement) => e.offsetWidth > 0 && e.scrollWidth <= e.clientWidth;
            return [whole(badge) && badge.textContent, whole(text) && text.textContent];
          },
          [BADGE, VALUE_TEXT],
        );
      // One whole label is enough, in the badge or in the text. A label that is cut short comes
      // back as false, which matches none of the accepted strings.
      await expect
        .poll(async () => (await shown()).some((label) => full.includes(label as string)), {
          message: `${value} shown whole`,
        })
        .toBe(true);
      const card = (await item.boundingBox())!;
      for (const control of [
        minus(page, value),
        countField(page, value),
        plus(page, value),
        remove(page, value),
      ]) {
        const box = (await control.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(card.x);
        expect(box.y).toBeGreaterThanOrEqual(card.y);
        expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
        expect(box.y + box.height).toBeLessThanOrEqual(card.y + card.height + 0.5);
      }
      await tapClear(page, plus(page, value));
      await expect(countField(page, value)).toHaveValue('1');
    }
    // One tap on each of the three rows: 123456789 + 1000 + 0.50.
    await expect(total(page)).toHaveText('Total: 123457789.50');
    // The loop ends at the bottom of the list, while the row to delete is at the top.
    await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await remove(page, '123456789').tap();
    await expect(rows(page).first()).toHaveAccessibleName('1000');
  });
}

/** Whether two boxes share any area. */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test('keyboard focus is scrolled clear of the add button', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto('/');
  const fab = (await addButton(page).boundingBox())!;
  await countField(page, '1000').focus();
  for (let i = 0; i < 16; i++) {
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    // Reset ends the walk before its own box is compared, and 16 presses bound it otherwise. The
    // add button must not take focus earlier, since its box would overlap itself.
    if ((await focused.getAttribute('aria-label')) === 'Reset') break;
    const box = (await focused.boundingBox())!;
    expect(overlap(box, fab), (await focused.getAttribute('aria-label')) ?? '').toBe(false);
  }
});

for (const size of [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
]) {
  test(`at ${size.width} wide, with the keyboard up, the row typed in and the total stay in view`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await page.goto('/');
    for (const [value, end] of [
      ['1000', 0],
      ['100', 0],
      ['1', 1],
    ] as const) {
      // Restores the full height that the previous pass cut by 260, so each field is focused
      // before the space shrinks.
      await page.setViewportSize(size);
      await list(page).evaluate((el, end) => el.scrollTo({ top: end * el.scrollHeight }), end);
      const field = countField(page, value);
      await field.focus();
      // What the on-screen keyboard does to a page that resizes with it.
      await page.setViewportSize({ width: size.width, height: size.height - 260 });
      await page.keyboard.type('3');
      await expect(field).toHaveValue('3');
      const item = (await row(page, value).boundingBox())!;
      const listBox = (await list(page).boundingBox())!;
      expect(item.y).toBeGreaterThanOrEqual(listBox.y - 0.5);
      expect(item.y + item.height).toBeLessThanOrEqual(listBox.y + listBox.height + 0.5);
      const fab = addButton(page);
      // The button may be hidden while the space is short; the overlap matters only when it is
      // shown.
      if (await fab.isVisible()) expect(overlap(item, (await fab.boundingBox())!)).toBe(false);
      await expect(total(page)).toBeInViewport({ ratio: 1 });
    }
    // The three counts add up across the passes: 3 × 1000 + 3 × 100 + 3 × 1.
    await expect(total(page)).toHaveText('Total: 3303.00');
  });
}

test('the keyboard’s action key moves on to the next count field, and closes on the last', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto('/');
  await expect(countField(page, '500')).toHaveAttribute('enterkeyhint', 'next');
  await countField(page, '500').tap();
  await page.keyboard.type('2');
  await page.keyboard.press('Enter');
  await expect(countField(page, '200')).toBeFocused();
  await page.keyboard.type('1');
  for (const value of ['100', '50', '20', '10', '5', '2', '1']) {
    // Waiting for focus after each press keeps the next Enter from going to the previous field.
    await page.keyboard.press('Enter');
    await expect(countField(page, value)).toBeFocused();
  }
  await page.keyboard.type('4');
  await page.keyboard.press('Enter');
  await expect(page.locator('input:focus')).toHaveCount(0);
  // 2 × 500 + 1 × 200 + 4 × 1; the fields passed through with Enter alone add nothing.
  await expect(total(page)).toHaveText('Total: 1204.00');
});

test('a pull at the top of the page never reloads it', async ({ page }) => {
  await page.goto('/');
  for (const element of ['html', 'body']) {
    await expect(page.locator(element)).toHaveCSS('overscroll-behavior-y', 'none');
  }
});

test('after Add the list shows the new row, or the row already there, and marks it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto('/');
  const fab = addButton(page);
  // The first entry creates a row, and the other two name rows that already exist. The labels
  // alternate between the two ends of the list, so the right row must be brought into view each
  // time.
  for (const [typed, label] of [
    ['0.5', '0.50'],
    ['1000', '1000'],
    ['0.5', '0.50'],
  ]) {
    await addDenomination(page, typed);
    const item = row(page, label);
    await expect(item).toBeInViewport({ ratio: 1 });
    expect(overlap((await item.boundingBox())!, (await fab.boundingBox())!)).toBe(false);
    // Read once with no retry, so the marking animation must still be in effect at this moment.
    expect(await item.evaluate((el) => el.getAnimations().length)).toBeGreaterThan(0);
  }
});

for (const [size, rowHeight] of [
  [{ width: 206, height: 457 }, ZOOMED_ROW_HEIGHT],
  [{ width: 320, height: 568 }, NARROW_ROW_HEIGHT],
  [{ width: 360, height: 640 }, NARROW_ROW_HEIGHT],
  [{ width: 412, height: 915 }, ROW_HEIGHT],
] as const) {
  test(`at ${size.width} wide, a count, its amount and its field move no control and no row`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await page.goto('/');
    await page.waitForFunction(() => !window.earlyInput);
    // Every row, button and field on screen, and where it is.
    const boxes = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[role="listitem"], button, input')].map((element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          return `${element.ariaLabel}: ${[x, y, width, height].join(' ')}`;
        }),
      );
    // Later snapshots must equal this one exactly, with no tolerance. The strings include the
    // labels, so a label that changed with the count would fail too.
    const before = await boxes();
    // Layout Instability's record of what moved: anything but centred text as it grows, in the
    // total card and in a count field (whose text the page cannot reach: it reports no node).
    await page.evaluate(() => {
      // `moved` and `window.moved` are the same array, so what the observer pushes later can be
      // read at the end of the test.
      const moved: string[] = (window.moved = []);
      const centred = '[role="status"], [data-total-pieces], input';
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries() as LayoutShift[]) {
          for (const {
            node,
            previousRect: { x, y, width, height },
          } of entry.sources) {
            // A text node stands for its parent element. When no node is reported, the element now
            // at the centre of the old position is used instead.
            const element =
              node instanceof Element
                ? node
                : (node?.parentElement ?? document.elementFromPoint(x + width / 2, y + height / 2));
            if (!element?.closest(centred)) moved.push(element?.outerHTML.slice(0, 120) ?? '?');
          }
        }
      }).observe({ type: 'layout-shift' });
    });
    const heights = await rows(page).evaluateAll((items) =>
      items.map((item) => item.getBoundingClientRect().height),
    );
    // A set of one value means that all the rows found share one height, 8 less than the layout
    // constant.
    expect(new Set(heights)).toEqual(new Set([rowHeight - 8]));

    const field = countField(page, '1000');
    const typeOver = async (text: string) => {
      await field.selectText();
      await page.keyboard.type(text);
    };
    // The amount stands whole inside its place, on however many lines it takes there.
    const amountInPlace = () =>
      rowAmount(page, '1000').evaluate((amount) => {
        const place = amount.parentElement!.getBoundingClientRect();
        const box = amount.getBoundingClientRect();
        return (
          amount.scrollWidth <= amount.clientWidth &&
          box.left >= place.left &&
          box.right <= place.right &&
          box.top >= place.top &&
          box.bottom <= place.bottom
        );
      });
    // Each step starts from the count the last one left: 1, 2, the largest count, the refused
    // digit, 3, 2, 0. The large product has more digits than a JavaScript number holds exactly, so
    // rounding would change the expected text. A count of zero shows no amount.
    for (const [step, amount] of [
      [() => plus(page, '1000').tap(), '1000.00'],
      [() => plus(page, '1000').tap(), '2000.00'],
      [() => typeOver('9223372036854775807'), '9223372036854775807000.00'],
      // A twentieth digit would take the count past its range: the field refuses it.
      [() => page.keyboard.type('0'), '9223372036854775807000.00'],
      [() => typeOver('3'), '3000.00'],
      [() => minus(page, '1000').tap(), '2000.00'],
      [() => typeOver('0'), ''],
    ] as const) {
      await step();
      await expect(rowAmount(page, '1000')).toHaveText(amount);
      expect(await amountInPlace()).toBe(true);
      expect(await boxes(), `after the step to ${amount || 'no amount'}`).toEqual(before);
    }
    await expect(field).toHaveValue('0');
    await expect(total(page)).toHaveText('Total: 0.00');
    expect(await page.evaluate(() => window.moved)).toEqual([]);
  });
}
