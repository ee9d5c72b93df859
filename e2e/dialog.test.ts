/*
 * Drives the Add Denomination dialog in a browser: how it opens, which values it takes, rewrites
 * or refuses, and how it closes. A hook loads the page before each test, so a case starts from the
 * default list. Tables of inputs, closings and screen sizes become one test per row, which opens
 * the dialog, acts on it and reads back rows, total or note. Later tests compare closing through
 * history entries with closing through CloseWatcher, and use timed taps where the delay after a
 * closing matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { DOUBLE_TAP_MS } from '../src/screens/settle';
import { doubleTap, frameShowing, secondTaps, settled, timedFinger } from '../testing/timedTouch';
import { centre } from '../testing/touch';
import {
  addButton,
  addDenomination,
  badge,
  countField,
  DEFAULT_VALUES,
  dialog,
  dialogButton,
  dialogField,
  dialogTitle,
  openDialog,
  plus,
  remove,
  resetButton,
  row,
  placesOf,
  rowNames,
  snackbarText,
  total,
  valueText,
} from '../testing/screen';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('the dialog opens with its title, an empty field with the hint, then Cancel and Add', async ({
  page,
}) => {
  await openDialog(page);
  await expect(dialogTitle(page)).toHaveText('Add Denomination');
  await expect(dialog(page).getByRole('textbox')).toHaveCount(1);
  await expect(dialogField(page)).toHaveValue('');
  await expect(dialogField(page)).toHaveAttribute('inputmode', 'decimal');
  // The texts come in document order, so this also fails when Add stands before Cancel.
  const buttons = await dialog(page).getByRole('button').allTextContents();
  expect(buttons).toEqual(['Cancel', 'Add']);
});

test('after opening the focus is on the dialog, not in the field, so no keyboard pops up', async ({
  page,
}) => {
  await openDialog(page);
  await expect(dialogField(page)).not.toBeFocused();
  await expect(dialogTitle(page)).toBeFocused();
  await dialogField(page).tap();
  await expect(dialogField(page)).toBeFocused();
});

test('the screen behind the open dialog cannot be used: a tap there only closes the dialog', async ({
  page,
}) => {
  await plus(page, '5').tap();
  await openDialog(page);
  // The open dialog covers Reset, and a plain tap would wait until the button could receive it.
  // With force the touch goes to that point at once and lands on whatever is on top.
  await resetButton(page).tap({ force: true });
  await expect(dialog(page)).toBeHidden();
  // A count still at 1 shows that Reset did not run along with the closing.
  await expect(countField(page, '5')).toHaveValue('1');
  await expect(total(page)).toHaveText('Total: 5.00');
});

test('0.50 is added as the last row with badge 50c, and 0.29 after it with 29c', async ({
  page,
}) => {
  await addDenomination(page, '0.50');
  // The default list has ten rows and ends with 1, so the added coins take places 10 + 1 and 10 +
  // 2, and the set size becomes 12.
  await addDenomination(page, '0.29');
  // The list has scrolled to show the row just added: the rows there say where they stand.
  expect(await placesOf(page, ['1', '0.50', '0.29'])).toEqual([10, 11, 12]);
  await expect(badge(page, '0.50')).toHaveText('50c');
  await expect(badge(page, '0.29')).toHaveText('29c');
  await expect(valueText(page, '0.29')).toHaveText('0.29');
  await expect(countField(page, '0.50')).toHaveValue('0');
  await expect(row(page, '0.29')).toHaveAttribute('aria-setsize', '12');
});

test('a new value goes into its sorted place', async ({ page }) => {
  // A listed value would be refused, so 200 has to leave the list before it can be added back.
  await remove(page, '200').tap();
  await addDenomination(page, '200');
  // The trailing point is dropped: 12. becomes the row 12, which lands at index 6, between the
  // sixth and seventh default values.
  await addDenomination(page, '12.');
  expect(await rowNames(page)).toEqual([
    ...DEFAULT_VALUES.slice(0, 6),
    '12',
    ...DEFAULT_VALUES.slice(6),
  ]);
});

test('a value of 1 or more with a fraction keeps two decimals in both labels', async ({ page }) => {
  await addDenomination(page, '2.5');
  expect(await placesOf(page, ['5', '2.50', '2'])).toEqual([8, 9, 10]);
  await expect(badge(page, '2.50')).toHaveText('2.50');
  await plus(page, '2.50').tap();
  await expect(total(page)).toHaveText('Total: 2.50');
});

test('a value too long for 64 bits is written in full digits: cut in the badge, whole in the value text', async ({
  page,
}) => {
  // This is 10 to the 25th, while 64 bits end near 1.8 times 10 to the 19th. JavaScript's own
  // conversion would write it as 1e+25, so the labels and the total need a formatter that spells
  // out the digits.
  const digits = '1' + '0'.repeat(25);
  await addDenomination(page, digits);
  const item = row(page, digits);
  await expect(item).toHaveAttribute('aria-posinset', '1');
  await expect(valueText(page, digits)).toHaveText(digits);
  // Content wider than its box means that part of the text is hidden.
  const cut = (el: Element) => el.scrollWidth > el.clientWidth;
  expect(await badge(page, digits).evaluate(cut)).toBe(true);
  // The value text wraps rather than hiding digits.
  expect(await valueText(page, digits).evaluate(cut)).toBe(false);
  await plus(page, digits).tap();
  await expect(total(page)).toHaveText(`Total: ${digits}.00`);
});

// The note names a listed value as its row does, whatever was typed for it.
const refused = [
  ['a value already in the list', '500', '500 is already in the list'],
  ['a listed value typed with zeros', '0500.00', '500 is already in the list'],
  ['an empty field', '', 'Enter a value above 0'],
  ['zero', '0', 'Enter a value above 0'],
  ['zero with decimals', '0.00', 'Enter a value above 0'],
  // A number would hold it as 12345678901234567000, a row nobody typed.
  ['more digits than a number holds exactly', '12345678901234567890', 'Too many digits'],
  ['cents on a value too large to hold them', '1234567890123456.78', 'Too many digits'],
  ['a number beyond the largest double', '9'.repeat(400), 'Too many digits'],
];

for (const [what, text, note] of refused) {
  test(`Add with ${what} closes the dialog, changes nothing and says why`, async ({ page }) => {
    await openDialog(page);
    // For the empty case the field is left untouched, as a user would who opens the dialog and
    // goes straight to Add.
    if (text) await dialogField(page).fill(text);
    await dialogButton(page, 'Add').tap();
    await expect(dialog(page)).toBeHidden();
    await expect(snackbarText(page)).toHaveText(note);
    expect(await rowNames(page)).toEqual(DEFAULT_VALUES);
    await expect(total(page)).toHaveText('Total: 0.00');
  });
}

test('a coin already in the list is named as its row writes it', async ({ page }) => {
  await addDenomination(page, '0.5');
  await expect(snackbarText(page)).toHaveText('');
  // Typed as 0.5 and then as .50, the coin is the same amount, so the second Add must be refused
  // by value and not by comparing the typed text.
  await addDenomination(page, '.50');
  await expect(snackbarText(page)).toHaveText('0.50 is already in the list');
  expect(await rowNames(page)).toEqual([...DEFAULT_VALUES, '0.50']);
});

test('the largest whole value a number holds exactly is added as typed', async ({ page }) => {
  // This is 2 to the 53rd, one above Number.MAX_SAFE_INTEGER. A limit based on
  // Number.isSafeInteger would refuse it and fail here.
  await addDenomination(page, '9007199254740992');
  await expect(row(page, '9007199254740992')).toHaveCount(1);
  await expect(snackbarText(page)).toHaveText('');
});

/**
 * Each pair holds the keys to type and the text that must remain. For .257 the field goes through
 * 0. and 0.2 to 0.25, and the 7 is dropped as a third decimal.
 */
