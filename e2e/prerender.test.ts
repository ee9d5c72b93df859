import { expect, test } from '@playwright/test';
import { ARRIVAL_MS } from '../src/screens/settle';
import { slowDown } from '../testing/throttle';
import { settled, timedFinger } from '../testing/timedTouch';
import { holdAppScript, holdScripts } from '../testing/heldScript';
import { holdParse } from '../testing/heldParse';
import { workerPorts } from '../testing/ports';
import {
  banner,
  countField,
  minus,
  plus,
  plusEach,
  remove,
  resetButton,
  row,
  rowNames,
  title,
  titleBar,
  total,
  undoButton,
} from '../testing/screen';

test('the page as served, with no script run, already shows the start screen', async ({
  browser,
}) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto('/');
  await expect(title(page)).toHaveText('Zentavo');
  await expect(total(page)).toHaveText('Total: 0.00');
  expect((await rowNames(page)).slice(0, 4)).toEqual(['1000', '500', '200', '100']);
  for (const value of ['1000', '100']) await expect(countField(page, value)).toBeInViewport();
  await expect(resetButton(page)).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  // Styled by the page itself: the title bar's teal needs no stylesheet request.
  const background = await titleBar(page).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(0, 121, 107)');
  // The first frame waits for what the head's `expect` link names: the element just after the
  // screen. The capture of taps is the body's first element, before the screen.
  const order = await page.evaluate(() => {
    const id = document.querySelector('link[rel="expect"]')?.getAttribute('href')?.slice(1);
    return {
      before: (id && document.getElementById(id)?.previousElementSibling?.id) ?? null,
      capture:
        document.getElementById('app')?.previousElementSibling === document.body.firstElementChild,
      first: document.body.firstElementChild?.localName,
    };
  });
  expect(order).toEqual({ before: 'app', capture: true, first: 'script' });
  await context.close();
});

