// Settles once the history entry that the last watcher gave back is really gone, since a new
// entry pushed before that would be the one taken.
let entryGone: Promise<void> = Promise.resolve();

/**
 * Lets the phone's back action close the modal dialog being opened, on every browser.
 * Where the browser has CloseWatcher it routes the back action to the open dialog itself;
 * elsewhere one history entry is held while watching, so back takes that entry and calls `onBack`
 * instead of leaving the app. Returns the function that stops watching and gives the entry back.
 */
export function watchBackAction(onBack: () => void): () => void {
  if ('CloseWatcher' in window) return () => {};
  let held = false;
  let stopped = false;
  const back = () => {
    // The back action has taken the entry itself.
    held = false;
    onBack();
  };
  void entryGone.then(() => {
    if (stopped) return;
    history.pushState({ backAction: true }, '');
    held = true;
    addEventListener('popstate', back, { once: true });
  });
  return () => {
    stopped = true;
    removeEventListener('popstate', back);
    if (!held) return;
    held = false;
    entryGone = new Promise((gone) => addEventListener('popstate', () => gone(), { once: true }));
    history.back();
  };
}
