import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';

/** One build of the app in a folder of its own, served by `vite preview` on a free port. */
export interface BuiltApp {
  readonly outDir: string;
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * How long a fixture that builds the app may take: builds take turns, so with many workers one
 * may wait for several others first.
 */
export const BUILD_FIXTURE_TIMEOUT = 300_000;

const buildLock = fileURLToPath(new URL('../node_modules/.zentavo-build-lock/', import.meta.url));

/** Whether the process that took the lock is still running. */
function lockHolderAlive(): boolean {
  try {
    process.kill(Number(readFileSync(`${buildLock}pid`, 'utf8')), 0);
    return true;
  } catch (error) {
    // EPERM: alive under another user. No pid file yet: its holder is writing it.
    const code = (error as NodeJS.ErrnoException).code;
    return code === 'EPERM' || code === 'ENOENT';
  }
}

/**
 * Runs one build at a time across every test worker: the prerender stages its modules in one
 * fixed folder of the project, so two builds at once would clear each other's files.
 */
export async function oneBuildAtATime<T>(work: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + BUILD_FIXTURE_TIMEOUT - 10_000;
  for (;;) {
    try {
      mkdirSync(buildLock);
      writeFileSync(`${buildLock}pid`, String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // A worker that died mid-build leaves its lock behind.
      if (!lockHolderAlive()) rmSync(buildLock, { recursive: true, force: true });
      else if (Date.now() > deadline)
        throw new Error(`another build holds ${buildLock}`, { cause: error });
      else await sleep(100);
    }
  }
  try {
    return await work();
  } finally {
    rmSync(buildLock, { recursive: true, force: true });
  }
}

/** Runs `work` with the ad server build setting in the environment, where Vite reads it. */
async function withAdServerSetting<T>(url: string | undefined, work: () => Promise<T>): Promise<T> {
  if (url === undefined) return work();
  const before = process.env.VITE_AD_SERVER_URL;
  process.env.VITE_AD_SERVER_URL = url;
  try {
    return await work();
  } finally {
    if (before === undefined) delete process.env.VITE_AD_SERVER_URL;
    else process.env.VITE_AD_SERVER_URL = before;
  }
}

/**
 * Builds the app into `dist-e2e-{name}/` (a mode, an ad server, or neither) and previews it as
 * `npm start` does, on `port` or a free one. Name it by the worker's own index, never its slot: a worker of another set of
 * fixtures may take the same slot while the last one still removes its folder. The preview starts with the setting gone again: it serves what the build made.
 */
export async function buildAndPreview(
  name: string,
  { mode, adServerUrl, port = 0 }: { mode?: string; adServerUrl?: string; port?: number },
): Promise<BuiltApp> {
  const outDir = fileURLToPath(new URL(`../dist-e2e-${name}/`, import.meta.url));
  let server: PreviewServer | undefined;
  try {
    await oneBuildAtATime(() =>
      withAdServerSetting(adServerUrl, () =>
        build({ mode, logLevel: 'warn', build: { outDir, emptyOutDir: true } }),
      ),
    );
    server = await preview({
      logLevel: 'warn',
      build: { outDir },
      preview: { port, strictPort: true, host: '127.0.0.1', open: false },
    });
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  const { port: bound } = server.httpServer.address() as AddressInfo;
  return {
    outDir,
    origin: `http://127.0.0.1:${bound}`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
