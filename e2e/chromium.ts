import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Finds Debian's Chromium: CHROMIUM_PATH, or `chromium` on PATH. Never downloads one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  const candidates = configured
    ? [configured]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]);
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it with `apt-get install -y chromium` ' +
      '(Debian) or point CHROMIUM_PATH at a Chromium binary.',
  );
}