const typed = [
  ['1.234', '1.23'],
  ['1.2.3', '1.23'], // each edit is filtered whole, so the second point is dropped, then 3 fits
  // A point typed first reads as 0.: dropped, it would make a coin a hundred times too large.
  ['.5', '0.5'],
  ['.257', '0.25'],
  ['a1b', '1'],
  ['-12', '12'],
  ['12.', '12.'],
];

for (const [keys, kept] of typed) {
  test(`typing ${keys} into the dialog field leaves ${JSON.stringify(kept)}`, async ({ page }) => {
    await openDialog(page);
    await dialogField(page).tap();
    // One insertText per character gives one input event each, so the filter runs on every
    // intermediate text. Sending the whole string at once would act like a paste, which has other
    // results.
    for (const key of keys) await page.keyboard.insertText(key);
    await expect(dialogField(page)).toHaveValue(kept);
  });
}

test('.25 typed key by key adds the coin 0.25, not 25', async ({ page }) => {
  await addDenomination(page, '.25');
  await expect(badge(page, '0.25')).toHaveText('25c');
  await expect(row(page, '25')).toHaveCount(0);
  await plus(page, '0.25').tap();
  await expect(total(page)).toHaveText('Total: 0.25');
});

// The whole text arrives in a single edit here, so 1.2.3 is cut at its second point and leaves
// 1.2. The same characters typed one by one leave 1.23.
test('a paste into the dialog field keeps its leading decimal', async ({ page, context }) => {
  // Without this permission the page's writeText call could be rejected before there is anything
  // to paste.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => navigator.clipboard.writeText('1.2.3'));
  await openDialog(page);
  await dialogField(page).tap();
  await dialogField(page).press('ControlOrMeta+V');
  await expect(dialogField(page)).toHaveValue('1.2');
});

