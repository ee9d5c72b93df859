import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from './browsers';

/** One DevTools protocol call; `sessionId` sends it to an attached tab instead of the browser. */
export type Send = <T = Record<string, unknown>>(
  method: string,
  params?: Record<string, unknown>,
  sessionId?: string,
) => Promise<T>;

/**
 * A Chromium of its own, driven over the DevTools protocol through a pipe, attached to no tab it
 * is not told to. Playwright attaches to every tab, and Chromium never discards a tab that a
 * DevTools client is attached to.
 */
export interface PipedChromium {
  send: Send;
  /** The value of `expression` in the tab of `sessionId`, awaited if it is a promise. */
  evaluate: <T>(sessionId: string, expression: string) => Promise<T>;
  close: () => Promise<void>;
}

/** Starts Debian's Chromium, headless, with a profile of its own that goes when it closes. */
export function launchPipedChromium(): PipedChromium {
  const profile = mkdtempSync(join(tmpdir(), 'zentavo-chromium-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless',
      // Chromium's sandbox cannot run as root, and only there is it turned off.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const pending = new Map<
    number,
    (reply: { result?: never; error?: { message: string } }) => void
  >();
  let lastId = 0;
  let buffer = '';
  // Messages come NUL-terminated; events are not read.
  fromBrowser.setEncoding('utf8').on('data', (chunk: string) => {
    buffer += chunk;
    for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
      const reply = JSON.parse(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      pending.get(reply.id)?.(reply);
      pending.delete(reply.id);
    }
  });
  const send: Send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      pending.set(id, ({ result, error }) =>
        error ? reject(new Error(`${method}: ${error.message}`)) : resolve(result!),
      );
      toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  const evaluate = async <T>(sessionId: string, expression: string) => {
    const { result, exceptionDetails } = await send<{
      result: { value: T };
      exceptionDetails?: { text: string };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
    if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.text}`);
    return result.value;
  };
  const close = async () => {
    const exited = new Promise((done) => child.once('exit', done));
    // Closed as a user would, so that it is done with its profile when it exits.
    await send('Browser.close').catch(() => child.kill());
    await exited;
    rmSync(profile, { recursive: true, force: true });
  };
  return { send, evaluate, close };
}

/**
 * Every element of a document, inside open shadow roots too, as page code: chrome://discards
 * draws its table in a web component.
 */
const everyElement = `(() => {
  const all = [];
  const walk = (root) => { for (const el of root.querySelectorAll('*')) { all.push(el); if (el.shadowRoot) walk(el.shadowRoot); } };
  walk(document);
  return all;
})()`;

/**
 * Has Chromium discard the tab showing `url` as it does under memory pressure, through
 * chrome://discards (its internal pages enabled first, as chrome://chrome-urls offers), and waits
 * until the tab is discarded. Chromium discards no tab that a DevTools client is attached to, nor
 * one whose fields the user has typed in.
 */
export async function discardTab({ send, evaluate }: PipedChromium, url: string): Promise<void> {
  const { targetId } = await send<{ targetId: string }>('Target.createTarget', {
    url: 'chrome://chrome-urls',
  });
  const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  const until = async (expression: string, what: string) => {
    for (let attempt = 0; attempt < 100; attempt++) {
      if (await evaluate(sessionId, expression)) return;
      await new Promise((rest) => setTimeout(rest, 100));
    }
    throw new Error(`chrome://discards: ${what}`);
  };
  const enable = `${everyElement}.find((el) => el.tagName === 'CR-BUTTON' && /enable/i.test(el.textContent))`;
  await until(`!!${enable}`, 'no button enables the internal pages');
  await evaluate(sessionId, `${enable}.click()`);
  await send('Page.navigate', { url: 'chrome://discards' }, sessionId);
  const row = `${everyElement}.find((el) => el.tagName === 'TR' && el.querySelector('.tab-url-cell')?.textContent === ${JSON.stringify(url)})`;
  await until(`!!${row}`, `no row for ${url}`);
  await evaluate(
    sessionId,
    `[...${row}.querySelectorAll('[is="action-link"]')].find((a) => a.textContent.includes('Urgent Discard')).click()`,
  );
  await until(`/discarded/.test(${row}.textContent)`, `${url} was not discarded`);
  await send('Target.closeTarget', { targetId });
}
