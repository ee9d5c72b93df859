/** The port the built app is served on for the browser tests; the harness is on the next hundred. */
export const appPort = Number(process.env.E2E_PORT ?? 4180);
export const harnessPort = Number(process.env.E2E_HARNESS_PORT ?? appPort + 100);
export const harnessOrigin = `http://127.0.0.1:${harnessPort}`;
/**
 * The first of the ports for servers a test starts itself (testing/heldParse.ts), one for each
 * worker: `startPort + testInfo.parallelIndex`.
 */
export const startPort = Number(process.env.E2E_START_PORT ?? appPort + 60);
