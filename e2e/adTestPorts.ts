/** The fixed test ad server that the ad tests run; the second build of the app points at it. */
export const AD_SERVER_PORT = Number(process.env.E2E_AD_SERVER_PORT ?? 4290);
/** Where that second build is served. */
export const AD_APP_PORT = Number(process.env.E2E_AD_APP_PORT ?? 4291);
export const AD_APP_URL = `http://127.0.0.1:${AD_APP_PORT}`;