test('a tap on plus while the page stops just after the screen counts, once', async ({
  page,
}, testInfo) => {
  const [port] = await workerPorts('E2E_HELD_PORT', 1, testInfo.parallelIndex);
  const held = await holdParse(port);
  try {
    await page.goto(`${held.origin}/`, { waitUntil: 'commit' });
    await held.sent;
    // Polled on a timer: a page whose first frame is held runs no frame callbacks.
    const polled = { polling: 20 } as const;
    // The whole screen is parsed (the dialog is its last part), and no code after it.
    await page.waitForFunction(() => !!document.querySelector('#app dialog'), null, polled);
    await page.evaluate(() => {
      window.clicks = 0;
      addEventListener('click', () => window.clicks!++, true);
    });
    const box = (await page.locator('[aria-label="Increase 1000"]').boundingBox())!;
    await (await timedFinger(page)).tapNow({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await page.waitForFunction(() => window.clicks === 1, null, polled);
    expect(await page.evaluate(() => document.readyState)).toBe('loading');
    held.release();
    await expect(total(page)).toHaveText('Total: 1000.00');
    // Counted by start-up, then taken over by the app: not counted again.
    await page.waitForFunction(() => !window.earlyInput);
    await expect(total(page)).toHaveText('Total: 1000.00');
    await expect(countField(page, '1000')).toHaveValue('1');
  } finally {
    await held.close();
  }
});

test('the first frame already holds the whole screen, on a slow phone and a slow network', async ({
  page,
}) => {
  // A phone slow enough that the parser stops for breath halfway through the screen: without
  // the head's `expect` link, a first frame here shows only part of it in most runs of six loads.
  await slowDown(page, { cpu: 6, network: { latency: 150, download: 200_000 } });
  await page.addInitScript(() => {
    // Each frame's callbacks run before it is drawn: the first frame that draws the total, does it
    // draw the end of the screen, Reset, too?
    const look = () => {
      if (!document.querySelector('[role="status"]')) return void requestAnimationFrame(look);
      const buttons = [...document.querySelectorAll('button')];
      window.ran = buttons.some((b) => b.textContent === 'Reset') ? 'whole' : 'partial';
    };
    requestAnimationFrame(look);
  });
  for (let load = 0; load < 6; load++) {
    await page.goto('/');
    await expect(total(page)).toHaveText('Total: 0.00');
    expect(await page.evaluate(() => window.ran), `load ${load + 1}`).toBe('whole');
  }
});

test('the script takes over the served screen: same nodes, nothing moves, then it counts', async ({
  page,
}) => {
  // No banner, so that only the take-over could move anything.
  await page.route(/\/v1\//, (route) => route.abort());
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(total(page)).toHaveText('Total: 0.00');
  const served = await page.evaluate(() => {
    window.served = [...document.querySelectorAll('[role="status"], [role="listitem"], input')];
    window.shifts = 0;
    new PerformanceObserver((list) => {
      // As Cumulative Layout Shift counts: a move right after the user's own input is theirs.
      for (const entry of list.getEntries() as LayoutShift[])
        if (!entry.hadRecentInput) window.shifts! += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    return window.served.length;
  });
  // The total, ten rows and their count fields.
  expect(served).toBe(21);
  await release();
  // The app has taken over once it has replayed what was kept for it.
  await page.waitForFunction(() => !window.earlyInput);
  await plus(page, '1000').tap();
  await expect(total(page)).toHaveText('Total: 1000.00');
  const kept = await page.evaluate(() => {
    const now = [...document.querySelectorAll('[role="status"], [role="listitem"], input')];
    return { same: window.served!.every((el, i) => el === now[i]), shifts: window.shifts };
  });
  expect(kept).toEqual({ same: true, shifts: 0 });
});

test('a count typed before the script has run is counted once it has', async ({ page }) => {
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await countField(page, '500').fill('3');
  await release();
  await expect(total(page)).toHaveText('Total: 1500.00');
  await plus(page, '500').tap();
  await expect(countField(page, '500')).toHaveValue('4');
  await expect(total(page)).toHaveText('Total: 2000.00');
});

test('steps count from the first paint, before the app; a digit typed then counts once it has taken over', async ({
  page,
}) => {
  const release = await holdAppScript(page);
  await page.goto('/');
  for (let i = 0; i < 3; i++) await plus(page, '1000').tap();
  // Start-up counts the served screen's steps through the page state itself.
  await expect(total(page)).toHaveText('Total: 3000.00');
  await expect(countField(page, '1000')).toHaveValue('3');
  await countField(page, '100').fill('2');
  await release();
  await expect(total(page)).toHaveText('Total: 3200.00');
  await expect(countField(page, '1000')).toHaveValue('3');
  await expect(countField(page, '100')).toHaveValue('2');
  // The screen is the app's now: a tap counts at once, from the replayed counts.
  await plus(page, '100').tap();
  await expect(total(page)).toHaveText('Total: 3300.00');
  await expect(countField(page, '100')).toHaveValue('3');
});

test('steps tapped before start-up has run count as soon as it has', async ({ page }) => {
  const held = await holdScripts(page);
  await page.goto('/');
  await plus(page, '1000').tap();
  await plus(page, '1000').tap();
  await minus(page, '1000').tap();
  await plus(page, '5').tap();
  // Nothing counts yet: the served screen has no script behind it but the capture.
  await expect(total(page)).toHaveText('Total: 0.00');
  await held.startUp();
  await expect(total(page)).toHaveText('Total: 1005.00');
  await expect(countField(page, '1000')).toHaveValue('1');
  await expect(countField(page, '5')).toHaveValue('1');
  await held.app();
  await page.waitForFunction(() => !window.earlyInput);
  await plus(page, '5').tap();
  await expect(total(page)).toHaveText('Total: 1010.00');
  await expect(countField(page, '5')).toHaveValue('2');
});

test('early taps and typing on one row are applied in the order they were made', async ({
  page,
}) => {
  const release = await holdAppScript(page);
  await page.goto('/');
  // Typed, then stepped: 4, 5, 6, 5.
  await countField(page, '50').fill('4');
  await plus(page, '50').tap();
  await plus(page, '50').tap();
  await minus(page, '50').tap();
  // Stepped, then typed: the typed count is the last word.
  await plus(page, '20').tap();
  await plus(page, '20').tap();
  await countField(page, '20').fill('7');
  // A minus at zero stays at zero, and letters typed before the script are dropped as after it.
  await minus(page, '10').tap();
  await countField(page, '5').fill('3x');
  await release();
  await expect(countField(page, '50')).toHaveValue('5');
  await expect(countField(page, '20')).toHaveValue('7');
  await expect(countField(page, '10')).toHaveValue('0');
  await expect(countField(page, '5')).toHaveValue('3');
  await expect(total(page)).toHaveText('Total: 405.00');
});

for (const when of ['before', 'after'] as const) {
  test(`Enter in a field focused before the app took over goes on to the next field, pressed ${when} it did`, async ({
    page,
  }) => {
    const release = await holdAppScript(page);
    await page.goto('/');
    await countField(page, '500').fill('3');
    if (when === 'after') await release();
    await page.keyboard.press('Enter');
    if (when === 'before') await release();
    await page.waitForFunction(() => !window.earlyInput);
    await expect(countField(page, '200')).toBeFocused();
    await page.keyboard.type('2');
    await expect(countField(page, '500')).toHaveValue('3');
    await expect(countField(page, '200')).toHaveValue('2');
    await expect(total(page)).toHaveText('Total: 1900.00');
  });
}

test('an edit committed before the app took over reaches the field again once the app has', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: [trusted: boolean, text: string, early: boolean][] = [];
    Object.assign(window, { seenChanges: seen });
    document.addEventListener('change', (event) => {
      const field = event.target as HTMLInputElement;
      seen.push([event.isTrusted, field.value, window.earlyInput !== undefined]);
    });
  });
  const release = await holdAppScript(page);
  await page.goto('/');
  await countField(page, '500').fill('3');
  // Leaving the field commits its edit.
  await countField(page, '500').blur();
  await release();
  await page.waitForFunction(() => !window.earlyInput);
  // The user's own, while the served screen was all there was, then the same again in the app's
  // hands, after its text.
  expect(
    await page.evaluate(() => (window as unknown as { seenChanges: unknown[] }).seenChanges),
  ).toEqual([
    [true, '3', true],
    [false, '3', false],
  ]);
  await expect(total(page)).toHaveText('Total: 1500.00');
});

test('a control start-up leaves to the app has it take over there and then, with the counts made before', async ({
  page,
}) => {
  const release = await holdAppScript(page);
  await page.goto('/');
  await plusEach(page, ['1000', '1000']);
  await release();
  // Most often before the app has taken over of itself: the tap has it take over.
  await remove(page, '1000').tap();
  await expect(row(page, '1000')).toHaveCount(0);
  await expect(total(page)).toHaveText('Total: 0.00');
  // The note takes no tap for a moment after it appears.
  await settled(page, ARRIVAL_MS);
  await undoButton(page).tap();
  await expect(countField(page, '1000')).toHaveValue('2');
  await expect(total(page)).toHaveText('Total: 2000.00');
});

test('a control tapped while the rest of the page is still arriving works once it has arrived', async ({
  page,
}) => {
  // A network so slow that the app's code, at the end of the page, comes seconds after the
  // screen, and after the moment the app would take over of itself.
  await slowDown(page, { cpu: 1, network: { latency: 100, download: 8_000 } });
  await page.goto('/', { waitUntil: 'commit' });
  await plus(page, '1000').tap();
  await expect(total(page)).toHaveText('Total: 1000.00');
  expect(await page.evaluate(() => document.readyState)).toBe('loading');
  await remove(page, '1000').tap();
  await expect(row(page, '1000')).toHaveCount(0);
  await expect(total(page)).toHaveText('Total: 0.00');
  // The note takes no tap for a moment after it appears.
  await settled(page, ARRIVAL_MS);
  await undoButton(page).tap();
  await expect(countField(page, '1000')).toHaveValue('1');
});
