import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { KEPT_TALLY_KEY } from '../src/boot/contract';
import { holdParse } from '../testing/heldParse';
import { holdAppScript } from '../testing/heldScript';
import { phone } from '../testing/phone';
import { discardTab, launchPipedChromium } from '../testing/pipedChromium';
import { workerPorts } from '../testing/ports';
import {
  addDenomination,
  countField,
  DEFAULT_VALUES,
  dialogField,
  list,
  minus,
  openDialog,
  pieces,
  plus,
  remove,
  resetButton,
  rowAmount,
  rowNames,
  total,
} from '../testing/screen';

/** The phone's screen, as testing/phone.ts emulates it. */
const PHONE_SCREEN = {
  width: phone.viewport.width,
  height: phone.viewport.height,
  deviceScaleFactor: phone.deviceScaleFactor,
};

/** Every row's name and field text, top to bottom. */
const fieldTexts = (page: Page) =>
  page
    .getByRole('textbox', { name: /^Count of / })
    .evaluateAll((inputs) =>
      inputs.map((input) => [input.ariaLabel, (input as HTMLInputElement).value]),
    );

/**
 * Waits until the app has kept what it shows: it writes in a task after the frame that follows a
 * change, which comes before this one's task a frame later.
 */
const written = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done))),
      ),
  );

/**
 * Puts a text where the tab keeps its tally, from a page of the app's origin that is not the app
 * (which would keep its own as it is left), and then opens the app.
 */
async function openWithKept(page: Page, text: string, origin = ''): Promise<void> {
  await page.goto(`${origin}/manifest.webmanifest`);
  await page.evaluate(([key, value]) => sessionStorage.setItem(key, value), [KEPT_TALLY_KEY, text]);
  await page.goto(`${origin}/`, { waitUntil: origin ? 'commit' : 'load' });
}

/** The record of a tally as the app keeps it, written out by hand. */
const record = (rows: [value: number, count: string, text: string][]) =>
  JSON.stringify({
    version: 1,
    rows: rows.map(([value, count, text]) => ({ value, count, text })),
  });

/** The ten defaults with the given field texts (and the counts they stand for), the rest at 0. */
const defaultsWith = (texts: Record<string, string>) =>
  record(
    DEFAULT_VALUES.map((value) => {
      const text = texts[value] ?? '0';
      return [Number(value), String(BigInt(text || '0')), text];
    }),
  );

/** Collects the page's errors, from every document the page loads. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Has every document of the page note the total card's text in each frame that shows it (a
 * frame's callbacks run just before it is drawn), whenever it differs from the last noted.
 */
async function watchShownTotals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = (window.shownTotals = []);
    const look = () => {
      const card = document.querySelector('[role="status"]');
      const shown = card?.checkVisibility({ visibilityProperty: true }) && card.textContent;
      if (shown && shown !== seen[seen.length - 1]) seen.push(shown);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

test('a reload brings back the list, the counts and the fields as typed', async ({ page }) => {
  const errors = pageErrors(page);
  await page.goto('/');
  await addDenomination(page, '0.50');
  await remove(page, '200').tap();
  await plus(page, '500').tap();
  await plus(page, '500').tap();
  await plus(page, '0.50').tap();
  await countField(page, '10').fill('007');
  await countField(page, '1000').fill('');
  await expect(total(page)).toHaveText('Total: 1070.50');
  const shown = await fieldTexts(page);
  await page.reload();
  await expect(total(page)).toHaveText('Total: 1070.50');
  expect(await rowNames(page)).toEqual([
    '1000',
    '500',
    '100',
    '50',
    '20',
    '10',
    '5',
    '2',
    '1',
    '0.50',
  ]);
  expect(await fieldTexts(page)).toEqual(shown);
  await expect(countField(page, '1000')).toHaveValue('');
  await expect(countField(page, '10')).toHaveValue('007');
  // The counts behind the fields came back too: a step goes on from the typed 007.
  await plus(page, '10').tap();
  await expect(countField(page, '10')).toHaveValue('8');
  await expect(total(page)).toHaveText('Total: 1080.50');
  // What the dialog held is not kept: it opens empty.
  await openDialog(page);
  await expect(dialogField(page)).toHaveValue('');
  expect(errors).toEqual([]);
});

test('after Reset a reload shows zeros; until then it shows the counts', async ({ page }) => {
  await page.goto('/');
  await plus(page, '100').tap();
  await countField(page, '20').fill('3');
  await page.reload();
  await expect(total(page)).toHaveText('Total: 160.00');
  await resetButton(page).tap();
  await expect(total(page)).toHaveText('Total: 0.00');
  await page.reload();
  await expect(total(page)).toHaveText('Total: 0.00');
  expect(await rowNames(page)).toEqual(DEFAULT_VALUES);
  for (const value of DEFAULT_VALUES) await expect(countField(page, value)).toHaveValue('0');
});

test('the tally is kept as it changes, with no pagehide: a window the page opens has it, a new tab starts afresh', async ({
  page,
  context,
}) => {
  // A renderer that dies sends no pagehide and no visibilitychange: none reaches the app here.
  await page.addInitScript(() => {
    const stop = (event: Event) => event.stopImmediatePropagation();
    for (const type of ['pagehide', 'beforeunload', 'unload']) addEventListener(type, stop, true);
    for (const type of ['visibilitychange', 'freeze']) document.addEventListener(type, stop, true);
  });
  await page.goto('/');
  await plus(page, '1000').tap();
  await remove(page, '2').tap();
  await countField(page, '5').fill('04');
  await expect(total(page)).toHaveText('Total: 1020.00');
  await written(page);
  // A window the page opens gets a copy of the tab's session storage as it stands now.
  const [copy] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate(() => void window.open(location.href)),
  ]);
  await expect(total(copy)).toHaveText('Total: 1020.00');
  expect(await rowNames(copy)).toEqual(['1000', '500', '200', '100', '50', '20', '10', '5', '1']);
  await expect(countField(copy, '5')).toHaveValue('04');
  // A tab of its own has a session of its own: the ten defaults at zero.
  const fresh = await context.newPage();
  await fresh.goto('/');
  await expect(total(fresh)).toHaveText('Total: 0.00');
  expect(await rowNames(fresh)).toEqual(DEFAULT_VALUES);
});

