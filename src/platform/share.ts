/** How a share ended: handed to the share sheet, cancelled there, copied, or neither. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/**
 * Shares a text through the phone's share sheet where the browser has one, and otherwise (or when
 * the sheet is refused) copies it to the clipboard. The text never leaves the phone by any other way.
 */
export async function shareOrCopy(title: string, text: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text });
      return 'shared';
    } catch (error) {
      // The user closed the sheet: nothing went wrong, and nothing is to be said.
      if ((error as Error)?.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
