/** True when any frame around this page belongs to another origin; the app's own frames are fine. */
function framedByAnotherOrigin(): boolean {
  try {
    // Where the browser lists every ancestor's origin, all are checked; elsewhere the top's, whose
    // location cannot even be read when it is another origin's.
    const origins = location.ancestorOrigins ?? [top!.location.origin];
    return [...origins].some((origin) => origin !== location.origin);
  } catch {
    return true;
  }
}

/**
 * Where no header stopped another site from framing the app, the app stops itself: in place of
 * the screen, a short notice with a link that opens it in its own tab. Returns whether it did.
 */
export function refuseForeignFrame(root: HTMLElement): boolean {
  if (!framedByAnotherOrigin()) return false;
  const link = document.createElement('a');
  link.href = location.href;
  link.target = '_blank';
  link.rel = 'noopener';
  link.textContent = 'Open Zentavo';
  // A finger's target, like every control of the app: its 24 of line and 24 of padding.
  link.style.cssText = 'display:inline-block;padding:12px 0';
  const notice = document.createElement('p');
  notice.append('Zentavo runs only in a tab of its own. ', link);
  // One notice, never styled by the app's sheets: it stands in for the whole screen.
  notice.style.cssText = 'margin:0;padding:24px;font:16px/1.5 system-ui,sans-serif';
  root.replaceChildren(notice);
  return true;
}