test('a tab that Chromium discards comes back with its tally', async ({ baseURL }) => {
  const chromium = launchPipedChromium();
  const { send, evaluate } = chromium;
  const attach = async (targetId: string) =>
    (await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true }))
      .sessionId;
  const shown = (tab: string) =>
    evaluate(
      tab,
      `({
        total: document.querySelector('[role="status"]')?.textContent,
        rows: [...document.querySelectorAll('[role="listitem"]')].map((row) => row.ariaLabel).join(),
        field: document.querySelector('[aria-label="Count of 500"]')?.value,
        discarded: document.wasDiscarded,
      })`,
    );
  try {
    const url = `${baseURL}/`;
    const tab = await attach(
      (await send<{ targetId: string }>('Target.createTarget', { url })).targetId,
    );
    await send('Emulation.setDeviceMetricsOverride', { ...PHONE_SCREEN, mobile: true }, tab);
    await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }, tab);
    const tap = async (name: string) => {
      const { x, y } = await evaluate<{ x: number; y: number }>(
        tab,
        `(() => {
          const box = document.querySelector('[aria-label="${name}"]').getBoundingClientRect();
          // A control the list cuts off at its foot would hand the touch to what lies there.
          const list = document.querySelector('[role="list"]').getBoundingClientRect();
          if (box.bottom > list.bottom) throw new Error('${name} is not wholly in view');
          return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        })()`,
      );
      await send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }, tab);
      await send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }, tab);
    };
    await expect.poll(() => shown(tab)).toMatchObject({ total: 'Total: 0.00' });
    await tap('Increase 500');
    await tap('Increase 500');
    await tap('Increase 10');
    await tap('Remove 1000');
    // Steps only: Chromium discards no tab whose fields the user has typed in.
    const counted = {
      total: 'Total: 1010.00',
      rows: '500,200,100,50,20,10,5,2,1',
      field: '2',
    };
    await expect.poll(() => shown(tab)).toEqual({ ...counted, discarded: false });
    await send('Target.detachFromTarget', { sessionId: tab });
    await discardTab(chromium, url);
    // Shown again, the tab loads anew: a new document, with the tab's session storage.
    const { targetInfos } = await send<{ targetInfos: { targetId: string; url: string }[] }>(
      'Target.getTargets',
    );
    const back = targetInfos.find((target) => target.url === url)!.targetId;
    await send('Target.activateTarget', { targetId: back });
    const again = await attach(back);
    await expect.poll(() => shown(again)).toEqual({ ...counted, discarded: true });
  } finally {
    await chromium.close();
  }
});

