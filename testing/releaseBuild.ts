import { fileURLToPath } from 'node:url';

/**
 * The build the browser tests run against: `npm run build:e2e` makes it with the settings of
 * `npm run build`, in a folder of the tests' own, so that no test reads or writes dist/, what a
 * publisher uploads.
 */
export const releaseBuild = fileURLToPath(new URL('../dist-e2e/', import.meta.url));
