import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first runnable of `configured` (when set) or of `names` on PATH; else throws `missing`. */
export function findBrowser(configured: string | undefined, names: string[], missing: string) {
  const candidates = configured
    ? [configured]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir) => names.map((name) => join(dir, name)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  throw new Error(missing);
}

/** Finds Debian's Chromium: CHROMIUM_PATH, or `chromium` on PATH. Never downloads one. */
export function chromiumPath(): string {
  return findBrowser(
    process.env.CHROMIUM_PATH,
    ['chromium', 'chromium-browser'],
    'No Chromium found for the browser tests. Install it with `apt-get install -y chromium` ' +
      '(Debian) or point CHROMIUM_PATH at a Chromium binary.',
  );
}