test('a kept tally with the default list is written into the served screen, which counts on from it', async ({
  page,
}) => {
  await watchShownTotals(page);
  // Start-up runs; the app itself waits until the test lets it in.
  const release = await holdAppScript(page);
  await openWithKept(page, defaultsWith({ '500': '2', '20': '007' }));
  await expect(total(page)).toHaveText('Total: 1140.00');
  await expect(countField(page, '20')).toHaveValue('007');
  // The served screen's steps count from the kept counts.
  await plus(page, '500').tap();
  await expect(total(page)).toHaveText('Total: 1640.00');
  await expect(countField(page, '500')).toHaveValue('3');
  await release();
  await page.waitForFunction(() => !window.earlyInput);
  await plus(page, '20').tap();
  await expect(total(page)).toHaveText('Total: 1660.00');
  await expect(countField(page, '20')).toHaveValue('8');
  // No frame ever showed the served zeros.
  // The watcher reads the screen at the frames, so it may see the last total a frame after the test.
  await expect
    .poll(() => page.evaluate(() => window.shownTotals))
    .toEqual(['Total: 1140.00', 'Total: 1640.00', 'Total: 1660.00']);
});

test('a kept tally with another list: the served screen is neither shown nor tapped, the kept one is drawn', async ({
  page,
}) => {
  await watchShownTotals(page);
  const release = await holdAppScript(page);
  // 200 removed and 0.50 added: the served rows from 200 down are not the kept ones.
  await openWithKept(
    page,
    record([
      [1000, '1', '1'],
      [500, '0', '0'],
      [100, '0', ''],
      [50, '0', '0'],
      [0.5, '3', '3'],
    ]),
  );
  const main = page.locator('main');
  await expect(main).toBeHidden();
  // A finger on the served screen where plus of 200 and then of 100 stand: neither may count.
  for (const value of ['200', '100']) {
    // Found by its name in the markup: a hidden control has no role for the finders.
    const box = (await page.locator(`[aria-label="Increase ${value}"]`).boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
  await release();
  await expect(total(page)).toHaveText('Total: 1001.50');
  await expect(main).toBeVisible();
  expect(await rowNames(page)).toEqual(['1000', '500', '100', '50', '0.50']);
  await expect(countField(page, '100')).toHaveValue('');
  await plus(page, '100').tap();
  await expect(total(page)).toHaveText('Total: 1101.50');
  // The watcher reads the screen at the frames, so it may see the last total a frame after the test.
  await expect
    .poll(() => page.evaluate(() => window.shownTotals))
    .toEqual(['Total: 1001.50', 'Total: 1101.50']);
});

test('a reload of a tab that kept 10,000 rows shows them as kept, and counts on from them', async ({
  page,
}) => {
  const errors = pageErrors(page);
  // 10,000 down to 1, with counts 1 to 6 and 0 in turn; one field typed with leading zeros.
  const kept = Array.from({ length: 10_000 }, (_, i): [number, string, string] => {
    const count = String((i + 1) % 7);
    return [10_000 - i, count, i === 2 ? `00${count}` : count];
  });
  const sum = kept.reduce((total, [value, count]) => total + BigInt(value) * BigInt(count), 0n);
  const shown = (units: bigint) => `Total: ${units}.00`;
  await openWithKept(page, record(kept));
  await expect(total(page)).toHaveText(shown(sum));
  await expect(pieces(page)).toHaveText(`${kept.reduce((n, [, c]) => n + Number(c), 0)} pieces`);
  // The top rows, drawn as kept, and only rows near the view.
  const names = await rowNames(page);
  expect(names.length).toBeGreaterThan(5);
  expect(names.length).toBeLessThan(100);
  expect(names).toEqual(kept.slice(0, names.length).map(([value]) => String(value)));
  for (const [value, , text] of kept.slice(0, 5)) {
    await expect(countField(page, String(value))).toHaveValue(text);
  }
  await expect(countField(page, '9998')).toHaveValue('003');
  await expect(rowAmount(page, '9999')).toHaveText('19998.00');
  await plus(page, '10000').tap();
  await expect(countField(page, '10000')).toHaveValue('2');
  await expect(total(page)).toHaveText(shown(sum + 10_000n));
  // Kept as it changes, with no pagehide needed, however long the list.
  await expect
    .poll(() =>
      page.evaluate(
        (key) => JSON.parse(sessionStorage.getItem(key) ?? 'null')?.rows[0],
        KEPT_TALLY_KEY,
      ),
    )
    .toEqual({ value: 10_000, count: '2', text: '2' });
  await page.reload();
  await expect(total(page)).toHaveText(shown(sum + 10_000n));
  await expect(countField(page, '10000')).toHaveValue('2');
  // The last row, at the foot of the list, as kept; a step on it counts too.
  await list(page).evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
  await expect(countField(page, '1')).toHaveValue('4');
  await minus(page, '1').tap();
  await expect(countField(page, '1')).toHaveValue('3');
  await expect(total(page)).toHaveText(shown(sum + 10_000n - 1n));
  expect(errors).toEqual([]);
});

const keptLists: [list: string, kept: string, total: string][] = [
  ['the default list', defaultsWith({ '500': '2', '20': '007' }), 'Total: 1140.00'],
  [
    'another list',
    record([
      [1000, '1', '1'],
      [0.5, '3', '3'],
    ]),
    'Total: 1001.50',
  ],
];

for (const [list, kept, shown] of keptLists) {
  test(`a kept tally with ${list}: while the page stops just after the screen, no frame shows the served defaults`, async ({
    page,
  }, testInfo) => {
    const [port] = await workerPorts('E2E_HELD_PORT', 1, testInfo.parallelIndex);
    const held = await holdParse(port);
    try {
      await openWithKept(page, kept, held.origin);
      await held.sent;
      // The whole screen is parsed (the dialog is its last part), and no code after it.
      await page.waitForFunction(() => !!document.querySelector('#app dialog'), null, {
        polling: 20,
      });
      await expect(page.locator('main')).toBeHidden();
      // A frame drawn while held shows nothing of the card where it stands: only the background.
      const card = (await page.locator('[role="status"]').boundingBox())!;
      const shot = PNG.sync.read(await page.screenshot({ clip: card }));
      const pixels = new Uint32Array(shot.data.buffer, shot.data.byteOffset, shot.data.length / 4);
      expect(new Set(pixels).size).toBe(1);
      expect(await page.evaluate(() => document.readyState)).toBe('loading');
      held.release();
      await expect(total(page)).toHaveText(shown);
      await expect(page.locator('main')).toBeVisible();
    } finally {
      await held.close();
    }
  });
}

const junk: [what: string, stored: string][] = [
  ['not JSON', '{"version":1,"rows":['],
  ['another version', defaultsWith({ '500': '2' }).replace('"version":1', '"version":2')],
  // JSON reads 1e999 as Infinity; JSON.stringify would write null.
  ['a value that is not finite', '{"version":1,"rows":[{"value":1e999,"count":"1","text":"1"}]}'],
  ['a value not above 0', record([[0, '1', '1']])],
  ['a count beyond 64 bits', record([[500, '9223372036854775808', '9223372036854775808']])],
  [
    'a duplicate',
    record([
      [500, '1', '1'],
      [500, '2', '2'],
    ]),
  ],
  [
    'a __proto__ key',
    '{"__proto__":{"polluted":true},"version":1,"rows":[{"__proto__":{"value":5},"count":"1","text":"1"}]}',
  ],
  ['a 2 MB text', record([[500, '1', '1'.padStart(2_000_000, '0')]])],
];

test('junk kept before load starts the defaults, which are kept afresh', async ({ page }) => {
  const errors = pageErrors(page);
  for (const [what, stored] of junk) {
    await openWithKept(page, stored);
    await expect(total(page), what).toHaveText('Total: 0.00');
    expect(await rowNames(page), what).toEqual(DEFAULT_VALUES);
    expect(await page.evaluate(() => 'polluted' in {}), what).toBe(false);
    await plus(page, '2').tap();
    await expect(total(page), what).toHaveText('Total: 2.00');
    await written(page);
    await page.reload();
    await expect(total(page), what).toHaveText('Total: 2.00');
  }
  expect(errors).toEqual([]);
});

test('storage that is full or refused: the app counts as ever, with no error', async ({ page }) => {
  const errors = pageErrors(page);
  await page.goto('/');
  await plus(page, '50').tap();
  await written(page);
  await page.reload();
  await expect(total(page)).toHaveText('Total: 50.00');
  // Full: what was kept before would now come back wrong, so nothing comes back.
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });
  await plus(page, '50').tap();
  await expect(total(page)).toHaveText('Total: 100.00');
  await written(page);
  await page.reload();
  await expect(total(page)).toHaveText('Total: 0.00');
  // Refused outright, as in a sandboxed frame or with storage blocked.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'sessionStorage', {
      get: () => {
        throw new DOMException('refused', 'SecurityError');
      },
    });
  });
  await page.reload();
  await plus(page, '50').tap();
  await countField(page, '5').fill('2');
  await expect(total(page)).toHaveText('Total: 60.00');
  await page.reload();
  await expect(total(page)).toHaveText('Total: 0.00');
  expect(errors).toEqual([]);
});
