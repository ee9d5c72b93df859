/** Engine names, in the order the suite runs them: Chromium first, since it takes the reference picture. */
export const ENGINES = ['chromium', 'firefox', 'webkit'] as const;
export type EngineName = (typeof ENGINES)[number];

const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

/** The app server that every engine's proxy forwards to. */
export const appPort = setting('ENGINES_APP_PORT', 4480);
/** The first of three proxy ports, one per engine in the order of ENGINES. */
const proxyBasePort = setting('ENGINES_PROXY_PORT', 4481);
export const proxyPort = (engine: EngineName) => proxyBasePort + ENGINES.indexOf(engine);
/** Where WebKitWebDriver listens. */
export const webDriverPort = setting('ENGINES_WEBDRIVER_PORT', 4486);
/** The X display of the Xvfb that the WebKit run starts. */
export const xDisplay = setting('ENGINES_DISPLAY', 44);