test('Enter in the field adds, as Add does', async ({ page }) => {
  await openDialog(page);
  await dialogField(page).tap();
  await page.keyboard.type('0.05');
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeHidden();
  await expect(badge(page, '0.05')).toHaveText('5c');
});

/**
 * Ways to close an open dialog without adding. The history tests further down reuse the list and
 * put Add after it, so an entry must work on any open dialog and leave it closed.
 */
const closings: [string, (page: Page) => Promise<void>][] = [
  ['Cancel', (page) => dialogButton(page, 'Cancel').tap()],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['a tap on the backdrop', (page) => page.touchscreen.tap(20, 120)],
];

for (const [how, close] of closings) {
  test(`${how} closes the dialog without adding, and the next opening starts empty`, async ({
    page,
  }) => {
    await openDialog(page);
    await dialogField(page).tap();
    // Something has to be typed before closing; otherwise the check for an empty field at the next
    // opening would prove nothing.
    await page.keyboard.type('7');
    await close(page);
    await expect(dialog(page)).toBeHidden();
    expect(await rowNames(page)).toEqual(DEFAULT_VALUES);
    // The screen ignores taps for DOUBLE_TAP_MS after a closing, so opening again without this
    // wait could lose the tap on the add button.
    await settled(page, DOUBLE_TAP_MS);
    await openDialog(page);
    await expect(dialogField(page)).toHaveValue('');
  });
}

test('a tap inside the dialog does not close it', async ({ page }) => {
  await openDialog(page);
  await dialogTitle(page).tap();
  // The dialog is visible already, so the next check would pass at once. The pause gives a wrong
  // closing time to show.
  await page.waitForTimeout(100);
  await expect(dialog(page)).toBeVisible();
});

