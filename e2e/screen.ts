import { expect, type Page } from '@playwright/test';

/** Finders for the counter screen and the dialog, by the accessible names users and screen readers rely on. */
export const total = (page: Page) => page.getByRole('status');
export const undoButton = (page: Page) => page.getByRole('button', { name: 'Undo', exact: true });
/** The note after Reset or a delete: a polite live region that holds the Undo button. */
export const snackbar = (page: Page) =>
  page.locator('[aria-live="polite"]').filter({ has: undoButton(page) });
export const list = (page: Page) => page.getByRole('list', { name: 'Denominations' });
export const rows = (page: Page) => list(page).getByRole('listitem');
export const row = (page: Page, value: string) =>
  page.getByRole('listitem', { name: value, exact: true });
export const countField = (page: Page, value: string) =>
  page.getByRole('textbox', { name: `Count of ${value}`, exact: true });
export const plus = (page: Page, value: string) =>
  page.getByRole('button', { name: `Increase ${value}`, exact: true });
export const minus = (page: Page, value: string) =>
  page.getByRole('button', { name: `Decrease ${value}`, exact: true });
export const remove = (page: Page, value: string) =>
  page.getByRole('button', { name: `Remove ${value}`, exact: true });
export const resetButton = (page: Page) => page.getByRole('button', { name: 'Reset', exact: true });
export const addButton = (page: Page) =>
  page.getByRole('button', { name: 'Add Denomination', exact: true });
export const dialog = (page: Page) => page.getByRole('dialog', { name: 'Add Denomination' });
/** The banner box, there only once a banner has loaded. */
export const banner = (page: Page) => page.getByRole('complementary', { name: 'Advertisement' });
export const dialogField = (page: Page) => dialog(page).getByPlaceholder('e.g., 0.50 or 200');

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

/** Opens the dialog, types `text` and taps Add. */
export async function addDenomination(page: Page, text: string): Promise<void> {
  await addButton(page).tap();
  await expect(dialog(page)).toBeVisible();
  await dialogField(page).tap();
  await page.keyboard.type(text);
  await dialog(page).getByRole('button', { name: 'Add', exact: true }).tap();
  await expect(dialog(page)).toBeHidden();
}

export const DEFAULT_VALUES = ['1000', '500', '200', '100', '50', '20', '10', '5', '2', '1'];
