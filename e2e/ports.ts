/** The port the built app is served on for the browser tests; the harness is on the next hundred. */
export const appPort = Number(process.env.E2E_PORT ?? 4180);
export const harnessPort = Number(process.env.E2E_HARNESS_PORT ?? appPort + 100);
export const harnessOrigin = `http://127.0.0.1:${harnessPort}`;
/** The fixed test ad server of e2e/ads.test.ts; a second build of the app points at it. */
export const adServerPort = Number(process.env.E2E_AD_SERVER_PORT ?? 4290);
/** Where that second build is served. */
export const adAppPort = Number(process.env.E2E_AD_APP_PORT ?? 4291);
export const adAppOrigin = `http://127.0.0.1:${adAppPort}`;
