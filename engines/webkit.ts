import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Control } from '../testing/controls';
import { TWO_FRAMES, viewport, type EngineDriver } from './driver';
import { webDriverPort, xDisplay } from './ports';
import { startProcess, stopProcess } from './processes';
import { WebDriverSession, type ElementId } from './webdriver';

const INSTALL_HINT =
  'Install it with `apt-get install -y --no-install-recommends webkit2gtk-driver xvfb xauth` (Debian).';

/** The MiniBrowser of Debian's libwebkit2gtk-4.1-0: MINIBROWSER_PATH, or where the package puts it. */
function miniBrowserPath(): string {
  const configured = process.env.MINIBROWSER_PATH;
  if (configured) return configured;
  const lib = '/usr/lib';
  const found = readdirSync(lib)
    .map((dir) => join(lib, dir, 'webkit2gtk-4.1', 'MiniBrowser'))
    .find((path) => existsSync(path));
  if (!found) throw new Error(`No WebKit MiniBrowser found. ${INSTALL_HINT}`);
  return found;
}

// The elements that can carry each role the finders use, natively or by a role attribute.
const candidates: Record<string, string> = {
  button: 'button, [role="button"]',
  textbox: 'input:not([type]), input[type="text"], textarea, [role="textbox"]',
  dialog: 'dialog, [role="dialog"]',
  status: 'output, [role="status"]',
  complementary: 'aside, [role="complementary"]',
  list: 'ul, ol, [role="list"]',
  listitem: 'li, [role="listitem"]',
};

async function until(what: string, ready: () => Promise<boolean>, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await ready().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`${what} did not start within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * WebKitGTK's MiniBrowser under an Xvfb of its own, driven by WebKitWebDriver over classic
 * WebDriver. Every port and the display are fixed (engines/ports.ts), and every process it
 * starts stops with `close()`.
 */
export async function startWebKit(outDir: string): Promise<EngineDriver> {
  const miniBrowser = miniBrowserPath();
  const home = mkdtempSync(join(tmpdir(), 'zentavo-webkit-'));
  // Lets the window shrink to a phone's width; GTK's widgets ask for more by default.
  mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true });
  writeFileSync(
    join(home, 'config', 'gtk-3.0', 'gtk.css'),
    '* { min-width: 0; min-height: 0; padding: 0; margin: 0; }\n',
  );
  const log = (name: string) => ({ logFile: join(outDir, `webkit-${name}.log`) });
  const helpers: ReturnType<typeof startProcess>[] = [];
  const close = async () => {
    for (const helper of helpers.reverse()) await stopProcess(helper);
    rmSync(home, { recursive: true, force: true });
  };

  try {
    const display = `:${xDisplay}`;
    const socket = `/tmp/.X11-unix/X${xDisplay}`;
    if (existsSync(`/tmp/.X${xDisplay}-lock`)) {
      throw new Error(`X display ${display} is taken; set ENGINES_DISPLAY to a free one`);
    }
    // The screen's middle, where the X pointer starts, lies inside the window: so it has focus.
    const xvfb = startProcess(
      'Xvfb',
      [display, '-screen', '0', '1024x1900x24', '-nolisten', 'tcp'],
      log('xvfb'),
    );
    xvfb.once('error', () => undefined);
    helpers.push(xvfb);
    await until('Xvfb', async () => {
      if (xvfb.exitCode !== null || xvfb.pid === undefined) throw new Error(`Xvfb ${INSTALL_HINT}`);
      return existsSync(socket);
    });

    // The driver starts MiniBrowser itself, with the environment the driver has.
    const driverUrl = `http://127.0.0.1:${webDriverPort}`;
    const driver = startProcess('WebKitWebDriver', [`--port=${webDriverPort}`], {
      ...log('webdriver'),
      // Its own group: the browser, and the web and network processes it starts, stop with it.
      ownGroup: true,
      env: {
        ...process.env,
        DISPLAY: display,
        GDK_BACKEND: 'x11',
        GDK_SCALE: String(viewport.pixelRatio),
        XDG_CONFIG_HOME: join(home, 'config'),
        XDG_DATA_HOME: join(home, 'data'),
        XDG_CACHE_HOME: join(home, 'cache'),
      },
    });
    driver.once('error', () => undefined);
    helpers.push(driver);
    await until('WebKitWebDriver', async () => {
      if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ${INSTALL_HINT}`);
      return (await fetch(`${driverUrl}/status`)).ok;
    });
    const session = await WebDriverSession.create(driverUrl, {
      'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
    });
    return await webKitDriver(session, close);
  } catch (error) {
    await close();
    throw error;
  }
}

async function webKitDriver(
  session: WebDriverSession,
  stop: () => Promise<void>,
): Promise<EngineDriver> {
  // The window's decorations take part of its height; the page gets the phone's viewport.
  await session.command('POST', '/window/rect', {
    x: 0,
    y: 0,
    width: viewport.width,
    height: viewport.height,
  });
  const inner = await session.execute<number>('return innerHeight');
  await session.command('POST', '/window/rect', {
    width: viewport.width,
    height: 2 * viewport.height - inner,
  });

  const all = async (control: Control): Promise<ElementId[]> => {
    const css = candidates[control.role];
    if (!css) throw new Error(`no candidates known for the role ${control.role}`);
    const found = control.within
      ? (
          await Promise.all(
            (await all(control.within)).map((scope) => session.findAllWithin(scope, css)),
          )
        ).flat()
      : await session.findAll(css);
    const matches: ElementId[] = [];
    for (const element of found) {
      // The browser's own accessibility computation decides, as a screen reader's would.
      const name = control.name;
      const matching = async () =>
        (name === undefined || (await session.element(element, 'computedlabel')) === name) &&
        (await session.element(element, 'computedrole')) === control.role &&
        (await session.element(element, 'displayed')) === true;
      // An element that a redraw removed meanwhile is no match.
      if (await matching().catch(() => false)) matches.push(element);
    }
    return matches;
  };
  const one = async (control: Control) => {
    const [element] = await all(control);
    if (!element) throw new Error('not found');
    return element;
  };
  const tap = async (control: Control) => {
    // A finger taps what it sees: clear of the floating button, once the list has settled.
    await session.execute(`arguments[0].scrollIntoView({ block: 'center' }); ${TWO_FRAMES}`, [
      await one(control),
    ]);
    // Touch reaches WebKitGTK as mouse events.
    await session.command('POST', `/element/${await one(control)}/click`, {});
  };

  return {
    engine: 'webkit',
    goto: async (url) => void (await session.command('POST', '/url', { url })),
    reload: async () => void (await session.command('POST', '/refresh', {})),
    back: async () => void (await session.command('POST', '/back', {})),
    count: async (control) => (await all(control)).length,
    tap,
    type: (text) => session.keys(text),
    fill: async (control, text) => {
      await tap(control);
      await session.execute('arguments[0].select()', [await one(control)]);
      await session.keys(text);
    },
    pressEscape: () => session.keys('\uE00C'),
    text: async (control) =>
      session.execute<string>('return arguments[0].textContent', [await one(control)]),
    value: async (control) =>
      session.execute<string>('return arguments[0].value', [await one(control)]),
    box: async (control) => {
      const rect = await session.execute<DOMRect>(
        'return arguments[0].getBoundingClientRect().toJSON()',
        [await one(control)],
      );
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    },
    evaluate: (body) => session.execute(body),
    screenshot: async () => {
      await session.execute(TWO_FRAMES);
      return Buffer.from(await session.command<string>('GET', '/screenshot'), 'base64');
    },
    close: async () => {
      await session.close().catch(() => undefined);
      await stop();
    },
  };
}
