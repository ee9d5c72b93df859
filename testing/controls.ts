/**
 * The counter screen's controls as roles and accessible names, with no browser driver attached:
 * the Playwright finders of screen.ts and the cross-engine suite of engines/ both find by these.
 */
export interface Control {
  readonly role: string;
  /** The exact accessible name; absent where the role alone picks the element. */
  readonly name?: string;
  /** The control it sits in. */
  readonly within?: Control;
}

const titleBar: Control = { role: 'banner' };

export const controls = {
  titleBar,
  title: { role: 'heading', name: 'Zentavo', within: titleBar },
  total: { role: 'status' },
  list: { role: 'list', name: 'Denominations' },
  row: (value: string): Control => ({ role: 'listitem', name: value }),
  countField: (value: string): Control => ({ role: 'textbox', name: `Count of ${value}` }),
  plus: (value: string): Control => ({ role: 'button', name: `Increase ${value}` }),
  minus: (value: string): Control => ({ role: 'button', name: `Decrease ${value}` }),
  remove: (value: string): Control => ({ role: 'button', name: `Remove ${value}` }),
  resetButton: { role: 'button', name: 'Reset' },
  addButton: { role: 'button', name: 'Add Denomination' },
  dialog: { role: 'dialog', name: 'Add Denomination' },
  banner: { role: 'complementary', name: 'Advertisement' },
  undoButton: { role: 'button', name: 'Undo' },
  shareButton: { role: 'button', name: 'Share count' },
  /** The sheet that shows the count where the page can neither share nor copy it. */
  shareSheet: { role: 'dialog', name: 'Share count' },
} satisfies Record<string, Control | ((value: string) => Control)>;

/** A button of the dialog, by its text. */
export const dialogButton = (name: 'Cancel' | 'Add'): Control => ({
  role: 'button',
  name,
  within: controls.dialog,
});
/** The dialog's heading, which names it. */
export const dialogTitle: Control = {
  role: 'heading',
  name: 'Add Denomination',
  within: controls.dialog,
};
/** The dialog's one text box (its name is the hint, which engines name differently). */
export const dialogField: Control = { role: 'textbox', within: controls.dialog };
/** A button of the share sheet, by its text. */
export const shareSheetButton = (name: 'Copy' | 'Close'): Control => ({
  role: 'button',
  name,
  within: controls.shareSheet,
});
/** The share sheet's text, the whole count. */
export const shareSheetText: Control = {
  role: 'textbox',
  name: 'Count text',
  within: controls.shareSheet,
};
export const DIALOG_HINT = 'e.g., 0.50 or 200';

export const DEFAULT_VALUES = ['1000', '500', '200', '100', '50', '20', '10', '5', '2', '1'];

/** An amount as the screen writes it, from whole hundredths: 1500.00. */
export const amountText = (hundredths: bigint) =>
  `${hundredths / 100n}.${String(hundredths % 100n).padStart(2, '0')}`;

/** The total card's count of pieces as it reads: "1 piece", "3 pieces". */
export const piecesLine = (count: bigint) => `${count} ${count === 1n ? 'piece' : 'pieces'}`;
