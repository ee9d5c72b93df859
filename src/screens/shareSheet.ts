import type { ShareOutcome } from '../platform/share';
import styles from './shareSheet.css?inline';

/** The sheet on screen, if one is: a second tap on Share while it comes up finds it. */
let shown: Promise<ShareOutcome> | null = null;

/**
 * Copies the selected text with the old command, which a page on plain http still has, or else
 * through the clipboard where the page has one; says whether either took it.
 */
async function copySelected(text: string): Promise<boolean> {
  try {
    if (document.execCommand('copy')) return true;
  } catch {
    // Refused: the clipboard may still take it.
  }
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The sheet for a count that the page could neither share nor copy (plain http on a phone has
 * neither `navigator.share` nor `navigator.clipboard`): the whole text, selected, with a Copy that
 * uses whatever the page still has. Loaded only then, so it stands alone: plain DOM, its styles
 * as text, nothing imported that the app's own code holds. Settles when it is closed: copied, or
 * closed without.
 */
export function showShareSheet(text: string): Promise<ShareOutcome> {
  if (shown) return shown;
  const sheet = document.createElement('dialog');
  sheet.className = 'share-sheet';
  sheet.setAttribute('aria-labelledby', 'share-sheet-title');
  sheet.innerHTML =
    `<style>${styles}</style><h2 id="share-sheet-title">Share count</h2>` +
    '<p aria-live="polite">This page cannot share or copy by itself. Copy the count from here.</p>' +
    '<textarea readonly aria-label="Count text"></textarea>' +
    '<div><button type="button">Close</button><button type="button">Copy</button></div>';
  const [field] = sheet.getElementsByTagName('textarea');
  const [close, copy] = sheet.getElementsByTagName('button');
  const line = sheet.querySelector('p')!;
  field.value = text;
  const selectAll = () => {
    field.focus();
    field.setSelectionRange(0, text.length);
  };
  let copied = false;
  copy.onclick = async () => {
    selectAll();
    copied = await copySelected(text);
    if (copied) sheet.close();
    else line.textContent = 'Could not copy. Select the text and copy it.';
  };
  close.onclick = () => sheet.close();
  document.body.append(sheet);
  sheet.showModal();
  selectAll();
  shown = new Promise((settle) =>
    sheet.addEventListener('close', () => {
      shown = null;
      sheet.remove();
      settle(copied ? 'copied' : 'cancelled');
    }),
  );
  return shown;
}
