import { expect, type Locator, type Page } from '@playwright/test';
import { DOUBLE_TAP_MS } from '../src/screens/settle';
import { settled } from './timedTouch';
import {
  controls,
  DEFAULT_VALUES,
  DIALOG_HINT,
  dialogButton as dialogButtonControl,
  dialogTitle as dialogTitleControl,
  shareSheetButton as shareSheetButtonControl,
  shareSheetText as shareSheetTextControl,
  type Control,
} from './controls';

export { DEFAULT_VALUES };

/** A control of controls.ts as a Playwright locator, found by role and exact name. */
export function find(page: Page, control: Control): Locator {
  const scope = control.within ? find(page, control.within) : page;
  return scope.getByRole(control.role as Parameters<Page['getByRole']>[0], {
    name: control.name,
    exact: control.name !== undefined,
  });
}

/** Finders for the counter screen and the dialog, by the accessible names users and screen readers rely on. */
export const titleBar = (page: Page) => find(page, controls.titleBar);
export const title = (page: Page) => find(page, controls.title);
export const total = (page: Page) => find(page, controls.total);
export const list = (page: Page) => find(page, controls.list);
export const rows = (page: Page) => list(page).getByRole('listitem');
export const row = (page: Page, value: string) => find(page, controls.row(value));
export const countField = (page: Page, value: string) => find(page, controls.countField(value));
export const plus = (page: Page, value: string) => find(page, controls.plus(value));
export const minus = (page: Page, value: string) => find(page, controls.minus(value));
export const remove = (page: Page, value: string) => find(page, controls.remove(value));
export const resetButton = (page: Page) => find(page, controls.resetButton);
export const addButton = (page: Page) => find(page, controls.addButton);
export const dialog = (page: Page) => find(page, controls.dialog);
/** The banner box, there only once a banner has loaded. */
export const banner = (page: Page) => find(page, controls.banner);
export const undoButton = (page: Page) => find(page, controls.undoButton);
export const shareButton = (page: Page) => find(page, controls.shareButton);
export const shareSheet = (page: Page) => find(page, controls.shareSheet);
export const shareSheetText = (page: Page) => find(page, shareSheetTextControl);
export const shareSheetButton = (page: Page, name: 'Copy' | 'Close') =>
  find(page, shareSheetButtonControl(name));
/** The total card's count of pieces, outside the total's own text: "3 pieces". */
export const pieces = (page: Page) => page.locator('[data-total-pieces]');
/** What a row is worth, part of the row's text; empty while its count is 0. */
export const rowAmount = (page: Page, value: string) =>
  row(page, value).locator('[data-row-amount]');
/** The snackbar's text, whatever it says ("Copied", "Counts reset"). */
export const snackbarText = (page: Page) => page.locator('[aria-live="polite"]');
/**
 * A row's round badge and its value text, within the row: decorative and plain text, so they have
 * no role. The badge is the row's one part hidden from assistive technology; the value text
 * opens the row's texts.
 */
export const BADGE = ':scope > [aria-hidden="true"]';
export const VALUE_TEXT = ':scope > span:not([aria-hidden]) > :first-child';
export const badge = (page: Page, value: string) => row(page, value).locator(BADGE);
export const valueText = (page: Page, value: string) => row(page, value).locator(VALUE_TEXT);
/** A button's tooltip, hidden from assistive technology (the button's name says it). */
export const tooltipOf = (page: Page, name: string) =>
  page.locator(`button[aria-label="${name}"] + [aria-hidden="true"]`);
export const addButtonTooltip = (page: Page) => tooltipOf(page, 'Add Denomination');
/** The note after Reset or a delete: a polite live region that holds the Undo button. */
export const snackbar = (page: Page) =>
  page.locator('[aria-live="polite"]').filter({ has: undoButton(page) });
export const dialogTitle = (page: Page) => find(page, dialogTitleControl);
export const dialogField = (page: Page) => dialog(page).getByPlaceholder(DIALOG_HINT);
export const dialogButton = (page: Page, name: 'Cancel' | 'Add') =>
  find(page, dialogButtonControl(name));

/** The accessible names of the rows in the document, top to bottom. */
export async function rowNames(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((items) =>
    items.map((item) => item.getAttribute('aria-label') ?? ''),
  );
}

/** The places in the list (from 1) of the rows named, as their rows say; the rows must be drawn. */
export async function placesOf(page: Page, names: string[]): Promise<number[]> {
  return Promise.all(
    names.map(async (name) => Number(await row(page, name).getAttribute('aria-posinset'))),
  );
}

/** Taps the add button and waits for the dialog. */
export async function openDialog(page: Page): Promise<void> {
  await addButton(page).tap();
  await expect(dialog(page)).toBeVisible();
}

/** Opens the dialog, types `text` and taps Add. */
export async function addDenomination(page: Page, text: string): Promise<void> {
  await openDialog(page);
  await dialogField(page).tap();
  await page.keyboard.type(text);
  await dialogButton(page, 'Add').tap();
  await expect(dialog(page)).toBeHidden();
  // The screen behind takes no tap for a double tap's span after the dialog has closed.
  await settled(page, DOUBLE_TAP_MS);
}

/** Taps plus on each value named, in turn, as fast as a tap follows a tap. */
export async function plusEach(page: Page, values: readonly string[]): Promise<void> {
  for (const value of values) await plus(page, value).tap();
}

/** Removes the rows named one by one, each once the removal before has settled. */
export async function removeEach(page: Page, values: readonly string[]): Promise<void> {
  for (const value of values) {
    await remove(page, value).tap();
    await expect(row(page, value)).toHaveCount(0);
    await settled(page, DOUBLE_TAP_MS);
  }
}

/** One round of every control: steps, typing, add, remove and Reset, checked on the total. */
export async function useEveryControl(page: Page): Promise<void> {
  await expect(total(page)).toHaveText('Total: 0.00');
  await plus(page, '500').tap();
  await plus(page, '500').tap();
  await minus(page, '500').tap();
  await countField(page, '10').fill('7');
  await expect(total(page)).toHaveText('Total: 570.00');
  await addDenomination(page, '300');
  await plus(page, '300').tap();
  await expect(total(page)).toHaveText('Total: 870.00');
  await remove(page, '300').tap();
  await expect(total(page)).toHaveText('Total: 570.00');
  await resetButton(page).tap();
  await expect(total(page)).toHaveText('Total: 0.00');
  await expect(countField(page, '10')).toHaveValue('0');
}