// At 206 wide the open dialog covers the add button, so a second tap there lands on the dialog.
for (const size of [
  { width: 412, height: 915 },
  { width: 320, height: 568 },
]) {
  for (const second of secondTaps) {
    const does = second.held
      ? 'opens one dialog, which stays open'
      : 'opens the dialog and closes it';
    test(`at ${size.width} wide, a double tap on the add button, the second ${second.when}, ${does}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      // Measured before the first tap, because both taps must hit the same point even when the
      // dialog has come to lie over the button.
      const at = await centre(addButton(page));
      // The second tap lands on the backdrop, over the button.
      await doubleTap(page, at, ['dialog[open]', true], second, DOUBLE_TAP_MS);
      // A second tap that is held back leaves the one dialog open; one that goes through closes
      // it, so none is left.
      await expect(page.locator('dialog[open]')).toHaveCount(second.held ? 1 : 0);
    });
  }
}

test.describe('where the browser has no CloseWatcher', () => {
  test.beforeEach(async ({ page }) => {
    // An init script takes effect from the next navigation on. The outer hook has already loaded
    // the page with CloseWatcher in place, so the page is loaded again below.
    await page.addInitScript(() => {
      delete window.CloseWatcher;
    });
    await page.goto('/');
  });

  // Any state other than null on the current history entry counts as the dialog's entry; the value
  // of backAction is not looked at.
  const heldEntry = (page: Page) =>
    page.evaluate(() => (history.state as { backAction?: boolean } | null) !== null);

  test('the back action closes the dialog and stays in the app', async ({ page }) => {
    await openDialog(page);
    // The entry may come a little after the dialog shows. Going back before it exists would leave
    // the app instead of closing the dialog.
    await expect.poll(() => heldEntry(page)).toBe(true);
    await page.evaluate(() => history.back());
    await expect(dialog(page)).toBeHidden();
    await expect(page).toHaveURL(/127\.0\.0\.1/);
    expect(await heldEntry(page)).toBe(false);
    expect(await rowNames(page)).toEqual(DEFAULT_VALUES);
  });

  // Adding closes the dialog by another path, which must give up its history entry too. The value
  // 0.5 is not in the default list, so it is accepted.
  const others: [string, (page: Page) => Promise<void>][] = [
    ...closings,
    [
      'Add',
      async (page) => {
        await dialogField(page).fill('0.5');
        await dialogButton(page, 'Add').tap();
      },
    ],
  ];

  for (const [how, close] of others) {
    test(`${how} drops the history entry, so a later back closes a new opening`, async ({
      page,
    }) => {
      // Taken before the first opening, as the base for the length check at the end.
      const before = await page.evaluate(() => history.length);
      await openDialog(page);
      await expect.poll(() => heldEntry(page)).toBe(true);
      await close(page);
      await expect(dialog(page)).toBeHidden();
      await expect.poll(() => heldEntry(page)).toBe(false);

      // Opened again as soon as the screen takes taps: the new entry waits for the old one to go.
      await settled(page, DOUBLE_TAP_MS);
      await openDialog(page);
      await expect.poll(() => heldEntry(page)).toBe(true);
      // Say the length was 2: the first opening makes it 3, and stepping back off that entry keeps
      // it at 3. The second opening replaces the entry ahead, so it stays 3. An entry left behind
      // by the first closing would make it 4.
      expect(await page.evaluate(() => history.length)).toBe(before + 1);
      await page.evaluate(() => history.back());
      await expect(dialog(page)).toBeHidden();
      expect(await heldEntry(page)).toBe(false);
    });
  }
});

test('where the browser has CloseWatcher, opening the dialog adds no history entry', async ({
  page,
}) => {
  // Guards the premise: in a browser without CloseWatcher the checks below would be testing the
  // history fallback.
  expect(await page.evaluate(() => 'CloseWatcher' in window)).toBe(true);
  const before = await page.evaluate(() => history.length);
  await openDialog(page);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeHidden();
  expect(await page.evaluate(() => [history.length, history.state])).toEqual([before, null]);
});

test('a dialog opened from the keyboard just after Cancel takes a tap on its own Cancel', async ({
  page,
}) => {
  await openDialog(page);
  const finger = await timedFinger(page);
  // The watch is set up before the tap and awaited after it, so a closing that happens quickly is
  // not missed. The opening below is watched in the same way.
  const closed = await frameShowing(page, 'dialog[open]', false);
  await finger.tapNow(await centre(dialogButton(page, 'Cancel')));
  await closed();
  // The add button keeps the focus, and Enter on it opens the dialog again at once.
  await expect(addButton(page)).toBeFocused();
  const opened = await frameShowing(page, 'dialog[open]');
  await page.keyboard.press('Enter');
  const openedAt = await opened();
  await expect(dialog(page)).toBeVisible();
  // As soon as it shows: on all but a very slow page, while the screen behind still ignores taps
  // after the last closing (until closedAt + DOUBLE_TAP_MS).
  await finger.tap(await centre(dialogButton(page, 'Cancel')), openedAt + 5);
  await expect(dialog(page)).toBeHidden();
});
