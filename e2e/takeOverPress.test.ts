import { expect, test, type Locator, type Page } from '@playwright/test';
import { holdScripts } from '../testing/heldScript';
import {
  countField,
  dialog,
  plus,
  remove,
  resetButton,
  addButton,
  row,
  snackbar,
  total,
} from '../testing/screen';
import { centre } from '../testing/touch';

type Pointer = 'mouse' | 'pen' | 'touch';

/**
 * Presses at a point and lets go, both sent at once: the release comes as soon as the page has
 * handled the press, as a quick press does on a phone busy taking over.
 */
async function press(page: Page, at: { x: number; y: number }, pointer: Pointer): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  if (pointer === 'touch') {
    await Promise.all([
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    ]);
  } else {
    const send = (type: 'mousePressed' | 'mouseReleased') =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        ...at,
        button: 'left',
        clickCount: 1,
        pointerType: pointer,
      });
    await Promise.all([send('mousePressed'), send('mouseReleased')]);
  }
  await cdp.detach();
}

interface Case {
  name: string;
  control: (page: Page) => Locator;
  /** What comes before the press, on the served screen. */
  before?: (page: Page) => Promise<void>;
  /** What the press has done once the app has it. */
  done: (page: Page) => Promise<void>;
}

const cases: Case[] = [
  {
    name: 'a step',
    control: (page) => plus(page, '500'),
    // A count typed on the served screen is the app's: so is every step after it.
    before: (page) => countField(page, '100').fill('2'),
    done: async (page) => {
      await expect(countField(page, '500')).toHaveValue('1');
      await expect(total(page)).toHaveText('Total: 700.00');
    },
  },
  {
    name: 'a count field',
    control: (page) => countField(page, '200'),
    done: async (page) => {
      await expect(countField(page, '200')).toBeFocused();
      await page.keyboard.type('7');
      await expect(countField(page, '200')).toHaveValue('7');
      await expect(total(page)).toHaveText('Total: 1400.00');
    },
  },
  {
    name: 'Reset',
    control: resetButton,
    before: (page) => plus(page, '500').click(),
    done: async (page) => {
      await expect(total(page)).toHaveText('Total: 0.00');
      await expect(snackbar(page)).toHaveText(/^Counts reset/);
    },
  },
  {
    name: 'a delete button',
    control: (page) => remove(page, '200'),
    done: async (page) => {
      await expect(row(page, '200')).toHaveCount(0);
      await expect(snackbar(page)).toHaveText(/^Removed 200/);
    },
  },
  {
    name: 'the add button',
    control: addButton,
    done: (page) => expect(dialog(page)).toBeVisible(),
  },
];

for (const pointer of ['mouse', 'pen', 'touch'] as const) {
  test.describe(`a ${pointer} press that has the app take over`, () => {
    test.use({ hasTouch: pointer === 'touch', isMobile: pointer === 'touch' });

    for (const { name, control, before, done } of cases) {
      test(`reaches ${name}`, async ({ page }) => {
        const held = await holdScripts(page);
        await page.goto('/');
        await held.startUp();
        await before?.(page);
        const at = await centre(control(page));
        // The app's code arrives in the press, as the carried code runs when a press asks for it.
        await held.appAtPress();
        expect(await page.evaluate(() => window.earlyInput !== undefined)).toBe(true);
        await press(page, at, pointer);
        await page.waitForFunction(() => window.earlyInput === undefined);
        await done(page);
      });
    }
  });
}
